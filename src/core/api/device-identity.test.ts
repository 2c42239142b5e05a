/*
 * Checks the layout of generated device ids and how long one id lasts: across calls, a simulated
 * restart and concurrent first calls. The lifetime cases also look into the fake preference store,
 * because the in-memory cache would hide a lost write.
 */
import { describe, expect, it } from 'vitest';

import { withFakePlatform } from '#/testing/fake-platform';

import { deviceIdentity, getDeviceId, newDeviceId } from './device-identity';

const fake = withFakePlatform();
const layout = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newDeviceId', () => {
  // Zeros show that the version and variant bits get set (40, 80), ones that the other values are
  // masked off (4f, bf).
  it.each([
    { name: 'all zero', byte: 0x00 },
    { name: 'all ones', byte: 0xff },
    { name: 'mixed', byte: 0x5a },
  ])('$name bytes still give a version-4 layout', ({ byte }) => {
    const id = newDeviceId((n) => new Uint8Array(n).fill(byte));
    expect(id).toMatch(layout);
    expect(id).toHaveLength(36);
  });

  it('writes the bytes in order as lower-case hex', () => {
    // The bytes run 00, 11, 22 up to ff. Byte 6 changes from 66 to 46 for the version; byte 8 is
    // 88 and already has the variant bits, so it stays.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(newDeviceId(() => bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('uses the platform random source by default', () => {
    expect(newDeviceId()).toMatch(layout);
  });
});

describe('getDeviceId', () => {
  it('returns one id across calls and restarts', async () => {
    const first = await getDeviceId();
    expect(await getDeviceId()).toBe(first);
    deviceIdentity.reset(); // a new process, same stored preferences
    expect(await getDeviceId()).toBe(first);
    expect(fake().preferences.values.get('grain_analyzer_device_id')).toBe(first);
  });

  it('makes a new id only when the stored one is gone at the first call of a run', async () => {
    const first = await getDeviceId();
    fake().preferences.values.clear();
    expect(await getDeviceId()).toBe(first); // cached for this run
    deviceIdentity.reset();
    const second = await getDeviceId();
    expect(second).not.toBe(first);
    expect(second).toMatch(layout);
  });

  it('gives concurrent first callers one id', async () => {
    // All three calls start before the first store read ends, so they share one pending promise.
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(fake().preferences.values.get('grain_analyzer_device_id')).toBe(ids[0]);
  });

  it('fails when the preference store fails', async () => {
    fake().preferences.failing = true;
    await expect(getDeviceId()).rejects.toThrow('preferences unavailable');
  });
});
