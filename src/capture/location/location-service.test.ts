/*
 * Tests `LocationService` on a fake platform with a controlled clock, along the path of a request:
 * the fix in memory, the one in the preferences, the service and permission checks, the current
 * position and at last the last known one. Two places tell the sources apart: the tests put GUNTUR
 * into the cache or the last known position, while the current position answers VIJAYAWADA. The
 * coordinates in a result therefore show where it came from, and the fake's request counts show
 * which steps were skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LocationPermission } from '#/platform/location';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  CURRENT_POSITION_TIMEOUT_MS,
  LOCATION_AT_KEY,
  LOCATION_LAT_KEY,
  LOCATION_LNG_KEY,
  LocationService,
  locationFailureReasonText,
  locationFailureReasons,
  type LocationResult,
} from './location-service';

const fake = withFakePlatform();

const NOW = Date.parse('2025-11-02T10:00:00.000Z');
const GUNTUR = { latitude: 16.3067, longitude: 80.4365 };
const VIJAYAWADA = { latitude: 16.5062, longitude: 80.648 };

// The clock stands still unless a test moves it, so ages are exact to the millisecond and the 20 s
// limit passes without real waiting. The default answer makes a current position available at
// once.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fake().location.currentAnswer = { ...VIJAYAWADA, timestampMs: NOW };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes the three values as text, the form the service reads back. `ageS` only serves to work out
 * `at`: 3601 gives NOW - 3 601 000 ms. When `at` is passed, `ageS` has no effect.
 */
function storePreferences(ageS: number, at = NOW - ageS * 1000): void {
  const values = fake().preferences.values;
  values.set(LOCATION_LAT_KEY, String(GUNTUR.latitude));
  values.set(LOCATION_LNG_KEY, String(GUNTUR.longitude));
  values.set(LOCATION_AT_KEY, String(at));
}

const gunturFix: LocationResult = { kind: 'fix', ...GUNTUR };
const vijayawadaFix: LocationResult = { kind: 'fix', ...VIJAYAWADA };

