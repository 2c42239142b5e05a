/*
 * Runs the stored-photo check against a fake file store and hand-made workers, so no photo is
 * really decoded. Bytes go from the fake store through the services built around the worker, and
 * the assertions look both at the verdict and at what the worker was handed.
 */
import { describe, expect, it, vi } from 'vitest';

import type { FramingCheckOptions } from '#/framing/still-check';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  checkStoredPhoto,
  prepareStillCheck,
  storedPhotoCheckServices,
} from './stored-photo-check';

const fake = withFakePlatform();
const OPTIONS = { strict: false, tiltLimitDeg: 2, focal35mm: null } as const;

describe('checkStoredPhoto', () => {
  // The file read throws for a missing path before any bytes exist to pass on, and the check turns
  // that into null.
  it('reaches no verdict for a photo missing from the file store, and asks no worker', async () => {
    const worker = { checkPhoto: vi.fn() };
    expect(
      await checkStoredPhoto('gone.jpg', OPTIONS, storedPhotoCheckServices(worker)),
    ).toBeNull();
    expect(worker.checkPhoto).not.toHaveBeenCalled();
  });

  it('hands the stored bytes to the worker and gives its verdict', async () => {
    await fake().fileStore.write('still.jpg', new Uint8Array([0xff, 0xd8, 1, 2]));
    const worker = {
      checkPhoto: vi.fn((_jpeg: Uint8Array, _options: FramingCheckOptions) =>
        Promise.resolve(null),
      ),
    };
    // Null is also this worker's own answer, so only the recorded call below proves that the photo
    // reached it.
    expect(
      await checkStoredPhoto('still.jpg', OPTIONS, storedPhotoCheckServices(worker)),
    ).toBeNull();
    expect([...(worker.checkPhoto.mock.calls[0]?.[0] ?? [])]).toEqual([0xff, 0xd8, 1, 2]);
    expect(worker.checkPhoto.mock.calls[0]?.[1]).toEqual(OPTIONS);
  });

  it('a worker that fails while warming up costs the camera nothing', async () => {
    const worker = { prepare: vi.fn(() => Promise.reject(new Error('no worker'))) };
    expect(() => {
      prepareStillCheck(worker);
    }).not.toThrow();
    // One microtask turn lets the rejection reach its handler before the test ends.
    await Promise.resolve();
    expect(worker.prepare).toHaveBeenCalledOnce();
  });
});
