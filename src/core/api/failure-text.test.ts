/*
 * Runs failureText over one table of errors, always with the fallback "Could not load", and
 * compares the text it returns. Failures that carry an HTTP answer are built by a helper, the
 * others directly in their rows.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json';

import { AuthApiError } from './auth-api-error';
import { failureText } from './failure-text';

/**
 * The response goes in as the fifth constructor argument, so the error carries both a status and a
 * body for failureText to read.
 */
function answered(status: number, data: unknown, code?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('failed', code, config, undefined, response);
}

const NO_CONNECTION = 'No connection to the server. Check your internet and try again.';

describe('failureText', () => {
  // Two rows have an AxiosError without a response, yet only ERR_NETWORK expects the connection
  // text: a missing response alone must not count as a lost connection.
  it.each<{ readonly name: string; readonly error: unknown; readonly text: string }>([
    { name: 'sign-in error', error: new AuthApiError('Wrong code'), text: 'Wrong code' },
    {
      name: 'no answer',
      error: new AxiosError('Network Error', 'ERR_NETWORK'),
      text: NO_CONNECTION,
    },
    { name: 'backend message', error: answered(500, { error: 'Try later' }), text: 'Try later' },
    { name: 'answer without message', error: answered(500, '<html>'), text: 'Could not load' },
    {
      name: 'undecodable success',
      error: new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE),
      text: 'Could not load',
    },
    {
      name: 'malformed record',
      error: new JsonParseError('"x" must be text', 'x'),
      text: 'Could not load',
    },
    { name: 'anything else', error: new Error('boom'), text: 'Could not load' },
  ])('$name', ({ error, text }) => {
    expect(failureText(error, 'Could not load')).toBe(text);
  });
});
