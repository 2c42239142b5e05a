/*
 * Sends requests to the account routes through a harness and reads the answers with the app's own
 * parsers, so an answer shape the app cannot read fails here. Each test builds its own harness;
 * the uid option signs the request in, and without it the request counts as signed out. State is
 * checked by a second request or straight through accountServicesOf, which returns the same live
 * object the routes read and change.
 */
import { describe, expect, it } from 'vitest';

import { parseCreditsStatus } from '#/core/account/credits';
import { parseFeatures } from '#/core/account/features';
import { parseLuxLimits } from '#/core/account/lux-limits';
import { objectReader } from '#/core/models/json-readers';
import { openExternalUrl } from '#/core/views/external-url';
import { installPlatform } from '#/platform';
import { makeFakePlatform } from '#/platform/testing/fakes';

import { accountRoutes, accountServicesOf, setAccountServices } from './account';
import { HARNESS_ORIGIN, routeHarness } from './testing/route-harness';

describe('account routes', () => {
  it.each<readonly [path: string]>([
    ['/credits/status'],
    ['/credits/features'],
    ['/account/capture-rules?source=android_app'],
    ['/consent'],
    ['/onboarding/status'],
  ])('GET %s needs a signed-in user', async (path) => {
    const backend = routeHarness(accountRoutes);
    const answer = await backend.send(path);
    expect(answer.status).toBe(401);
    // The code matters as much as the status: requireUser also answers 401 with "bind_required"
    // for a session without a device binding.
    expect(objectReader(answer.body).text('code')).toBe('unauthenticated');
  });

  it('serves a credits status, features and light limits the app parses', async () => {
    const backend = routeHarness(accountRoutes);
    const credits = await backend.send('/credits/status', { uid: 'farmer-1' });
    expect(credits.type).toMatch(/json/);
    expect(parseCreditsStatus(credits.body)).toMatchObject({ balance: 12, tester: false });
    const features = parseFeatures(
      (await backend.send('/credits/features', { uid: 'farmer-1' })).body,
    );
    expect(features.features.map((f) => f.feature)).toContain('detailed_measurements');
    const limits = await backend.send('/account/capture-rules?source=android_app', {
      uid: 'farmer-1',
    });
    // The route answers the same limits for every account and does not read the source parameter.
    expect(parseLuxLimits(limits.body)).toEqual({ minLux: 250, maxLux: 20000 });
  });

  it('serves a purchase address the app can open, below the configured origin', async () => {
    const backend = routeHarness(accountRoutes);
    // The stored purchase address is resolved against the configured origin, so this foreign Host
    // header must leave no trace in the answer.
    const answer = await backend.send('/credits/status', {
      uid: 'farmer-1',
      headers: { host: 'attacker.example' },
    });
    const { purchaseUrl } = parseCreditsStatus(answer.body);
    expect(purchaseUrl).toBe(`${HARNESS_ORIGIN}/credits/buy`);
    const fakes = makeFakePlatform();
    // The fake platform has to be installed before openExternalUrl runs, because its opener
    // records the address checked below.
    installPlatform(fakes);
    expect(await openExternalUrl(purchaseUrl ?? '')).toBe(true);
    expect(fakes.urlOpener.opened).toEqual([`${HARNESS_ORIGIN}/credits/buy`]);
  });

  it('asks for consent until the account accepts, per account', async () => {
    const backend = routeHarness(accountRoutes);
    const accepted = async (uid: string) =>
      objectReader((await backend.send('/consent', { uid })).body).flag('accepted');
    // This first read already creates the account's state, with an empty consents list, which the
    // route reports as pending.
    expect(await accepted('farmer-1')).toBe(false);
    const post = await backend.send('/consent', {
      uid: 'farmer-1',
      method: 'POST',
      body: JSON.stringify({ platform: 'android', deviceId: 'd-1', appVersion: '1.4.0+57' }),
    });
    expect(post.status).toBe(200);
    expect(await accepted('farmer-1')).toBe(true);
    expect(await accepted('farmer-2')).toBe(false);
    // A partial match, because the route adds acceptedAt from the clock.
    expect(accountServicesOf(backend.store, 'farmer-1').consents).toEqual([
      expect.objectContaining({ platform: 'android', deviceId: 'd-1', appVersion: '1.4.0+57' }),
    ]);
    // Resetting the store drops the recorded acceptances, so the next request starts from a fresh
    // account state.
    backend.store.reset();
    expect(await accepted('farmer-1')).toBe(false);
  });

  it('keeps only the keys of an acceptance, nothing else the body carries', async () => {
    const backend = routeHarness(accountRoutes);
    // The body stays under the 2048-byte limit, so it reaches parseConsent. There a null
    // appVersion passes as "not known" but is not copied, and the extra key is never picked up.
    const post = await backend.send('/consent', {
      uid: 'farmer-1',
      method: 'POST',
      body: JSON.stringify({ platform: 'android', appVersion: null, extra: 'x'.repeat(1000) }),
    });
    expect(post.status).toBe(200);
    expect(accountServicesOf(backend.store, 'farmer-1').consents).toEqual([
      { platform: 'android', acceptedAt: expect.any(String) as unknown },
    ]);
  });

  it('refuses an acceptance longer than an acceptance can be, before reading it', async () => {
    const backend = routeHarness(accountRoutes);
    // The padding alone is 4096 bytes against a limit of 2 * 1024 = 2048, so the size check
    // answers before the body is parsed and nothing is recorded.
    const answer = await backend.send('/consent', {
      uid: 'farmer-1',
      method: 'POST',
      body: JSON.stringify({ platform: 'android', padding: 'x'.repeat(4096) }),
    });
    expect(answer.status).toBe(413);
    expect(objectReader(answer.body).text('code')).toBe('payload_too_large');
    expect(accountServicesOf(backend.store, 'farmer-1').consents).toEqual([]);
  });

  // Each body fails a different check: no platform, an array instead of an object, unparsable text
  // (which the route turns into undefined), a platform that is not text, and optional fields that
  // are present but neither text nor null.
  it.each<readonly [body: string]>([
    ['{}'],
    ['[]'],
    ['not json'],
    ['{"platform": 1}'],
    ['{"platform": "android", "deviceId": 7}'],
    ['{"platform": "android", "appVersion": {"major": 1}}'],
  ])('refuses the acceptance record %s', async (body) => {
    const backend = routeHarness(accountRoutes);
    const answer = await backend.send('/consent', { uid: 'farmer-1', method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(objectReader(answer.body).text('code')).toBe('invalid_consent');
  });

  it('reports setup as the account state says', async () => {
    const backend = routeHarness(accountRoutes);
    const required = async () =>
      objectReader((await backend.send('/onboarding/status', { uid: 'farmer-1' })).body).flag(
        'required',
      );
    expect(await required()).toBe(false);
    // Writes to the state object the store holds, so the next request sees it without any further
    // call.
    accountServicesOf(backend.store, 'farmer-1').onboardingRequired = true;
    expect(await required()).toBe(true);
  });

  it('asks new accounts for setup once told to, until each completes it', async () => {
    const backend = routeHarness(accountRoutes);
    const required = async (uid: string) =>
      objectReader((await backend.send('/onboarding/status', { uid })).body).flag('required');
    // No account has state yet, so this only changes the defaults, which both accounts copy on
    // their first request below.
    setAccountServices(backend.store, { onboardingRequired: true });
    expect([await required('farmer-1'), await required('farmer-2')]).toEqual([true, true]);
    const done = await backend.send('/onboarding/complete', { uid: 'farmer-1', method: 'POST' });
    expect(done.status).toBe(200);
    // Completing setup clears the flag on the caller's own state; the defaults stay true, and so
    // does the other account.
    expect([await required('farmer-1'), await required('farmer-2')]).toEqual([false, true]);
    expect((await backend.send('/onboarding/complete', { method: 'POST' })).status).toBe(401);
  });
});