describe('the one-hour cache', () => {
  // The limit is inclusive: 3600 s is still cached, one second more is not.
  it.each<{ ageS: number; cached: boolean }>([
    { ageS: 0, cached: true },
    { ageS: 3600, cached: true },
    { ageS: 3601, cached: false },
  ])('a fix stored $ageS s ago in the preferences: cached=$cached', async ({ ageS, cached }) => {
    storePreferences(ageS);
    const service = new LocationService();
    // Must come before `getLocationFix`: in the expired row that call stores a new fix, after
    // which this answer would be true.
    expect(await service.hasCachedLocation()).toBe(cached);
    expect(await service.getLocationFix()).toEqual(cached ? gunturFix : vijayawadaFix);
    expect(fake().location.currentRequests).toHaveLength(cached ? 0 : 1);
  });

  it.each<{ ageS: number; cached: boolean }>([
    { ageS: 3600, cached: true },
    { ageS: 3601, cached: false },
  ])('a fix taken in this run $ageS s ago: cached=$cached', async ({ ageS, cached }) => {
    const service = new LocationService();
    await service.storeLocation(GUNTUR.latitude, GUNTUR.longitude);
    // Here the clock moves and not the stored time, since `storeLocation` stamps the fix with the
    // moment it is called.
    vi.setSystemTime(NOW + ageS * 1000);
    expect(await service.readCachedLocation()).toEqual(
      cached ? { ...GUNTUR, at: new Date(NOW) } : undefined,
    );
  });

  it('does not fall back to the preferences once the fix in memory is too old', async () => {
    const service = new LocationService();
    await service.storeLocation(GUNTUR.latitude, GUNTUR.longitude);
    // The fix in memory is now 3601 s old, while the preferences get one of age zero. A service
    // that fell through to them would answer true.
    vi.setSystemTime(NOW + 3601_000);
    // Written by someone else since: still not read, the memory is the newer source.
    storePreferences(0, NOW + 3601_000);
    expect(await service.hasCachedLocation()).toBe(false);
  });

  it('an old fix in the preferences stays there', async () => {
    storePreferences(7200);
    await new LocationService().readCachedLocation();
    // All three values remain, so reading an expired fix does not delete it.
    expect(fake().preferences.values.size).toBe(3);
  });

  // Each row spoils one of the three values and leaves the others valid. The fix is only 10 s old,
  // so its age cannot be the reason for the refusal.
  it.each<{ why: string; key: string; value: string | undefined }>([
    { why: 'a missing longitude', key: LOCATION_LNG_KEY, value: undefined },
    { why: 'a latitude that is no number', key: LOCATION_LAT_KEY, value: 'north' },
    { why: 'an empty latitude', key: LOCATION_LAT_KEY, value: '' },
    { why: 'a fractional time', key: LOCATION_AT_KEY, value: `${NOW}.5` },
  ])('$why gives no cached fix', async ({ key, value }) => {
    storePreferences(10);
    if (value === undefined) fake().preferences.values.delete(key);
    else fake().preferences.values.set(key, value);
    expect(await new LocationService().readCachedLocation()).toBeUndefined();
  });

  it('a fix taken now is stored for the next start, as the shortest decimal text', async () => {
    await new LocationService().getLocationFix();
    // Compares the full contents, so a fourth key or a padded number such as 80.6480 would fail.
    expect(Object.fromEntries(fake().preferences.values)).toEqual({
      [LOCATION_LAT_KEY]: '16.5062',
      [LOCATION_LNG_KEY]: '80.648',
      [LOCATION_AT_KEY]: String(NOW),
    });
    // A new instance has nothing in memory and must read the preferences. At exactly 3 600 000 ms
    // the fix is still valid, and the request count stays at the one made by the first instance.
    const restarted = new LocationService();
    vi.setSystemTime(NOW + 3600_000);
    expect(await restarted.getLocationFix()).toEqual(vijayawadaFix);
    expect(fake().location.currentRequests).toHaveLength(1);
  });

  it('preferences that fail still leave the fix for this run', async () => {
    // Both reading and storing go through these preferences; neither failure may lose the fix or
    // reject the call.
    fake().preferences.failing = true;
    const service = new LocationService();
    expect(await service.getLocationFix()).toEqual(vijayawadaFix);
    expect(await service.hasCachedLocation()).toBe(true);
  });
});

