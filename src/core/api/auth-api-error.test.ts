/*
 * Checks how backend failures become an error with a code, a message to show and an optional retry
 * delay. The first group feeds decoded bodies straight to the mapper; the second makes real client
 * calls against mocked answers, so the mapper gets the errors the client really throws. Server
 * text is kept when usable, and a default message fills in otherwise.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import { decodeJson } from '#/core/models/json';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { apiClient } from './api-client';
import { apiErrorFromBody, apiErrorFromFailure } from './auth-api-error';

const server = setupApiServer();
withFakePlatform();

/**
 * The English default, which holds while no other language has been shown.
 */
const fallback = 'Something went wrong. Please try again.';

describe('apiErrorFromBody', () => {
  // The delay is cut to whole seconds, 12.7 to 12. Fields of the wrong type count as absent: code
  // 5, an array as error and the text "30" give no code, the default message and no delay. Arrays
  // and bare strings are treated as bodies without fields.
  it.each([
    {
      body: '{"code":"rate_limited","error":"Wait a bit.","retryAfterSeconds":12.7}',
      code: 'rate_limited',
      message: 'Wait a bit.',
      retry: 12,
    },
    { body: '{"code":"otp_required"}', code: 'otp_required', message: fallback, retry: undefined },
    {
      body: '{"code":5,"error":["x"],"retryAfterSeconds":"30"}',
      code: undefined,
      message: fallback,
      retry: undefined,
    },
    { body: '[1,2]', code: undefined, message: fallback, retry: undefined },
    { body: '"plain"', code: undefined, message: fallback, retry: undefined },
  ])('$body', ({ body, code, message, retry }) => {
    // Decoded with the client's own decoder so that numbers arrive in the form a real answer has.
    const error = apiErrorFromBody(decodeJson(body));
    expect({ code: error.code, message: error.message, retry: error.retryAfterSeconds }).toEqual({
      code,
      message,
      retry,
    });
  });

  it('gives the default message for a text body', () => {
    const error = apiErrorFromBody('<html>502 Bad Gateway</html>');
    expect(error.message).toBe(fallback);
    expect(error.code).toBeUndefined();
  });

  it('shows the default message in Telugu but the server text as sent', async () => {
    await showLanguage('te');
    // Only the default message is translated; the server's words pass through unchanged in the
    // next check.
    expect(apiErrorFromBody(null).message).not.toBe(fallback);
    expect(apiErrorFromBody(decodeJson('{"error":"Server words"}')).message).toBe('Server words');
  });
});

describe('apiErrorFromFailure', () => {
  it('says there is no connection when no answer came', async () => {
    // A network error rejects with an axios error that has no response, which selects the
    // connection message.
    server.use(http.post(apiUrl('/auth/device/login'), () => HttpResponse.error()));
    const failure: unknown = await apiClient()
      .http.post('/auth/device/login', {})
      .catch((e: unknown) => e);
    expect(apiErrorFromFailure(failure).message).toBe(
      'No connection to the server. Check your internet and try again.',
    );
  });

  it('reads the body of an error answer', async () => {
    server.use(
      http.post(apiUrl('/auth/device/login'), () =>
        HttpResponse.json({ code: 'otp_required', error: 'Enter the code.' }, { status: 403 }),
      ),
    );
    const failure: unknown = await apiClient()
      .http.post('/auth/device/login', {})
      .catch((e: unknown) => e);
    expect(apiErrorFromFailure(failure)).toMatchObject({
      code: 'otp_required',
      message: 'Enter the code.',
    });
  });

  // The answer has status 200 but its JSON is cut off, so the client throws an error built without
  // a response. A missing response alone therefore does not prove a lost connection, and telling
  // the user to check the internet would mislead.
  it('treats an undecodable success answer as a server fault, not a lost connection', async () => {
    server.use(
      http.post(
        apiUrl('/auth/device/login'),
        () => new HttpResponse('{"token":', { headers: { 'content-type': 'application/json' } }),
      ),
    );
    const failure: unknown = await apiClient()
      .http.post('/auth/device/login', {})
      .catch((e: unknown) => e);
    expect(apiErrorFromFailure(failure).message).toBe(fallback);
  });
});
