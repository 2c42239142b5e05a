import { JsonParseError, lenientReader } from '#/core/models/json-readers';

import { answerLost, failureBody, isApiFailure } from './api-failure';
import { apiErrorFromFailure, AuthApiError } from './auth-api-error';

/**
 * The one place a failure becomes the text the user reads.
 *
 * - the backend's own message (it comes in the user's language) when it sent one;
 * - the no-connection text only when no answer arrived at all;
 * - `fallback` (the screen's own "Could not …" text) for anything else, a malformed answer
 *   included: that answer did arrive, so blaming the connection would send the user looking in
 *   the wrong place.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof AuthApiError) return error.message;
  if (error instanceof JsonParseError || !isApiFailure(error)) return fallback;
  if (answerLost(error)) return apiErrorFromFailure(error).message;
  return lenientReader(failureBody(error)).text('error') ?? fallback;
}