describe('getLocationFix', () => {
  it('asks for a coarse position with a 20 s limit', async () => {
    await new LocationService().getLocationFix();
    expect(fake().location.currentRequests).toEqual([
      { highAccuracy: false, timeoutMs: CURRENT_POSITION_TIMEOUT_MS },
    ]);
  });

  it('reports location services that are off before asking anything', async () => {
    fake().location.services = 'off';
    expect(await new LocationService().getLocationFix()).toEqual({
      kind: 'failure',
      reason: 'serviceDisabled',
    });
    // Both counts at zero prove that the service check comes first, so the user sees no permission
    // prompt that could not help.
    expect(fake().location.permissionRequests).toBe(0);
    expect(fake().location.currentRequests).toEqual([]);
  });

  it('goes on when the platform cannot tell whether location services are on', async () => {
    fake().location.services = 'unknown';
    expect(await new LocationService().getLocationFix()).toEqual(vijayawadaFix);
  });

  // `before` is the state found and `prompt` the answer if the user is asked; only 'denied' leads
  // to asking. Where no prompt is expected, the prepared answer would change the result: 'granted'
  // with a 'denied' prompt would fail if asked, and 'deniedForever' with a 'granted' prompt would
  // give a fix.
  it.each<{
    before: LocationPermission;
    prompt: LocationPermission;
    asked: number;
    result: LocationResult;
  }>([
    { before: 'granted', prompt: 'denied', asked: 0, result: vijayawadaFix },
    { before: 'unknown', prompt: 'denied', asked: 0, result: vijayawadaFix },
    { before: 'denied', prompt: 'granted', asked: 1, result: vijayawadaFix },
    {
      before: 'denied',
      prompt: 'denied',
      asked: 1,
      result: { kind: 'failure', reason: 'permissionDenied' },
    },
    {
      before: 'denied',
      prompt: 'deniedForever',
      asked: 1,
      result: { kind: 'failure', reason: 'permissionDeniedForever' },
    },
    {
      before: 'deniedForever',
      prompt: 'granted',
      asked: 0,
      result: { kind: 'failure', reason: 'permissionDeniedForever' },
    },
  ])(
    'permission $before, then $prompt at the prompt: asked $asked times',
    async ({ before, prompt, asked, result }) => {
      fake().location.permissionState = before;
      fake().location.promptAnswer = prompt;
      expect(await new LocationService().getLocationFix()).toEqual(result);
      expect(fake().location.permissionRequests).toBe(asked);
    },
  );

  it.each<{ why: string; lastKnownAgeS: number | 'none' | 'fails'; result: LocationResult }>([
    { why: 'a last known position 10 minutes old', lastKnownAgeS: 600, result: gunturFix },
    { why: 'one exactly 15 minutes old', lastKnownAgeS: 900, result: gunturFix },
    {
      why: 'one a second older',
      lastKnownAgeS: 901,
      result: { kind: 'failure', reason: 'timeoutOrError' },
    },
    {
      why: 'none',
      lastKnownAgeS: 'none',
      result: { kind: 'failure', reason: 'timeoutOrError' },
    },
    {
      why: 'a failing read of it',
      lastKnownAgeS: 'fails',
      result: { kind: 'failure', reason: 'timeoutOrError' },
    },
  ])(
    'indoors the current position never comes; after 20 s $why',
    async ({ lastKnownAgeS, result }) => {
      const location = fake().location;
      location.currentAnswer = 'hang';
      // The age is measured from the moment the 20 s limit ends, when this position is read, and
      // not from NOW. For 900 s the timestamp is NOW + 20 000 - 900 000, that is NOW - 880 000 ms.
      location.lastKnown =
        lastKnownAgeS === 'none'
          ? null
          : lastKnownAgeS === 'fails'
            ? new Error('no provider')
            : { ...GUNTUR, timestampMs: NOW + CURRENT_POSITION_TIMEOUT_MS - lastKnownAgeS * 1000 };
      const service = new LocationService();
      let answer: LocationResult | undefined;
      // Not awaited, because the promise settles only once the fake clock is advanced below;
      // awaiting it here would hang.
      void service.getLocationFix().then((fix) => {
        answer = fix;
      });
      // One millisecond short of the limit nothing may be answered yet; the next millisecond
      // brings the fallback's result.
      await vi.advanceTimersByTimeAsync(CURRENT_POSITION_TIMEOUT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual(result);
      // A position used is cached for the hour; a failure caches nothing.
      vi.setSystemTime(NOW + CURRENT_POSITION_TIMEOUT_MS + 3600_000);
      // The cache hour runs from when the position was obtained, not from its own timestamp. A
      // position that was 600 s old at that point is 4200 s old by now, yet it is still cached,
      // exactly at the 3600 s limit.
      expect(await service.hasCachedLocation()).toBe(result.kind === 'fix');
    },
  );

  // An error leads to the same fallback as a timeout, but without waiting for the 20 s to pass.
  it('falls back to the last known position when the current one fails at once', async () => {
    fake().location.currentAnswer = new Error('location unavailable');
    fake().location.lastKnown = { ...GUNTUR, timestampMs: NOW - 60_000 };
    expect(await new LocationService().getLocationFix()).toEqual(gunturFix);
    // The 15-minute limit is handed to the platform as the greatest age, in milliseconds.
    expect(fake().location.lastKnownRequests).toEqual([900_000]);
  });
});

describe('LocationFailureReason', () => {
  it('has its members in order, written with the enumeration name', () => {
    // Pins both the order of the reasons and their text form, which logs and telemetry use;
    // renaming or moving a member fails here.
    expect(locationFailureReasons.map(locationFailureReasonText)).toEqual([
      'LocationFailureReason.serviceDisabled',
      'LocationFailureReason.permissionDenied',
      'LocationFailureReason.permissionDeniedForever',
      'LocationFailureReason.timeoutOrError',
    ]);
  });
});
