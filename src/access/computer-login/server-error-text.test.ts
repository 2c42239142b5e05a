/*
 * Checks when an error is shown in the backend's own words and when the caller's fallback is used
 * instead. Each row hands a ready-made error straight to the function, so no request is made.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';

import { AuthApiError } from '#/core/api/auth-api-error';
import { JsonParseError } from '#/core/models/json';
import { decodeJson } from '#/core/models/json';

import { serverErrorText } from './server-error-text';

/**
 * An axios error that carries a response, unlike a network failure. `data` is passed on as it is,
 * so a row can give decoded JSON or raw text such as "<html>".
 */
function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('failed', undefined, config, undefined, response);
}

const FALLBACK = 'Could not sign in the computer. Try again.';

describe('serverErrorText', () => {
  // Only the first row has text under "error" in a JSON object. The last three errors have
  // messages of their own, yet these are not shown: "Wrong code" gives the fallback too.
  it.each<{ readonly name: string; readonly error: unknown; readonly text: string }>([
    {
      name: 'the backend’s own text, as sent',
      error: answered(410, decodeJson('{"code": "login_code_used", "error": "Já usado"}')),
      text: 'Já usado',
    },
    {
      name: 'an "error" that is no text',
      error: answered(400, decodeJson('{"error": 4}')),
      text: FALLBACK,
    },
    { name: 'an answer that is no JSON object', error: answered(502, '<html>'), text: FALLBACK },
    { name: 'a JSON list', error: answered(500, decodeJson('["error"]')), text: FALLBACK },
    {
      name: 'no answer at all',
      error: new AxiosError('Network Error', 'ERR_NETWORK'),
      text: FALLBACK,
    },
    {
      name: 'a malformed success answer',
      error: new JsonParseError('"browser" must be text'),
      text: FALLBACK,
    },
    { name: 'a sign-in error', error: new AuthApiError('Wrong code'), text: FALLBACK },
    { name: 'anything else', error: new Error('boom'), text: FALLBACK },
  ])('$name', ({ error, text }) => {
    expect(serverErrorText(error, FALLBACK)).toBe(text);
  });
});
