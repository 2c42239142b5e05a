/*
 * Checks how the list of rear still sizes is read: which camera to choose, which still size to
 * request, and which JPEG sizes to show. The list may be null, may lack a camera or may name one
 * more than once, and its fields may be null. The cases pin down the fallback for each of these.
 */
import { describe, expect, it } from 'vitest';

import type { RearStillSize } from '#/platform/native-host-camera';

import {
  chooseRearCamera,
  requestedStillSize,
  requestedText,
  visibleJpegSizes,
} from './still-sizes';

/**
 * Starts with every field null, so a case names only the fields it is about.
 */
const entry = (change: Partial<RearStillSize>): RearStillSize => ({
  id: null,
  maxJpegPixels: null,
  max4x3: null,
  jpegAll: null,
  jpeg: null,
  ...change,
});

/**
 * The order matters: it settles ties, and the first camera is the choice when the list says
 * nothing.
 */
const cameras = [{ id: '0' }, { id: '2' }, { id: '5' }] as const;

describe('chooseRearCamera', () => {
  // In the tie, the size list names 5 first but the phone's list has 2 before 5, so 2 wins. Camera
  // 9 is not among the phone's cameras and is passed over despite its 50 million pixels. A value
  // of 0.5 does not outrank a missing one, so camera 0 stays chosen.
  it.each<readonly [name: string, sizes: readonly RearStillSize[] | null, chosen: string]>([
    ['no list', null, '0'],
    ['an empty list', [], '0'],
    [
      'the most pixels',
      [entry({ id: '0', maxJpegPixels: 12e6 }), entry({ id: '2', maxJpegPixels: 48e6 })],
      '2',
    ],
    [
      'a tie, which the camera listed first keeps',
      [entry({ id: '5', maxJpegPixels: 12e6 }), entry({ id: '2', maxJpegPixels: 12e6 })],
      '2',
    ],
    [
      'cameras missing from the list, which score 0',
      [entry({ id: '9', maxJpegPixels: 50e6 }), entry({ id: '5', maxJpegPixels: 1 })],
      '5',
    ],
    [
      'an entry without a value, which scores 0',
      [entry({ id: '0', maxJpegPixels: null }), entry({ id: '5', maxJpegPixels: 0.5 })],
      '0',
    ],
    [
      "a camera's first entry only",
      [entry({ id: '2', maxJpegPixels: 1 }), entry({ id: '2', maxJpegPixels: 99e6 })],
      '2',
    ],
  ])('with %s chooses camera %s', (_name, sizes, chosen) => {
    expect(chooseRearCamera(cameras, sizes)?.id).toBe(chosen);
  });

  it('has nothing to choose without cameras', () => {
    expect(chooseRearCamera([], [entry({ id: '0', maxJpegPixels: 1 })])).toBeNull();
  });
});

describe('requestedStillSize', () => {
  // Only digits, a lower-case x and digits are accepted, with no spaces around or between. A zero
  // size and a number too large to be held exactly also give null.
  it.each<readonly [max4x3: string | null, size: { width: number; height: number } | null]>([
    ['4000x3000', { width: 4000, height: 3000 }],
    ['3000x4000', { width: 3000, height: 4000 }],
    [' 4000 x 3000', null],
    ['4000 x 3000', null],
    ['4000x3000 ', null],
    ['4000X3000', null],
    ['4000x3000x2', null],
    [null, null],
    ['0x0', null],
    ['99999999999999999999x3', null],
  ])('"max4x3" %j gives %j', (max4x3, size) => {
    expect(requestedStillSize([entry({ id: '2', max4x3 })], '2')).toEqual(size);
  });

  // For camera 2, "large" is skipped and 4624x3468 is taken, although another readable size
  // follows. The 1x1 entry belongs to camera 0 and does not count.
  it("takes the camera's first entry that reads as a size", () => {
    const sizes = [
      entry({ id: '0', max4x3: '1x1' }),
      entry({ id: '2', max4x3: 'large' }),
      entry({ id: '2', max4x3: '4624x3468' }),
      entry({ id: '2', max4x3: '4000x3000' }),
    ];
    expect(requestedStillSize(sizes, '2')).toEqual({ width: 4624, height: 3468 });
    expect(requestedStillSize(sizes, '7')).toBeNull();
    expect(requestedStillSize(null, '2')).toBeNull();
  });

  it('reads "largest 4:3 up to 5184x3888" without a size', () => {
    expect(requestedText(null)).toBe('largest 4:3 up to 5184x3888');
    expect(requestedText({ width: 4000, height: 3000 })).toBe('4000x3000');
  });
});

// `jpegAll` takes precedence and `jpeg` is used only in its absence. With neither, the result is
// an empty list, not null.
describe('visibleJpegSizes', () => {
  it.each<readonly [name: string, sizes: readonly RearStillSize[] | null, visible: string[]]>([
    ['"jpegAll" first', [entry({ id: '2', jpegAll: ['a', 'b'], jpeg: ['a'] })], ['a', 'b']],
    ['"jpeg" without "jpegAll"', [entry({ id: '2', jpeg: ['c'] })], ['c']],
    ['neither', [entry({ id: '2' })], []],
    ['another camera only', [entry({ id: '0', jpeg: ['c'] })], []],
    ['no list', null, []],
  ])('%s', (_name, sizes, visible) => {
    expect(visibleJpegSizes(sizes, '2')).toEqual(visible);
  });
});
