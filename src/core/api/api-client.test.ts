/*
 * Exercises the shared HTTP client end to end: each request goes through the client's own
 * interceptors and decoder, while msw handlers play the backend and a fake platform supplies the
 * user, locale and key storage. The tests set that state first, register a handler for the probe
 * path, then call the client and check what was sent, what came back and which side effects ran.
 * App build, update status and the binding flag are shared by the whole app, so table rows depend
 * on starting from a clean state.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { setAppInfo } from '#/core/app-info';
import { languageNotifier } from '#/core/l10n/language';
import { isJsonNumber, isJsonObject } from '#/core/models/json';
import { appSettings } from '#/core/settings';
import { updateService } from '#/core/update/update-service';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { apiClient, analysesApi } from './api-client';
import { failureStatus } from './api-failure';
import { deviceBindingInProgress } from './auth-service';
import { deviceKeyName } from './device-key-store';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * Registers the handler at once but returns a getter, because the headers are known only after the
 * request has run. Calling the getter before that gives an empty Headers object.
 */
function captureHeaders(): () => Headers {
  let seen = new Headers();
  server.use(
    http.get(apiUrl('/probe'), ({ request }) => {
      seen = request.headers;
      return HttpResponse.json({ ok: true });
    }),
  );
  return () => seen;
}

describe('request headers', () => {
  // With no chosen language the device locale decides, cut to its language part: te-IN gives te. A
  // chosen language wins over the phone, so te on an en-US device stays te. The last row expects
  // no build header although the two rows before it set build 57, so the build must not carry over
  // between tests.
  it.each([
    {
      build: undefined,
      signedIn: false,
      language: undefined,
      device: 'en-IN',
      expectLanguage: 'en',
    },
    { build: 57, signedIn: false, language: undefined, device: 'te-IN', expectLanguage: 'te' },
    { build: 57, signedIn: true, language: 'te', device: 'en-US', expectLanguage: 'te' },
    { build: undefined, signedIn: true, language: 'en', device: 'te', expectLanguage: 'en' },
  ] as const)(
    'build $build, signed in $signedIn, chosen $language on a $device phone',
    async ({ build, signedIn, language, device, expectLanguage }) => {
      if (build !== undefined) setAppInfo('1.4.0', build);
      if (signedIn) fake().identity.setUser(new FakeUser('u1', '+919876543210', 'id-token-1'));
      languageNotifier.set(language);
      fake().device.localeList = [device];
      const headers = captureHeaders();
      await apiClient().http.get('/probe');
      // Headers.get gives null for a header that was not sent, so these checks tell a missing
      // header from an empty one.
      expect(headers().get('X-App-Build')).toBe(build === undefined ? null : String(build));
      expect(headers().get('Authorization')).toBe(signedIn ? 'Bearer id-token-1' : null);
      expect(headers().get('Accept-Language')).toBe(expectLanguage);
    },
  );

  it('fails the request before sending it when the ID token cannot be had', async () => {
    const user = new FakeUser('u1', null);
    // The request interceptor awaits the token while building the headers, so this rejection stops
    // the call before anything is sent. It then passes through onApiError, which finds no answer
    // in it and rethrows the same error.
    user.getIdToken = () => Promise.reject(new Error('token refresh failed'));
    fake().identity.setUser(user);
    let sent = false;
    server.use(
      http.get(apiUrl('/probe'), () => {
        sent = true;
        return HttpResponse.json({});
      }),
    );
    await expect(apiClient().http.get('/probe')).rejects.toThrow('token refresh failed');
    expect(sent).toBe(false);
  });

  it('shares one client object with the analyses API', () => {
    // Identity matters here: a second axios instance would need its own interceptors to get the
    // auth headers and the 401 and 426 handling.
    expect(analysesApi().http).toBe(apiClient().http);
  });
});

describe('answer decoding', () => {
  it('keeps integers and fractions apart', async () => {
    // The body is written as raw text because JSON.stringify would turn 12.0 into 12 and erase the
    // difference under test.
    server.use(
      http.get(
        apiUrl('/probe'),
        () =>
          new HttpResponse('{"grainCount": 12.0, "id": 12}', {
            headers: { 'content-type': 'application/json; charset=utf-8' },
          }),
      ),
    );
    const { data } = await apiClient().http.get<unknown>('/probe');
    expect(isJsonObject(data)).toBe(true);
    const body = data as Record<string, unknown>;
    // A decoded number keeps its source text in value, so 12.0 and 12 stay distinct. If the field
    // is not such a number, the expression is false and the comparison fails.
    expect(isJsonNumber(body.grainCount) && body.grainCount.value).toBe('12.0');
    expect(isJsonNumber(body.id) && body.id.value).toBe('12');
  });

  it('keeps a non-JSON answer as text', async () => {
    server.use(http.get(apiUrl('/probe'), () => HttpResponse.text('plain words')));
    expect((await apiClient().http.get<unknown>('/probe')).data).toBe('plain words');
  });

  // The status is 200 here, so decodeAnswer throws instead of handing back the broken text, and a
  // caller cannot mistake half a record for a result.
  it('fails a success answer whose JSON is malformed', async () => {
    server.use(
      http.get(
        apiUrl('/probe'),
        () =>
          new HttpResponse('{"grainCount": 12,', {
            headers: { 'content-type': 'application/json' },
          }),
      ),
    );
    await expect(apiClient().http.get('/probe')).rejects.toMatchObject({
      code: 'ERR_BAD_RESPONSE',
    });
  });

  // Outside 200 to 299 the decoder returns the raw text. Throwing there would replace the error
  // that carries the response, and the 502 would be lost to callers.
  it('keeps a malformed error body as text and still reports the status', async () => {
    server.use(
      http.get(
        apiUrl('/probe'),
        () =>
          new HttpResponse('<html>bad gateway', {
            status: 502,
            headers: { 'content-type': 'application/json' },
          }),
      ),
    );
    const failure: unknown = await apiClient()
      .http.get('/probe')
      .catch((e: unknown) => e);
    expect(failureStatus(failure)).toBe(502);
  });
});

