import { AxiosError } from 'axios';

import type { JsonValue } from '#/core/models/json';

/** What an answer body decodes to: JSON for JSON answers, the text otherwise. */
export type AnswerBody = JsonValue | string;

/** A failed backend call as the client reports it: the axios error, with the decoded body. */
export type ApiFailure = AxiosError<AnswerBody>;

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof AxiosError;
}

/** The answer's status, absent when there was no answer (no connection, time-out, cancelled). */
export function failureStatus(error: unknown): number | undefined {
  return isApiFailure(error) ? error.response?.status : undefined;
}

export function failureBody(error: unknown): AnswerBody | undefined {
  return isApiFailure(error) ? error.response?.data : undefined;
}

export function hasAnswer(error: unknown): boolean {
  return isApiFailure(error) && error.response !== undefined;
}

/** A success answer arrived, but its JSON could not be decoded: a malformed answer. */
export function isMalformedAnswer(error: unknown): boolean {
  return isApiFailure(error) && !hasAnswer(error) && error.code === AxiosError.ERR_BAD_RESPONSE;
}

/**
 * No answer came at all (no connection, time-out, cancelled). A success answer that could not
 * be decoded did arrive: that is not a connection problem.
 */
export function answerLost(error: unknown): boolean {
  return isApiFailure(error) && !hasAnswer(error) && !isMalformedAnswer(error);
}
