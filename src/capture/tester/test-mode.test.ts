/*
 * Checks how the test-mode flag is loaded, flipped and stored, for which accounts it counts, and
 * how a stored camera mode is parsed. The `TestMode` cases use a fake platform whose preferences
 * can be filled, read back or made to fail. Each builds its own instance instead of the shared
 * `testMode`, so no flip carries over.
 */
import { describe, expect, it } from 'vitest';

import { creditsStatus } from '#/capture/capture-tab/testing/account-fixtures';
import type { CreditsStatus } from '#/core/account/credits';
import { withFakePlatform } from '#/testing/fake-platform';

import { TEST_MODE_KEY, TestMode, testModeActive } from './test-mode';
import { parseCameraMode } from './tester-preferences';

const fake = withFakePlatform();

const status = (tester: boolean): CreditsStatus => creditsStatus({ tester });

describe('TestMode', () => {
  // Only the exact text "true" switches the flag on; null leaves the key unset.
  it.each<readonly [stored: string | null, flag: boolean]>([
    [null, false],
    ['true', true],
    ['false', false],
    ['TRUE', false],
  ])('reads a stored %j as %j', async (stored, flag) => {
    if (stored !== null) fake().preferences.values.set(TEST_MODE_KEY, stored);
    const mode = new TestMode(() => undefined);
    await mode.loadTestMode();
    expect(mode.flag.value).toBe(flag);
  });

  it('flips, keeps and logs each switch', async () => {
    const logged: string[] = [];
    const mode = new TestMode((text) => logged.push(text));
    expect(await mode.setTestMode()).toBe(true);
    expect(fake().preferences.values.get(TEST_MODE_KEY)).toBe('true');
    expect(await mode.setTestMode()).toBe(false);
    expect(fake().preferences.values.get(TEST_MODE_KEY)).toBe('false');
    expect(logged).toEqual(['test mode ON', 'test mode OFF']);
  });

  it('keeps a flip made while the stored value was still on its way', async () => {
    fake().preferences.values.set(TEST_MODE_KEY, 'false');
    const mode = new TestMode(() => undefined);
    // Not awaited yet, so the load is still waiting for its read when the flip starts. The flip
    // marks the run before its first await, and the stored "false" is then ignored; without that
    // mark the flag would end as false.
    const load = mode.loadTestMode();
    await mode.setTestMode();
    await load;
    expect(mode.flag.value).toBe(true);
  });

  it('keeps the flag for this run when the preferences fail', async () => {
    fake().preferences.failing = true;
    const mode = new TestMode(() => undefined);
    await mode.loadTestMode();
    // The flag changes before the write is tried, so a failed write cannot undo it.
    expect(await mode.setTestMode()).toBe(true);
    expect(mode.flag.value).toBe(true);
  });
});

describe('testModeActive', () => {
  // A null credits status counts as no tester, even with the flag on.
  it.each<readonly [flag: boolean, credits: CreditsStatus | null, active: boolean]>([
    [true, status(true), true],
    [true, status(false), false],
    [true, null, false],
    [false, status(true), false],
  ])('flag %j with tester status %j is %j', (flag, credits, active) => {
    expect(testModeActive(flag, credits)).toBe(active);
  });
});

describe('parseCameraMode', () => {
  // Matching is exact, without trimming or case folding: " native" gives "app".
  it.each<readonly [stored: string | null, mode: 'app' | 'native']>([
    ['native', 'native'],
    ['NATIVE', 'app'],
    [' native', 'app'],
    ['app', 'app'],
    ['camera', 'app'],
    [null, 'app'],
  ])('reads %j as %j', (stored, mode) => {
    expect(parseCameraMode(stored)).toBe(mode);
  });
});
