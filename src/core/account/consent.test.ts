/*
 * Runs the consent calls against a mock server, checking how an answer is read and what is sent.
 * Failures are expected to reach the caller as errors: an unreadable answer or a failed status
 * must not pass for "not accepted".
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json';
import { installPlatform } from '#/platform';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { acceptConsent, isConsentAccepted } from './consent';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * Takes raw text, so a test can also serve something that is not JSON, or an error status.
 */
function serveConsent(text: string, status = 200, type = 'application/json'): void {
  server.use(
    http.get(
      apiUrl('/consent'),
      () => new HttpResponse(text, { status, headers: { 'content-type': type } }),
    ),
  );
}

describe('isConsentAccepted', () => {
  // Only the JSON value true counts; the text "true", the number 1 and a missing field all mean
  // not accepted.
  it.each<readonly [bodyText: string, accepted: boolean]>([
    ['{"accepted": true}', true],
    ['{"accepted": false}', false],
    ['{"accepted": "true"}', false],
    ['{"accepted": 1}', false],
    ['{"accepted": null}', false],
    ['{}', false],
    ['{"version": 3}', false],
  ])('%s means accepted %s', async (bodyText, accepted) => {
    serveConsent(bodyText);
    expect(await isConsentAccepted()).toBe(accepted);
  });

  // These arrive with status 200, as a Wi-Fi sign-in page would, so only the body's shape shows
  // that it is no consent answer.
  it.each<readonly [bodyText: string, type: string]>([
    ['[true]', 'application/json'],
    ['true', 'application/json'],
    ['<html>Sign in to the Wi-Fi</html>', 'text/html'],
  ])('fails with a parse error for %s', async (bodyText, type) => {
    serveConsent(bodyText, 200, type);
    await expect(isConsentAccepted()).rejects.toThrow(JsonParseError);
  });

  it('hands a failed call to the caller', async () => {
    serveConsent('{"error": "down"}', 502);
    await expect(isConsentAccepted()).rejects.toMatchObject({ response: { status: 502 } });
  });
});

describe('acceptConsent', () => {
  // Returns a function because the body exists only after the request has arrived; call it once
  // `acceptConsent` has finished.
  function captureBody(status = 200): () => unknown {
    let body: unknown;
    server.use(
      http.post(apiUrl('/consent'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ ok: true }, { status });
      }),
    );
    return () => body;
  }

  it('sends the platform, the device id and the app version', async () => {
    fake().preferences.values.set(
      'grain_analyzer_device_id',
      'c0ffee00-0000-4000-8000-000000000001',
    );
    // Replaces only the package info; the preferences filled above are still the ones in use.
    // Version and build number are joined with a plus, so 1.4.2 and 58 become "1.4.2+58".
    installPlatform({ ...fake(), packageInfo: { version: '1.4.2', buildNumber: 58 } });
    const body = captureBody();
    await acceptConsent();
    expect(body()).toEqual({
      platform: 'android',
      deviceId: 'c0ffee00-0000-4000-8000-000000000001',
      appVersion: '1.4.2+58',
    });
  });

  it('leaves out the device id when the preferences cannot be read', async () => {
    fake().preferences.failing = true;
    const body = captureBody();
    await acceptConsent();
    // The version here comes from the fake phone's own package info. Failing preferences cost the
    // request its device id but do not stop it.
    expect(body()).toEqual({ platform: 'android', appVersion: '1.4.0+57' });
  });

  it('hands a failed call to the caller', async () => {
    captureBody(500);
    await expect(acceptConsent()).rejects.toMatchObject({ response: { status: 500 } });
  });
});
