/*
 * Turns failed sign-in calls into one error type with a message for the screen, plus the answer's
 * code and retry delay when it has them. apiErrorFromFailure sorts the failure first and hands the
 * answer's body to apiErrorFromBody.
 */
import { translate } from '#/core/l10n/translate';
import { lenientReader } from '#/core/models/json-readers';

import { answerLost, failureBody } from './api-failure';

/** The error the sign-in calls throw to their screens. */
export class AuthApiError extends Error {
  readonly code: string | undefined;
  readonly retryAfterSeconds: number | undefined;

  constructor(message: string, code?: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'AuthApiError';
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export function apiErrorFromBody(body: unknown): AuthApiError {
  const fallback = translate('Something went wrong. Please try again.');
  const answer = lenientReader(body);
  return new AuthApiError(
    answer.text('error') ?? fallback,
    answer.text('code'),
    answer.cutInteger('retryAfterSeconds'),
  );
}

export function apiErrorFromFailure(error: unknown): AuthApiError {
  // Errors already converted pass through unchanged; further down they would count as having no
  // body and lose their code and delay.
  if (error instanceof AuthApiError) return error;
  if (answerLost(error)) {
    return new AuthApiError(
      translate('No connection to the server. Check your internet and try again.'),
    );
  }
  return apiErrorFromBody(failureBody(error));
}
