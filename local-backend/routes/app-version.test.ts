/*
 * Drives the version document, the minimum-build gate, the package downloads and the FCM token
 * registration through whole HTTP requests. The version tests each make their own backend, change
 * its announced builds with a POST to /__test/app-version and read the effect from later answers,
 * so the control request has to come first. Documents pass through statusFromVersionDocument,
 * which checks the backend's answer against the reader in the core update code. The builds live in
 * the backend's store and start afresh with each backend; the last package made is shared by the
 * module, but it is looked up by build number.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { decodeJson, isJsonObject } from '#/core/models/json';
import { objectReader } from '#/core/models/json-readers';
import { statusFromVersionDocument } from '#/core/update/app-version';

import { createBackend } from '../app';
import { EmulatorClient } from '../emulator';

import { fcmTokenRoutes, fcmTokensOf } from './fcm-tokens';
import { routeHarness } from './testing/route-harness';

const ORIGIN = 'http://127.0.0.1:8787';

// No request here carries a bearer token, so the emulator is never asked.
function backend() {
  return createBackend({
    emulator: new EmulatorClient('http://127.0.0.1:9', 'demo-mirelto'),
    origin: ORIGIN,
    testControls: true,
    // Announcements are dropped here, since no test in this suite reads them.
    announce: () => undefined,
  });
}

type Backend = ReturnType<typeof backend>;

/**
 * Sends JSON to the backend's app. A body without a method makes the request a POST, which the
 * /__test/app-version calls rely on: that control changes state on POST and otherwise just answers
 * the document.
 */
