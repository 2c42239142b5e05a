/*
 * Exercises the pure functions that turn build numbers and a 426 answer into an update status. One
 * table drives the level rule through orderings of running, minimum and latest build. A second
 * sends one fixed earlier status through statusAfterUpdateRequired and compares the whole result,
 * and the last test pins the starting status.
 */
import { describe, expect, it } from 'vitest';

import {
  initialUpdateStatus,
  statusAfterUpdateRequired,
  updateLevelOf,
  type AppUpdateLevel,
  type UpdateStatus,
} from './update-status';

interface LevelRow {
  readonly current: number | undefined;
  readonly minimum: number | undefined;
  readonly latest: number | undefined;
  readonly level: AppUpdateLevel;
}

describe('updateLevelOf', () => {
  // Both limits are tried at equality: build 42 with minimum 42 is not 'required', and build 45
  // with latest 45 is 'none', so the two comparisons must stay strict.
  it.each<LevelRow>([
    { current: 41, minimum: 42, latest: 45, level: 'required' },
    { current: 42, minimum: 42, latest: 45, level: 'available' },
    { current: 44, minimum: 42, latest: 45, level: 'available' },
    { current: 45, minimum: 42, latest: 45, level: 'none' },
    { current: 46, minimum: 42, latest: 45, level: 'none' },
    { current: 41, minimum: undefined, latest: 45, level: 'available' },
    { current: 41, minimum: 42, latest: undefined, level: 'required' },
    { current: 45, minimum: undefined, latest: undefined, level: 'none' },
    // Without a build number the app cannot tell; it never blocks itself.
    { current: undefined, minimum: 42, latest: 45, level: 'none' },
  ])('build $current, minimum $minimum, latest $latest → $level', (row) => {
    expect(updateLevelOf(row.current, row.minimum, row.latest)).toBe(row.level);
  });
});

describe('statusAfterUpdateRequired', () => {
  // Shared by every row and differing from the results in level, so a status passed through
  // unchanged fails. Its minimum of 40 shows up again only where the answer gives none.
  const previous: UpdateStatus = {
    level: 'available',
    currentBuild: 41,
    latestBuild: 45,
    minimumBuild: 40,
    notes: 'Faster analysis',
    apkUrl: 'https://example.test/mirelto-45.apk',
    apkSha256: 'ab'.repeat(32),
  };

  // A blank address counts as absent: '  ' falls back to the earlier address, and because the
  // address is then unchanged, the digest stays.
  it.each([
    {
      name: 'both given, new address',
      apkUrl: 'https://example.test/mirelto-46.apk',
      minimumBuild: 42,
      expectUrl: 'https://example.test/mirelto-46.apk',
      expectMinimum: 42,
      keepsDigest: false,
    },
    {
      name: 'same address',
      apkUrl: 'https://example.test/mirelto-45.apk',
      minimumBuild: 42,
      expectUrl: 'https://example.test/mirelto-45.apk',
      expectMinimum: 42,
      keepsDigest: true,
    },
    {
      name: 'nothing given',
      apkUrl: undefined,
      minimumBuild: undefined,
      expectUrl: 'https://example.test/mirelto-45.apk',
      expectMinimum: 40,
      keepsDigest: true,
    },
    {
      name: 'an empty address',
      apkUrl: '  ',
      minimumBuild: undefined,
      expectUrl: 'https://example.test/mirelto-45.apk',
      expectMinimum: 40,
      keepsDigest: true,
    },
  ])('$name', ({ apkUrl, minimumBuild, expectUrl, expectMinimum, keepsDigest }) => {
    const next = statusAfterUpdateRequired(previous, 41, apkUrl, minimumBuild);
    // toEqual treats an undefined property like an absent one, so a dropped digest matches either
    // way.
    expect(next).toEqual({
      level: 'required',
      currentBuild: 41,
      latestBuild: 45,
      notes: 'Faster analysis',
      minimumBuild: expectMinimum,
      apkUrl: expectUrl,
      apkSha256: keepsDigest ? previous.apkSha256 : undefined,
    });
    // The result must be a new object, since an UpdateStatus is never mutated.
    expect(next).not.toBe(previous);
  });

  it('starts from nothing but the default address', () => {
    expect(initialUpdateStatus('https://d.test/a')).toEqual({
      level: 'none',
      currentBuild: undefined,
      latestBuild: undefined,
      minimumBuild: undefined,
      notes: undefined,
      apkUrl: 'https://d.test/a',
      apkSha256: undefined,
    });
  });
});
