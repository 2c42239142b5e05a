import { AxiosError } from 'axios';

import { translate } from '#/core/l10n/translate';
import { isJsonObject, JsonParseError, looseText } from '#/core/models/json';

import { failureBody, hasAnswer, isApiFailure } from './api-failure';
import { AuthApiError } from './auth-api-error';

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
  if (error instanceof JsonParseError) return fallback;
  if (!isApiFailure(error)) return fallback;
  const undecodable = error instanceof AxiosError && error.code === AxiosError.ERR_BAD_RESPONSE;
  if (!hasAnswer(error) && !undecodable) {
    return translate('No connection to the server. Check your internet and try again.');
  }
  const body = failureBody(error);
  return (isJsonObject(body) ? looseText(body, 'error') : undefined) ?? fallback;
}
