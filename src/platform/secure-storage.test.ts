/*
 * These tests run the storage class against an in-memory IndexedDB, with a new factory per test so
 * that no entries or keys carry over. Two helpers go around the class and open the same database
 * by name and version, to look at the sealed entries or to take the key away. They create no
 * stores themselves, so a storage instance must have opened the database first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { WebCryptoSecureStorage } from './secure-storage';

function rawEntries(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open('mirelto-secure', 1);
    open.onsuccess = () => {
      const req = open.result.transaction('entries').objectStore('entries').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Empties only the key store, which leaves entries behind that were sealed under a key nobody
 * holds any more.
 */
function clearKeys(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('mirelto-secure', 1);
    open.onsuccess = () => {
      const req = open.result.transaction('keys', 'readwrite').objectStore('keys').clear();
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
    };
  });
}

describe('WebCryptoSecureStorage', () => {
  it('round-trips values and never stores clear text', async () => {
    const factory = new IDBFactory();
    const storage = new WebCryptoSecureStorage(factory, crypto);
    await storage.write('device_key_+919876543210', 'k3y-material-ABC');
    expect(await storage.read('device_key_+919876543210')).toBe('k3y-material-ABC');
    expect(await storage.read('missing')).toBeNull();
    // JSON writes an ArrayBuffer as {}, so the replacer spells the sealed data out as byte
    // numbers.
    const stored = JSON.stringify(await rawEntries(factory), (_k, v: unknown) =>
      v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v,
    );
    expect(stored).not.toContain('k3y-material-ABC');
    await storage.delete('device_key_+919876543210');
    expect(await storage.read('device_key_+919876543210')).toBeNull();
  });

  it('keeps values across instances (a restart)', async () => {
    const factory = new IDBFactory();
    await new WebCryptoSecureStorage(factory, crypto).write('sms_last_phone', '+919876543210');
    // The second instance starts with no state of its own, so it must find the first one's key in
    // IndexedDB.
    expect(await new WebCryptoSecureStorage(factory, crypto).read('sms_last_phone')).toBe(
      '+919876543210',
    );
  });

  it('resets the whole store when the key no longer opens it', async () => {
    const factory = new IDBFactory();
    const storage = new WebCryptoSecureStorage(factory, crypto);
    await storage.write('a', 'one');
    await storage.write('b', 'two');
    await clearKeys(factory);
    // Reading "a" finds an entry but no key, which clears both stores; "b" goes too, though it was
    // never read.
    expect(await storage.read('a')).toBeNull();
    expect(await rawEntries(factory)).toEqual([]);
    // The same instance can write again because it looks the key up on each call and makes a new
    // one here.
    await storage.write('c', 'three');
    expect(await storage.read('c')).toBe('three');
  });

  it.each<{ readonly name: string; readonly second: 'same' | 'another' }>([
    { name: 'one instance', second: 'same' },
    { name: 'two instances (two tabs)', second: 'another' },
  ])('keeps both values of two first writes at once, from $name', async ({ second }) => {
    const factory = new IDBFactory();
    const first = new WebCryptoSecureStorage(factory, crypto);
    const other = second === 'same' ? first : new WebCryptoSecureStorage(factory, crypto);
    // With one instance, the later write can join the key already being made; with two, each may
    // generate a key, and the transaction in makeKey decides which is kept.
    await Promise.all([
      first.write('device_key_+919876543210', 'key'),
      other.write('sms_last_phone', '+919876543210'),
    ]);
    // Had the values been sealed under different keys, one read would fail to decrypt, reset the
    // store and return null.
    const reader = new WebCryptoSecureStorage(factory, crypto);
    expect(await reader.read('device_key_+919876543210')).toBe('key');
    expect(await reader.read('sms_last_phone')).toBe('+919876543210');
  });
});