describe('426 update required', () => {
  // A fractional build is cut, not rounded: 61.9 gives 61. Values of the wrong type are dropped
  // one by one, so the text '61' and the URL 7 still lead to a required update, just without a
  // minimum build and with the default URL. Another code, or a plain text body, leaves the status
  // at none.
  it.each([
    {
      body: { code: 'update_required', minimumBuild: 61.9, apkUrl: 'https://x/app.apk' },
      level: 'required',
      minimumBuild: 61,
      apkUrl: 'https://x/app.apk',
    },
    {
      body: { code: 'update_required', minimumBuild: '61', apkUrl: 7 },
      level: 'required',
      minimumBuild: undefined,
      apkUrl: 'default',
    },
    {
      body: { code: 'something_else', minimumBuild: 61 },
      level: 'none',
      minimumBuild: undefined,
      apkUrl: 'default',
    },
    { body: 'update_required', level: 'none', minimumBuild: undefined, apkUrl: 'default' },
  ] as const)('body $body → $level', async ({ body, level, minimumBuild, apkUrl }) => {
    server.use(
      http.get(apiUrl('/probe'), () =>
        typeof body === 'string'
          ? HttpResponse.text(body, { status: 426 })
          : HttpResponse.json(body, { status: 426 }),
      ),
    );
    const failure: unknown = await apiClient()
      .http.get('/probe')
      .catch((e: unknown) => e);
    expect(failureStatus(failure)).toBe(426);
    // No extra wait is needed: the 426 handler runs before onApiError rethrows, so the status is
    // already set when the call fails.
    const status = updateService().status.value;
    expect({
      level: status.level,
      minimumBuild: status.minimumBuild,
      apkUrl: status.apkUrl,
    }).toEqual({
      level,
      minimumBuild,
      apkUrl: apkUrl === 'default' ? appSettings().defaultUpdateUrl : apkUrl,
    });
  });
});

describe('401 unbound device', () => {
  const phone = '+919876543210';

  // Only device_not_bound deletes the key, and only when the user has a phone number to derive its
  // name from; bind_required signs out but keeps it. While a binding is in progress neither code
  // has an effect, since signing out then would break the flow that is fixing the binding. An
  // unrelated 401 code changes nothing.
  it.each([
    { code: 'device_not_bound', phone, binding: false, signedOut: true, keyKept: false },
    { code: 'bind_required', phone, binding: false, signedOut: true, keyKept: true },
    { code: 'device_not_bound', phone: null, binding: false, signedOut: true, keyKept: true },
    { code: 'device_not_bound', phone, binding: true, signedOut: false, keyKept: true },
    { code: 'bind_required', phone, binding: true, signedOut: false, keyKept: true },
    { code: 'invalid_token', phone, binding: false, signedOut: false, keyKept: true },
  ] as const)(
    '$code with phone $phone during binding $binding',
    async ({ code, phone: userPhone, binding, signedOut, keyKept }) => {
      const storage = fake().secureStorage;
      // Stored under the constant phone, not the row's, so the row with a null phone can still
      // show that the key survives.
      storage.values.set(deviceKeyName(phone), 'secret-device-key');
      fake().identity.setUser(new FakeUser('u1', userPhone));
      deviceBindingInProgress.set(binding);
      server.use(
        http.get(apiUrl('/probe'), () => HttpResponse.json({ code, error: 'x' }, { status: 401 })),
      );

      const failure: unknown = await apiClient()
        .http.get('/probe')
        .catch((e: unknown) => e);

      expect(failureStatus(failure)).toBe(401);
      // onApiError awaits the key deletion and the sign-out before it rethrows, so both results
      // can be read right after the failure.
      expect(fake().identity.currentUser() === null).toBe(signedOut);
      expect(storage.values.has(deviceKeyName(phone))).toBe(keyKept);
    },
  );

  it('does nothing without a signed-in user, and the caller still fails', async () => {
    server.use(
      http.get(apiUrl('/probe'), () =>
        HttpResponse.json({ code: 'bind_required' }, { status: 401 }),
      ),
    );
    await expect(apiClient().http.get('/probe')).rejects.toMatchObject({
      response: { status: 401 },
    });
    // The current user is null either way, so the call count is what shows that sign-out was not
    // attempted.
    expect(fake().identity.signOutCalls).toBe(0);
  });

  it('still fails the caller with the original error when sign-out itself fails', async () => {
    fake().identity.setUser(new FakeUser('u1', phone));
    // onApiError swallows this rejection and throws the original error, so the caller sees the 401
    // and not 'identity down'.
    fake().identity.signOut = () => Promise.reject(new Error('identity down'));
    server.use(
      http.get(apiUrl('/probe'), () =>
        HttpResponse.json({ code: 'bind_required' }, { status: 401 }),
      ),
    );
    await expect(apiClient().http.get('/probe')).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
});
