/*
 * Runs the three computer-login calls through the real API client against a mock server. The tests
 * pin what is sent, how an answer is read, and that a malformed answer reaches the caller as a
 * JsonParseError. Reading is lenient about the `active` flag but strict about text keys and about
 * the body being a JSON object.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import type { WebSession } from './web-session';
import { approveWebLoginCode, fetchWebSession, signOutWebSession } from './web-session-api';

const server = setupApiServer();
withFakePlatform();

/**
 * Takes the body as raw text, so that a row can spell out the exact JSON, wrong kinds included.
 */
const json = (text: string, status = 200) =>
  new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } });

describe('fetchWebSession', () => {
  // A session with nothing known; a row names only the fields that differ, and these win because
  // they are spread last.
  const session = (over: Partial<WebSession>): WebSession => ({
    active: false,
    browser: undefined,
    signedInAt: undefined,
    expiresAt: undefined,
    ...over,
  });

  // Only the JSON true makes a session active: the text "true" and the number 1 read as false
  // without an error. A null browser reads as absent, and an inactive session keeps its browser.
  it.each<readonly [body: string, session: WebSession]>([
    [
      '{"active": true, "browser": "Chrome on Windows", "signedInAt": "2024-05-01T03:35:00Z", "expiresAt": "2024-05-01T03:55:00Z"}',
      session({
        active: true,
        browser: 'Chrome on Windows',
        signedInAt: '2024-05-01T03:35:00Z',
        expiresAt: '2024-05-01T03:55:00Z',
      }),
    ],
    ['{"active": true, "browser": null}', session({ active: true })],
    ['{"active": false, "browser": "Firefox"}', session({ browser: 'Firefox' })],
    ['{"active": "true"}', session({})],
    ['{"active": 1}', session({})],
    ['{}', session({})],
  ])('reads %s', async (body, expected) => {
    server.use(http.get(apiUrl('/web-sessions/current'), () => json(body)));
    // `toEqual` treats an undefined field and a missing one alike, so these rows do not tell the
    // two apart.
    expect(await fetchWebSession()).toEqual(expected);
  });

  // Text keys are stricter than the flag: a number under `browser` or `signedInAt` fails the whole
  // answer, even when `active` is fine.
  it.each<readonly [body: string]>([
    ['[]'],
    ['"active"'],
    ['{"active": true, "browser": 7}'],
    ['{"active": true, "signedInAt": 1714534500}'],
  ])('fails on %s', async (body) => {
    server.use(http.get(apiUrl('/web-sessions/current'), () => json(body)));
    await expect(fetchWebSession()).rejects.toBeInstanceOf(JsonParseError);
  });
});

describe('approveWebLoginCode', () => {
  it('sends the whole scanned text and reads the browser it signed in', async () => {
    let sent: unknown;
    server.use(
      http.post(apiUrl('/auth/qr/approve'), async ({ request }) => {
        sent = await request.json();
        return json('{"ok": true, "browser": "Edge on Windows"}');
      }),
    );
    expect(await approveWebLoginCode('tavo-login:Xy_9')).toBe('Edge on Windows');
    // Compares the whole body, so the prefix must still be on the text and no other key may be
    // sent along.
    expect(sent).toEqual({ qrText: 'tavo-login:Xy_9' });
  });

  // The second row has no `ok` key and still resolves: only `browser` is read from the answer.
  it.each<readonly [body: string, browser: string | undefined]>([
    ['{"ok": true}', undefined],
    ['{"browser": null}', undefined],
  ])('answers %s with no browser', async (body, browser) => {
    server.use(http.post(apiUrl('/auth/qr/approve'), () => json(body)));
    expect(await approveWebLoginCode('tavo-login:a')).toBe(browser);
  });

  // A bare true is valid JSON but no object, so it fails just as the array does.
  it.each<readonly [body: string]>([['{"browser": 12}'], ['[]'], ['true']])(
    'fails on %s',
    async (body) => {
      server.use(http.post(apiUrl('/auth/qr/approve'), () => json(body)));
      await expect(approveWebLoginCode('tavo-login:a')).rejects.toBeInstanceOf(JsonParseError);
    },
  );
});

describe('signOutWebSession', () => {
  it('posts without a body and takes any success answer', async () => {
    // Starts undefined, so the empty string expected below proves both that the request arrived
    // and that its body was empty.
    let body: string | undefined;
    server.use(
      http.post(apiUrl('/web-sessions/sign-out'), async ({ request }) => {
        body = await request.text();
        // An answer without content is enough, because the call never reads the response.
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await signOutWebSession();
    expect(body).toBe('');
  });
});
