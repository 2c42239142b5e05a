import { describe, expect, it, vi } from 'vitest';

import { withFakePlatform } from '#/testing/fake-platform';

import { checkStoredPhoto, storedPhotoCheckServices } from './stored-photo-check';

const fake = withFakePlatform();
const OPTIONS = { strict: false, tiltLimitDeg: 2, focal35mm: null } as const;

describe('checkStoredPhoto', () => {
  it('reaches no verdict for a photo missing from the file store, and starts no worker', async () => {
    const worker = { decodeFallback: vi.fn(), analyze: vi.fn() };
    expect(
      await checkStoredPhoto('gone.jpg', OPTIONS, storedPhotoCheckServices(worker)),
    ).toBeNull();
    expect(worker.decodeFallback).not.toHaveBeenCalled();
  });

  it('reads the stored bytes and hands them to the decoders', async () => {
    await fake().fileStore.write('still.jpg', new Uint8Array([0xff, 0xd8, 1, 2]));
    const worker = {
      decodeFallback: vi.fn((_jpeg: Uint8Array) => Promise.resolve(null)),
      analyze: vi.fn(),
    };
    const services = {
      ...storedPhotoCheckServices(worker),
      decodePlatform: () => Promise.resolve(null),
    };
    expect(await checkStoredPhoto('still.jpg', OPTIONS, services)).toBeNull();
    expect([...(worker.decodeFallback.mock.calls[0]?.[0] ?? [])]).toEqual([0xff, 0xd8, 1, 2]);
    expect(worker.analyze).not.toHaveBeenCalled();
  });
});
