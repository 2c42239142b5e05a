/*
 * Checks the pure rules applied around a package download, one table per function: which addresses
 * may be used, which announced digests count, how bytes are hashed, and how progress is computed.
 * No server or platform is needed, since each row passes plain values in and compares the result.
 */
import { describe, expect, it } from 'vitest';

import {
  announcedDigest,
  packageAddressAllowed,
  progressFraction,
  sha256Hex,
} from './package-safety';

describe('packageAddressAllowed', () => {
  // An https address passes whatever the backend is, unless it carries a user name or password.
  // Plain http needs the same origin as the backend, and the port is part of that, so 9999 against
  // 8787 is refused. A relative path fails because it is parsed without a base address.
  it.each([
    { address: 'https://cdn.mirelto.test/m-45.apk', backend: 'https://api.mirelto.test', ok: true },
    { address: 'https://cdn.mirelto.test/m-45.apk', backend: 'http://127.0.0.1:8787', ok: true },
    // plain http only from a backend that itself runs without TLS (the local one)
    { address: 'http://127.0.0.1:8787/download/m.apk', backend: 'http://127.0.0.1:8787', ok: true },
    {
      address: 'http://127.0.0.1:9999/download/m.apk',
      backend: 'http://127.0.0.1:8787',
      ok: false,
    },
    { address: 'http://api.mirelto.test/m.apk', backend: 'https://api.mirelto.test', ok: false },
    { address: 'http://evil.test/m.apk', backend: 'http://127.0.0.1:8787', ok: false },
    { address: 'https://user:pw@cdn.mirelto.test/m.apk', backend: 'https://a.test', ok: false },
    { address: 'ftp://cdn.mirelto.test/m.apk', backend: 'https://a.test', ok: false },
    { address: 'file:///sdcard/m.apk', backend: 'https://a.test', ok: false },
    { address: 'javascript:alert(1)', backend: 'https://a.test', ok: false },
    { address: '/download/m.apk', backend: 'http://127.0.0.1:8787', ok: false },
    { address: '', backend: 'https://a.test', ok: false },
  ])('$address from backend $backend → $ok', ({ address, backend, ok }) => {
    expect(packageAddressAllowed(address, backend)).toBe(ok);
  });
});

describe('announcedDigest', () => {
  const hex = 'a'.repeat(64);
  // Surrounding white space is trimmed and capitals are lowered, so the result can be compared
  // directly with a computed digest. Lengths of 63 and 65 and the letter g show that exactly 64
  // hexadecimal digits are needed.
  it.each([
    { given: hex, digest: hex },
    { given: ` ${'AB'.repeat(32)}\n`, digest: 'ab'.repeat(32) },
    { given: 'a'.repeat(63), digest: undefined },
    { given: 'a'.repeat(65), digest: undefined },
    { given: `${'a'.repeat(63)}g`, digest: undefined },
    { given: '', digest: undefined },
    { given: undefined, digest: undefined },
  ])('$given → $digest', ({ given, digest }) => {
    expect(announcedDigest(given)).toBe(digest);
  });
});

describe('sha256Hex', () => {
  // Published SHA-256 values, so the function is compared with the standard and not with itself.
  // The digest starting with 'ba7816bf' also has bytes below 16, such as 01 and 03, which would
  // lose a digit without padding.
  it.each([
    { text: '', digest: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    { text: 'abc', digest: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
  ])('of "$text"', async ({ text, digest }) => {
    expect(await sha256Hex(new TextEncoder().encode(text))).toBe(digest);
  });
});

describe('progressFraction', () => {
  // 50 of 200 gives 0.25. 300 of 200 would be 1.5 and is held at 1, so a bar cannot run past its
  // end. A missing, zero or negative total gives undefined, since no share can be computed from
  // it.
  it.each([
    { loaded: 50, total: 200, fraction: 0.25 },
    { loaded: 200, total: 200, fraction: 1 },
    { loaded: 300, total: 200, fraction: 1 },
    { loaded: 50, total: undefined, fraction: undefined },
    { loaded: 50, total: 0, fraction: undefined },
    { loaded: 50, total: -1, fraction: undefined },
  ])('$loaded of $total → $fraction', ({ loaded, total, fraction }) => {
    expect(progressFraction(loaded, total)).toBe(fraction);
  });
});