async function send(
  { app }: Backend,
  path: string,
  init: { method?: string; build?: number | undefined; body?: unknown; at?: string } = {},
): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Leaving the header out differs from sending a low build: the gate compares only when it can
  // read a number of one to nine digits.
  if (init.build !== undefined) headers['x-app-build'] = String(init.build);
  // `at` changes the host in the request's URL, while the backend keeps ORIGIN as its configured
  // origin.
  return app.request(`${init.at ?? ORIGIN}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
}

/**
 * Build 57 is below the minimum in some tests (58, 69). The read still works because the gate lets
 * paths ending in /app/version through.
 */
async function versionDocument(server: Backend) {
  const answer = await send(server, '/api/app/version', { build: 57 });
  const body = decodeJson(await answer.text());
  if (!isJsonObject(body)) throw new Error('not an object');
  return body;
}

describe('GET /api/app/version', () => {
  it('announces builds that never ask a fresh app to update, with the package and its digest', async () => {
    const server = backend();
    const document = await versionDocument(server);
    // Fresh state announces latest 1 and minimum 1. The app is taken to run build 2, above both,
    // so the level is "none".
    const status = statusFromVersionDocument(document, 2, 'unused');
    expect(status).toMatchObject({ level: 'none', latestBuild: 1, minimumBuild: 1 });
    expect(status.apkUrl).toBe(`${ORIGIN}/download/mirelto-1.apk`);
    expect(objectReader(document).object('capture')?.text('liveGuide')).toBe('everyone');

    const pkg = await send(server, '/download/mirelto-1.apk');
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // The document's digest and the download both come from packageBytes(1), so hashing the
    // received bytes must give the announced digest. The length check compares the header with
    // what actually arrived.
    const bytes = new Uint8Array(await pkg.arrayBuffer());
    expect(Number(pkg.headers.get('content-length'))).toBe(bytes.length);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(status.apkSha256);
  });

  // "none" leaves apkSha256 out of the document, "wrong" announces the digest of the single byte
  // 60 (60 & 0xff), and "real" hashes the served package.
  it.each([
    { digest: 'none', matches: undefined },
    { digest: 'wrong', matches: false },
    { digest: 'real', matches: true },
  ] as const)('the control sends the digest "$digest"', async ({ digest, matches }) => {
    const server = backend();
    await send(server, '/__test/app-version', { body: { latestBuild: 60, digest } });
    const status = statusFromVersionDocument(await versionDocument(server), 57, 'unused');
    expect(status.apkUrl).toBe(`${ORIGIN}/download/mirelto-60.apk`);
    const bytes = new Uint8Array(
      await (await send(server, '/download/mirelto-60.apk')).arrayBuffer(),
    );
    const real = createHash('sha256').update(bytes).digest('hex');
    // Three outcomes stay apart: undefined for no digest, false for a digest of other bytes, true
    // for a match. A plain comparison would turn a missing digest into false.
    expect(status.apkSha256 === undefined ? undefined : status.apkSha256 === real).toBe(matches);
  });

  it('refuses builds below the minimum everywhere but the version check, until lowered', async () => {
    const server = backend();
    // Only the minimum moves. latestBuild stays 1, which is why the refusal below still points to
    // mirelto-1.apk although it asks for build 58.
    await send(server, '/__test/app-version', { body: { minimumBuild: 58, notes: 'Now faster' } });
    // 57 < 58, so the gate answers 426 before the route can ask for a sign-in; the same request
    // gets 401 once the gate lets it through.
    const refused = await send(server, '/api/account/language', {
      method: 'PUT',
      build: 57,
      body: { language: 'te' },
    });
    expect(refused.status).toBe(426);
    const body = objectReader(decodeJson(await refused.text()));
    expect(body.text('code')).toBe('update_required');
    expect(body.integer('minimumBuild')).toBe(58);
    expect(body.text('apkUrl')).toBe(`${ORIGIN}/download/mirelto-1.apk`);

    expect((await send(server, '/api/app/version', { build: 57 })).status).toBe(200);
    // at the minimum, and without a build header, the request goes on (here: to sign-in)
    for (const build of [58, undefined]) {
      const answer = await send(server, '/api/account/language', {
        method: 'PUT',
        build,
        body: { language: 'te' },
      });
      expect(answer.status).toBe(401);
    }
    // The gate reads the state on every request, so the lower minimum applies at once: 57 < 50 is
    // false and the request reaches sign-in.
    await send(server, '/__test/app-version', { body: { minimumBuild: 50 } });
    const lowered = await send(server, '/api/account/language', {
      method: 'PUT',
      build: 57,
      body: { language: 'te' },
    });
    expect(lowered.status).toBe(401);
  });

  it('a reset puts the builds back', async () => {
    const server = backend();
    await send(server, '/__test/app-version', { body: { latestBuild: 70, minimumBuild: 69 } });
    // The reset drops the 70 and 69 set above, and the next read finds the section's starting
    // values, 1 and 1.
    server.context.store.reset();
    const status = statusFromVersionDocument(await versionDocument(server), 57, 'unused');
    expect([status.latestBuild, status.minimumBuild]).toEqual([1, 1]);
  });

  // One row for each way a build fails the check: not a number, not whole, negative. Null is
  // absent here because the control accepts it as "no build".
  it.each([{ latestBuild: 'soon' }, { minimumBuild: 1.5 }, { minimumBuild: -1 }])(
    'the control refuses %j',
    async (body) => {
      expect((await send(backend(), '/__test/app-version', { body })).status).toBe(400);
    },
  );

  it('serves only package names it knows', async () => {
    const server = backend();
    expect((await send(server, '/download/mirelto-x.apk')).status).toBe(404);
    // "android" also fits the pattern /download/:file. The page answers because its route is
    // registered first; in the other order this would be a 404.
    expect((await send(server, '/download/android')).headers.get('content-type')).toMatch(/html/);
  });

  it('serves only the package of the announced build, so that asking makes nothing', async () => {
    const server = backend();
    const status = (path: string) => send(server, path).then((answer) => answer.status);
    expect(await status('/download/mirelto-1.apk')).toBe(200);
    // The file name is compared with the announced one before any bytes are made, so asking for
    // 999999999 costs no 256 KiB package and does not push out the one kept.
    for (const build of [2, 57, 999_999_999]) {
      expect(await status(`/download/mirelto-${build}.apk`)).toBe(404);
    }
    await send(server, '/__test/app-version', { body: { latestBuild: 60 } });
    expect(await status('/download/mirelto-60.apk')).toBe(200);
    expect(await status('/download/mirelto-1.apk')).toBe(404);
  });

  it('builds its addresses from the configured origin, whatever Host the request names', async () => {
    const server = backend();
    // The raised minimum makes build 57 fail below, so both places that send an apkUrl are
    // covered: the document and the 426 answer.
    await send(server, '/__test/app-version', { body: { minimumBuild: 58 } });
    const at = 'http://attacker.example';
    const document = await send(server, '/api/app/version', { at });
    const refused = await send(server, '/api/account/language', {
      method: 'PUT',
      build: 57,
      body: { language: 'te' },
      at,
    });
    for (const answer of [document, refused]) {
      const apkUrl = objectReader(decodeJson(await answer.text())).text('apkUrl');
      expect(apkUrl).toBe(`${ORIGIN}/download/mirelto-1.apk`);
    }
  });
});

describe('POST /auth/register-fcm-token', () => {
  it('keeps the signed-in account’s token, and refuses anything else', async () => {
    // This harness mounts just the token routes; passing a uid stands for a signed-in account.
    const harness = routeHarness(fcmTokenRoutes);
    const post = (body: unknown, uid?: string) =>
      harness.send('/auth/register-fcm-token', {
        method: 'POST',
        body: JSON.stringify(body),
        ...(uid === undefined ? {} : { uid }),
      });
    expect((await post({ fcmToken: 'tok-1' })).status).toBe(401);
    expect((await post({ fcmToken: '' }, 'farmer-1')).status).toBe(400);
    // A body with the wrong key name is refused like an empty token, so the value is read from
    // fcmToken alone.
    expect((await post({ token: 'tok-1' }, 'farmer-1')).status).toBe(400);
    expect((await post({ fcmToken: 'tok-1' }, 'farmer-1')).status).toBe(200);
    expect(fcmTokensOf(harness.store).get('farmer-1')).toBe('tok-1');
  });
});
