/*
 * Pins which addresses may leave the app and which paths may be joined to the backend origin. The
 * opener tests check both the returned answer and what reached the fake platform; the
 * backendUrlFor tests need no platform because they pass the origin in.
 */
import { describe, expect, it } from 'vitest';

import { backendUrlFor } from '#/core/api/backend-url';
import { withFakePlatform } from '#/testing/fake-platform';

import { openExternalUrl, openHttpsUrl } from './external-url';

const fake = withFakePlatform();

describe('openExternalUrl', () => {
  // Plain http is accepted here, unlike in openHttpsUrl below. 'not an address' covers text that
  // the URL constructor throws on.
  it.each([
    { address: 'https://mirelto.example/privacy?lang=te', opens: true },
    { address: 'http://127.0.0.1:8787/manual?lang=en', opens: true },
    { address: 'javascript:alert(1)', opens: false },
    { address: 'data:text/html,<script>x</script>', opens: false },
    { address: 'intent://scan#Intent;end', opens: false },
    { address: 'not an address', opens: false },
  ])('$address', async ({ address, opens }) => {
    expect(await openExternalUrl(address)).toBe(opens);
    // Checked besides the return value, so an address that is opened and yet reported as refused
    // would fail.
    expect(fake().urlOpener.opened.length).toBe(opens ? 1 : 0);
  });
});

describe('openHttpsUrl', () => {
  it.each([
    { text: 'https://mirelto.example/app.apk', opens: true },
    { text: 'http://mirelto.example/app.apk', opens: false },
    { text: 'ftp://x/y', opens: false },
    { text: '', opens: false },
  ])('$text', async ({ text, opens }) => {
    expect(await openHttpsUrl(text)).toBe(opens);
    expect(fake().urlOpener.opened.length).toBe(opens ? 1 : 0);
  });

  it('gives false when the platform fails', async () => {
    // Replaces the fake's opener with one that rejects; openHttpsUrl must turn that into false.
    fake().urlOpener.open = () => Promise.reject(new Error('no browser'));
    expect(await openHttpsUrl('https://mirelto.example/')).toBe(false);
  });
});

describe('backendUrlFor', () => {
  const origin = 'https://api.mirelto.example';
  // Accepted rows are judged by the parsed origin, so '/a/../b.png' may be normalised as long as
  // the host stays the same.
  it.each([
    { path: '/media/analyses/101/annotated.jpg', ok: true },
    { path: '/a/../b.png', ok: true },
    { path: 'media/x.jpg', ok: false },
    { path: 'https://evil.example/x.jpg', ok: false },
    { path: '//evil.example/x.jpg', ok: true }, // stays a path on our host
    { path: '@evil.example/x.jpg', ok: false },
    { path: '', ok: false },
  ])('$path', ({ path, ok }) => {
    if (ok) expect(new URL(backendUrlFor(path, origin)).origin).toBe(origin);
    else expect(() => backendUrlFor(path, origin)).toThrow('Refused a path outside the backend');
  });

  it('keeps the origin of a backend with a port', () => {
    // Appended as text, ':9999/x' would tamper with the port instead of naming a path.
    expect(() => backendUrlFor(':9999/x', 'http://127.0.0.1:8787')).toThrow();
    expect(backendUrlFor('/x', 'http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/x');
  });
});
