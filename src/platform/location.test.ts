/*
 * Checks how the location adapter turns the geolocation plugin's answers and failures into the
 * app's own permission states, services states and positions. Each test scripts a plugin, hands it
 * to the adapter and compares what the adapter resolves. The plugin also keeps the options of its
 * position requests, so the tests can tell how a position was asked for. Answers must be set
 * before the adapter method is called, because they are read during the call.
 */
import { CapacitorException, ExceptionCode, type PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';

import {
  capacitorLocationOver,
  permissionOf,
  type GeolocationCalls,
  type LocationPermission,
} from './location';

/**
 * Sets both fields to the same state, although permissionOf reads just coarseLocation.
 */
function status(state: PermissionState): PermissionStatus {
  return { location: state, coarseLocation: state };
}

/**
 * The adapter reads latitude, longitude and timestamp, so those vary; the remaining fields
 * complete the plugin's type.
 */
function position(latitude: number, longitude: number, timestamp: number): Position {
  return {
    timestamp,
    coords: {
      latitude,
      longitude,
      accuracy: 1200,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

/** The plugin's calls, answered by the test; the browser's error objects carry a numeric code. */
class StandInPlugin implements GeolocationCalls {
  /**
   * A queue: each check takes the first answer until one is left, and that one then repeats. Keep
   * at least one entry, since an empty list would resolve undefined.
   */
  permissionAnswers: (PermissionStatus | Error)[] = [status('granted')];
  requestAnswer: PermissionStatus | Error = status('granted');
  positionAnswer: Position | Error = position(16.5, 80.6, 1000);
  /**
   * Gets one entry per position request, so its length counts the requests.
   */
  readonly positionOptions: (PositionOptions | undefined)[] = [];

  checkPermissions(): Promise<PermissionStatus> {
    const answer =
      this.permissionAnswers.length > 1
        ? this.permissionAnswers.shift()!
        : this.permissionAnswers[0]!;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  requestPermissions(): Promise<PermissionStatus> {
    const answer = this.requestAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.positionOptions.push(options);
    const answer = this.positionAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/**
 * Puts a code on a plain Error: text as the phone's plugin sends, a number as a browser does. It
 * is no CapacitorException, so as the answer to a permission request it would not lead to the
 * browser path.
 */
function codeError(code: string | number): Error {
  return Object.assign(new Error(`failed with ${code}`), { code });
}

describe('permissionOf', () => {
  it.each<{ state: PermissionState; permission: LocationPermission }>([
    { state: 'granted', permission: 'granted' },
    { state: 'prompt', permission: 'denied' },
    { state: 'prompt-with-rationale', permission: 'denied' },
    { state: 'denied', permission: 'deniedForever' },
  ])('$state is $permission', ({ state, permission }) => {
    expect(permissionOf(status(state))).toBe(permission);
  });
});

describe('capacitorLocationOver', () => {
  // A check that succeeds still gives unknown, not on, because a browser's check succeeds without
  // telling anything about the switch. Of the two codes, just the one ending in 0007 means off.
  it.each<{ check: PermissionStatus | Error; state: string }>([
    { check: codeError('OS-PLUG-GLOC-0007'), state: 'off' },
    { check: codeError('OS-PLUG-GLOC-0002'), state: 'unknown' },
    { check: status('granted'), state: 'unknown' },
  ])('location services are $state when the check answers $check', async ({ check, state }) => {
    const plugin = new StandInPlugin();
    plugin.permissionAnswers = [check];
    expect(await capacitorLocationOver(plugin).servicesState()).toBe(state);
  });

  it('a permission check that fails (no Permissions API) is unknown', async () => {
    const plugin = new StandInPlugin();
    plugin.permissionAnswers = [new Error('Permissions API not available in this browser')];
    expect(await capacitorLocationOver(plugin).permission()).toBe('unknown');
  });

  it("asks a phone's plugin for the coarse permission", async () => {
    const plugin = new StandInPlugin();
    // Checks still answer granted here, so deniedForever must come from the request's own answer.
    plugin.requestAnswer = status('denied');
    expect(await capacitorLocationOver(plugin).requestPermission()).toBe('deniedForever');
  });

  // The outcome and the state afterwards decide together. Code 1 with prompt gives denied, code 1
  // with denied gives deniedForever, and code 3 is no refusal, so the state granted stands. A
  // position that arrives gives granted without a further check.
  it.each<{
    why: string;
    outcome: Position | Error;
    after: PermissionState;
    permission: LocationPermission;
  }>([
    { why: 'allowed', outcome: position(1, 2, 3), after: 'granted', permission: 'granted' },
    { why: 'prompt dismissed', outcome: codeError(1), after: 'prompt', permission: 'denied' },
    { why: 'site blocked', outcome: codeError(1), after: 'denied', permission: 'deniedForever' },
    { why: 'allowed, no fix', outcome: codeError(3), after: 'granted', permission: 'granted' },
  ])(
    'in a browser the prompt comes with a position request: $why gives $permission',
    async ({ outcome, after, permission }) => {
      const plugin = new StandInPlugin();
      // Both the class and the code matter: any other failure of the request falls back to a plain
      // permission check and asks for no position.
      plugin.requestAnswer = new CapacitorException(
        'Not implemented on web.',
        ExceptionCode.Unimplemented,
      );
      plugin.permissionAnswers = [status(after)];
      plugin.positionAnswer = outcome;
      expect(await capacitorLocationOver(plugin).requestPermission()).toBe(permission);
      expect(plugin.positionOptions).toHaveLength(1);
    },
  );

  it('asks a coarse fresh position with the time limit, and reads its coordinates and time', async () => {
    const plugin = new StandInPlugin();
    plugin.positionAnswer = position(16.3067, 80.4365, 1_762_000_000_000);
    const fix = await capacitorLocationOver(plugin).currentPosition({
      highAccuracy: false,
      timeoutMs: 20_000,
    });
    expect(fix).toEqual({ latitude: 16.3067, longitude: 80.4365, timestampMs: 1_762_000_000_000 });
    expect(plugin.positionOptions).toEqual([
      { enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 },
    ]);
  });

  it('a current position that fails rejects', async () => {
    const plugin = new StandInPlugin();
    // The rejection must reach the caller here, whereas lastKnownPosition turns the same failure
    // into null.
    plugin.positionAnswer = codeError(3);
    await expect(
      capacitorLocationOver(plugin).currentPosition({ highAccuracy: false, timeoutMs: 20_000 }),
    ).rejects.toThrow();
  });

  it.each<{ answer: Position | Error; known: unknown }>([
    { answer: position(1, 2, 3), known: { latitude: 1, longitude: 2, timestampMs: 3 } },
    { answer: codeError(3), known: null },
  ])('the last known position accepts the age it is given', async ({ answer, known }) => {
    const plugin = new StandInPlugin();
    plugin.positionAnswer = answer;
    expect(await capacitorLocationOver(plugin).lastKnownPosition(900_000)).toEqual(known);
    // Compares the age alone, so the adapter's own short time limit can change without breaking
    // this test.
    expect(plugin.positionOptions[0]).toMatchObject({ maximumAge: 900_000 });
  });

  it('cannot open the location settings from a web page', async () => {
    expect(await capacitorLocationOver(new StandInPlugin()).openLocationSettings()).toBe(false);
  });
});
