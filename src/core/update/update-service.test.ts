/*
 * Runs the update service against a mocked HTTP server and a fake platform, covering the check
 * throttle, the status built from the version answer, the 426 path and the package install. A test
 * usually prepares the server's answer, builds a fresh service with `makeService`, and then reads
 * the service's status or result along with what the fakes recorded. Time is the shared `now`
 * variable, moved by hand, so the throttle is tested without waiting. The install tests refresh
 * the status first, because a download works from the status the service holds at that moment. The
 * running build is module-wide state, so it is set again before each test.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { captureRules } from '#/core/account/capture-rules';
import { setAppInfo } from '#/core/app-info';
import { NativeHostError } from '#/platform/native-host';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { fakePackage, PACKAGE_URL, servePackage, serveVersion } from './testing/update-fixtures';
import {
  CHECK_INTERVAL_MS,
  UpdateService,
  type InstallOutcome,
  type ManualCheckResult,
} from './update-service';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * The closure reads `now` at the time of the call, so moving it after construction changes what an
 * existing service sees. The service keeps the throttle time in a field, so a new instance starts
 * with no earlier check.
 */
let now = 0;
function makeService(): UpdateService {
  return new UpdateService({ clock: () => now });
}

// Some tests set another running build, or none at all; without this reset the tests after them
// would compute a different level.
beforeEach(() => {
  now = 1_000_000;
  setAppInfo('1.4.0', 42);
});
afterEach(() => vi.unstubAllEnvs());

describe('checkForUpdate', () => {
  // The first check runs at 1,000,000. At 1,029,900 the difference is still below the interval and
  // the call returns early; at 1,030,000 the strict `<` no longer holds, so exactly 30 s is
  // enough. A forced check skips the comparison altogether.
  it.each([
    { name: 'unforced at 29.9 s', after: CHECK_INTERVAL_MS - 100, force: false, checks: 1 },
    { name: 'unforced at exactly 30 s', after: CHECK_INTERVAL_MS, force: false, checks: 2 },
    { name: 'unforced later', after: 5 * 60_000, force: false, checks: 2 },
    { name: 'forced at 1 s', after: 1000, force: true, checks: 2 },
  ])('a second check $name', async ({ after, force, checks }) => {
    const version = serveVersion(server, { latestBuild: 45 });
    const service = makeService();
    await service.checkForUpdate();
    now += after;
    await service.checkForUpdate({ force });
    expect(version.count).toBe(checks);
  });

  // The times matter here: success at 1,000,000, failure at 1,030,000, last call at 1,059,999.
  // That call is 29,999 ms after the failure but 59,999 ms after the success, so it is held back
  // only if the failed attempt moved the throttle time.
  it('counts a failed check for the throttle, and keeps the status it had', async () => {
    serveVersion(server, { latestBuild: 45, minimumBuild: 40 });
    const service = makeService();
    await service.checkForUpdate();
    const before = service.status.value;
    server.use(http.get(apiUrl('/app/version'), () => HttpResponse.error()));
    now += CHECK_INTERVAL_MS;
    await service.checkForUpdate();
    // `toBe` compares identity: a failed check must leave the very same status object in place,
    // not build an equal one.
    expect(service.status.value).toBe(before);
    // A new handler with its own counter takes over from the failing one, so a count of 0 means
    // the last call sent no request.
    const version = serveVersion(server, { latestBuild: 46 });
    now += CHECK_INTERVAL_MS - 1;
    await service.checkForUpdate();
    expect(version.count).toBe(0);
  });

  // With the clock at 940,000 and the last check at 1,000,000, the difference is negative and
  // would count as below the interval. The service's `now >= last` condition lets the check run
  // instead.
  it('runs again when the clock went back rather than waiting for it to catch up', async () => {
    const version = serveVersion(server, {});
    const service = makeService();
    await service.checkForUpdate();
    now -= 60_000;
    await service.checkForUpdate();
    expect(version.count).toBe(2);
  });
});

describe('refreshUpdateStatus', () => {
  // The rows sit on both sides of each limit. Build 41 is below the minimum of 42 and must update;
  // 42 meets the minimum but is behind 45; 45 equals the latest, so nothing is offered, and a
  // newer 46 is not asked to go back.
  it.each([
    { build: 41, level: 'required' },
    { build: 42, level: 'available' },
    { build: 44, level: 'available' },
    { build: 45, level: 'none' },
    { build: 46, level: 'none' },
  ] as const)('running build $build against minimum 42, latest 45 → $level', async (row) => {
    setAppInfo('1.4.0', row.build);
    serveVersion(server, { latestBuild: 45, minimumBuild: 42, apkUrl: PACKAGE_URL });
    const service = makeService();
    await service.refreshUpdateStatus();
    expect(service.status.value).toMatchObject({ level: row.level, currentBuild: row.build });
  });

  // `latestBuild` is a string here, so building the status throws. The capture rules are applied
  // before that step, which is why they hold while the level stays at its initial `none`.
  it('hands the capture switches on before reading the rest, even when the rest fails', async () => {
    serveVersion(server, {
      capture: { liveGuide: 'everyone', tiltLimitDeg: 5 },
      latestBuild: '45',
    });
    const service = makeService();
    await expect(service.refreshUpdateStatus()).rejects.toThrow(/latestBuild/);
    expect(captureRules().modes.value.get('liveGuide')).toBe('everyone');
    expect(captureRules().tiltLimitDeg.value).toBe(5);
    expect(service.status.value.level).toBe('none');
  });

  it('lets the check started last win, whichever answer comes last', async () => {
    let release: (() => void) | undefined;
    let calls = 0;
    server.use(
      http.get(apiUrl('/app/version'), async () => {
        calls += 1;
        // The first request is held open until the test calls `release`; the second is answered at
        // once. The older check therefore finishes last.
        if (calls === 1) {
          await new Promise<void>((resolve) => (release = resolve));
          return HttpResponse.json({ latestBuild: 43 });
        }
        return HttpResponse.json({ latestBuild: 44 });
      }),
    );
    const service = makeService();
    const slow = service.refreshUpdateStatus();
    // Waits until the first request has reached the handler. Otherwise the second check could
    // arrive as call 1 and be the one held, and the awaited refresh below would never finish.
    await expect.poll(() => release).toBeDefined();
    await service.refreshUpdateStatus();
    release?.();
    await slow;
    // The second check recorded number 2 as the newest assigned. The first one, number 1, then
    // comes back with build 43 and is dropped, since it is neither newer nor about a required
    // update.
    expect(service.status.value.latestBuild).toBe(44);
  });

  it('sends the build and no sign-in token it does not have', async () => {
    let build: string | null = null;
    server.use(
      http.get(apiUrl('/app/version'), ({ request }) => {
        build = request.headers.get('x-app-build');
        return HttpResponse.json({});
      }),
    );
    await makeService().refreshUpdateStatus();
    expect(build).toBe('42');
  });
});

describe('markUpdateRequired (a 426 answer)', () => {
  it('keeps the latest build and notes, and takes the minimum and address from the answer', async () => {
    serveVersion(server, {
      latestBuild: 45,
      minimumBuild: 40,
      notes: 'Faster analysis',
      apkUrl: PACKAGE_URL,
      apkSha256: 'ab'.repeat(32),
    });
    const service = makeService();
    await service.refreshUpdateStatus();
    // The 426 changes only the minimum and the address, so `latestBuild` stays 45 although the
    // minimum is now 46. Code reading the status cannot assume that the latest build is at least
    // the minimum.
    service.markUpdateRequired('https://cdn.mirelto.test/mirelto-46.apk', 46);
    expect(service.status.value).toEqual({
      level: 'required',
      currentBuild: 42,
      latestBuild: 45,
      minimumBuild: 46,
      notes: 'Faster analysis',
      apkUrl: 'https://cdn.mirelto.test/mirelto-46.apk',
      // announced for the other package: not this one's
      apkSha256: undefined,
    });
  });

  it('is not undone by a check that was already on its way', async () => {
    let release: (() => void) | undefined;
    server.use(
      http.get(apiUrl('/app/version'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ latestBuild: 45, minimumBuild: 40 });
      }),
    );
    const service = makeService();
    const slow = service.refreshUpdateStatus();
    await expect.poll(() => release).toBeDefined();
    // Marks every check started so far as already superseded. The held check is number 1, which is
    // no longer above the newest assigned number, and its answer makes build 42 merely `available`
    // (minimum 40, latest 45), so it cannot lift the forced level.
    service.markUpdateRequired(undefined, 43);
    release?.();
    await slow;
    expect(service.status.value.level).toBe('required');
  });

  // Differs from the test above in what the late answer says: build 41 is below its minimum of 42,
  // so both the current status and the answer are `required`. In that case the late answer is
  // stored, because it brings the digest without which a download would end as `unverified`.
  it('keeps what a check already on its way says about the required build', async () => {
    setAppInfo('1.4.0', 41);
    const digest = 'ab'.repeat(32);
    let release: (() => void) | undefined;
    server.use(
      http.get(apiUrl('/app/version'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ latestBuild: 45, minimumBuild: 42, apkSha256: digest });
      }),
    );
    const service = makeService();
    const slow = service.refreshUpdateStatus();
    await expect.poll(() => release).toBeDefined();
    service.markUpdateRequired(undefined, 42);
    release?.();
    await slow;
    expect(service.status.value).toMatchObject({
      level: 'required',
      latestBuild: 45,
      apkSha256: digest,
    });
  });
});

describe('checkForUpdateNow', () => {
  // `build` is spelled out in each row, even as `undefined`, because it replaces the 42 set before
  // each test. Without a running build there is nothing to compare, so a well-formed answer still
  // gives `error` rather than `upToDate`.
  it.each<{ name: string; build: number | undefined; answer: unknown; result: ManualCheckResult }>([
    { name: 'too old', build: 41, answer: { minimumBuild: 42 }, result: 'required' },
    { name: 'behind', build: 42, answer: { latestBuild: 45 }, result: 'available' },
    { name: 'current', build: 45, answer: { latestBuild: 45 }, result: 'upToDate' },
    { name: 'no build number', build: undefined, answer: { latestBuild: 45 }, result: 'error' },
    { name: 'a malformed answer', build: 42, answer: { notes: 7 }, result: 'error' },
    { name: 'no object', build: 42, answer: [1, 2], result: 'error' },
  ])('$name → $result', async ({ build, answer, result }) => {
    setAppInfo('1.4.0', build);
    serveVersion(server, answer);
    expect(await makeService().checkForUpdateNow()).toBe(result);
  });

  it('reports a failed request as error', async () => {
    server.use(http.get(apiUrl('/app/version'), () => HttpResponse.json({}, { status: 503 })));
    expect(await makeService().checkForUpdateNow()).toBe('error');
  });

  // The manual check records its time before it sends the request, so a background check one
  // second later is held back and the server sees a single request.
  it('counts for the throttle of the background check', async () => {
    const version = serveVersion(server, {});
    const service = makeService();
    await service.checkForUpdateNow();
    now += 1000;
    await service.checkForUpdate();
    expect(version.count).toBe(1);
  });
});

/**
 * One row of the install table. `host` holds either the value the native call returns or an
 * `Error` it should throw, and an absent `apkUrl` or `opens` means the default package address and
 * a browser that agrees to open.
 */
interface InstallCase {
  readonly name: string;
  /** The host's "installApk": an answer, or a failure. */
  readonly host: unknown;
  readonly apkUrl?: string;
  readonly opens?: boolean;
  readonly outcome: InstallOutcome;
  /** What was opened in the browser afterwards. */
  readonly opened: readonly string[];
}

describe('downloadAndInstallUpdate', () => {
  const pkg = fakePackage();

  // Announces an installable package of build 45 with a matching digest, then refreshes so the
  // status is in place before the download. Fields in `status` override the defaults, and `null`
  // stands for a value the backend does not give.
  async function serviceFor(status: Record<string, unknown>): Promise<UpdateService> {
    serveVersion(server, {
      latestBuild: 45,
      apkUrl: PACKAGE_URL,
      apkSha256: pkg.sha256,
      ...status,
    });
    const service = makeService();
    await service.refreshUpdateStatus();
    return service;
  }

  // Subscribing does not replay the current value, so the first entry recorded is the 0 set when
  // the download begins.
  function progressOf(service: UpdateService): (number | undefined)[] {
    const seen: (number | undefined)[] = [];
    service.downloadProgress.subscribe((value) => seen.push(value));
    return seen;
  }

  const failed = new NativeHostError('installApk', 'failed');
  const missing = new NativeHostError('installApk', 'unimplemented');
  it.each<InstallCase>([
    { name: '"started"', host: 'started', outcome: 'started', opened: [] },
    {
      name: '"needs_permission"',
      host: 'needs_permission',
      outcome: 'needsPermission',
      opened: [],
    },
    { name: '"hash_mismatch"', host: 'hash_mismatch', outcome: 'damaged', opened: [] },
    { name: 'another answer', host: 'ok', outcome: 'started', opened: [PACKAGE_URL] },
    { name: 'no answer', host: null, outcome: 'started', opened: [PACKAGE_URL] },
    { name: 'a failed call', host: failed, outcome: 'started', opened: [PACKAGE_URL] },
    { name: 'a host without it', host: missing, outcome: 'started', opened: [PACKAGE_URL] },
    {
      name: 'a host without it, browser refusing',
      host: missing,
      opens: false,
      outcome: 'failed',
      opened: [PACKAGE_URL],
    },
    {
      // the local backend in development: downloaded, but never opened in the browser
      name: 'a host without it, package on the plain-http backend',
      host: missing,
      apkUrl: 'http://127.0.0.1/download/mirelto-45.apk',
      outcome: 'failed',
      opened: [],
    },
  ])('host answers $name → $outcome', async ({ host, apkUrl, opens, outcome, opened }) => {
    const url = apkUrl ?? PACKAGE_URL;
    servePackage(server, url, pkg.bytes);
    // The thrown errors end in the service's `catch`, while an unexpected answer reaches the
    // `default` of its `switch`. Both ways lead to opening the package address in the browser.
    fake().nativeHost.handlers.set('installApk', () => {
      if (host instanceof Error) throw host;
      return host;
    });
    if (opens === false) fake().urlOpener.answer = false;
    const service = await serviceFor({ apkUrl: url });
    const progress = progressOf(service);

    expect(await service.downloadAndInstallUpdate()).toBe(outcome);

    // The installer is asked first in each row, including those that end in the browser, and it
    // gets the digest along with the path so the host can check the file itself.
    expect(fake().nativeHost.callsOf('installApk')).toEqual([
      { method: 'installApk', args: { path: 'updates/mirelto-45.apk', sha256: pkg.sha256 } },
    ]);
    expect(fake().fileStore.files.get('updates/mirelto-45.apk')).toEqual(pkg.bytes);
    // The opener records an address even when it refuses it, so the refusing row still lists the
    // package. The plain-http row lists nothing, because that address is turned down before the
    // opener is reached.
    expect(fake().urlOpener.opened).toEqual(opened);
    // The bar starts at 0, reaches 1 when the download is complete, and is then cleared in a
    // `finally`, so it disappears on failures too.
    expect(progress[0]).toBe(0);
    expect(progress.at(-2)).toBe(1);
    expect(progress.at(-1)).toBeUndefined();
    expect(service.downloadProgress.value).toBeUndefined();
  });

  // The announced digest has a leading space and upper-case letters. It has to be normalised
  // before use, since it is compared as a string with the computed hash, and the host must receive
  // that same form.
  it('hands the digest on in lower case and names the file "latest" without a build', async () => {
    servePackage(server, PACKAGE_URL, pkg.bytes);
    fake().nativeHost.handlers.set('installApk', () => 'started');
    const service = await serviceFor({
      latestBuild: null,
      apkSha256: ` ${pkg.sha256.toUpperCase()}`,
    });
    expect(await service.downloadAndInstallUpdate()).toBe('started');
    expect(fake().nativeHost.callsOf('installApk')[0]?.args).toEqual({
      path: 'updates/mirelto-latest.apk',
      sha256: pkg.sha256,
    });
  });

  // The refusals come at different points: the address is checked first, then the digest, both
  // before anything is fetched. Only the row with other bytes downloads the package, and it stops
  // before the file is written.
  it.each<{ name: string; status: Record<string, unknown>; outcome: InstallOutcome }>([
    { name: 'no digest', status: { apkSha256: null }, outcome: 'unverified' },
    { name: 'a digest that is no digest', status: { apkSha256: 'abc' }, outcome: 'unverified' },
    {
      name: 'a package on plain http elsewhere',
      status: { apkUrl: 'http://cdn.mirelto.test/m.apk' },
      outcome: 'insecureAddress',
    },
    {
      name: 'a package of other bytes',
      status: { apkSha256: 'ab'.repeat(32) },
      outcome: 'mismatch',
    },
  ])('$name: not installed, the download page opens instead', async ({ status, outcome }) => {
    // A fixed page address lets the check below tell the download page from the package link that
    // the ordinary fallback opens.
    vi.stubEnv('VITE_ANDROID_DOWNLOAD_URL', 'https://mirelto.test/android');
    servePackage(server, PACKAGE_URL, pkg.bytes);
    fake().nativeHost.handlers.set('installApk', () => 'started');
    const service = await serviceFor(status);
    const progress = progressOf(service);
    expect(await service.downloadAndInstallUpdate()).toBe(outcome);
    expect(fake().nativeHost.callsOf('installApk')).toEqual([]);
    expect(fake().urlOpener.opened).toEqual(['https://mirelto.test/android']);
    expect(fake().fileStore.files.size).toBe(0);
    // For the rows refused before the download no progress was ever set, so the list is empty and
    // `at(-1)` is undefined as well; in the mismatch row it is the final clearing of the bar.
    expect(progress.at(-1)).toBeUndefined();
  });

  // No fraction can be worked out without a length, so there is no closing 1 either: subscribers
  // see the 0 and then the clearing.
  it('without a total the bar stays where it was until the download ends', async () => {
    servePackage(server, PACKAGE_URL, pkg.bytes, { withLength: false });
    fake().nativeHost.handlers.set('installApk', () => 'started');
    const service = await serviceFor({});
    const progress = progressOf(service);
    expect(await service.downloadAndInstallUpdate()).toBe('started');
    expect(progress).toEqual([0, undefined]);
  });

  it('a failed download goes to the browser, and the bar goes away', async () => {
    servePackage(server, PACKAGE_URL, pkg.bytes, { status: 500 });
    fake().nativeHost.handlers.set('installApk', () => 'started');
    const service = await serviceFor({});
    // `started` does not prove that the installer ran: it is also the outcome when the browser
    // took over the package address. The empty list of host calls is what tells the two apart.
    expect(await service.downloadAndInstallUpdate()).toBe('started');
    expect(fake().nativeHost.callsOf('installApk')).toEqual([]);
    expect(fake().urlOpener.opened).toEqual([PACKAGE_URL]);
    expect(service.downloadProgress.value).toBeUndefined();
  });

  it('carries none of the backend headers to the download address', async () => {
    // With a user signed in and a build number set, both headers have a value that could be sent,
    // so their absence shows that the download does not go through the backend client's headers.
    fake().identity.setUser(new FakeUser('farmer-1', '+919876543210'));
    const seen = servePackage(server, PACKAGE_URL, pkg.bytes);
    fake().nativeHost.handlers.set('installApk', () => 'started');
    const service = await serviceFor({});
    await service.downloadAndInstallUpdate();
    const headers = seen.headers[0];
    expect(headers?.get('authorization')).toBeNull();
    expect(headers?.get('x-app-build')).toBeNull();
  });

  it('replaces an earlier package, and a failing store still ends with the browser', async () => {
    servePackage(server, PACKAGE_URL, pkg.bytes);
    fake().nativeHost.handlers.set('installApk', () => 'started');
    // A package of an older build and a file outside the updates directory: the service empties
    // that directory before each download, so only the second may survive.
    fake().fileStore.files.set('updates/mirelto-44.apk', new Uint8Array([1]));
    fake().fileStore.files.set('other/keep.jpg', new Uint8Array([2]));
    const service = await serviceFor({});
    await service.downloadAndInstallUpdate();
    expect([...fake().fileStore.files.keys()].sort()).toEqual([
      'other/keep.jpg',
      'updates/mirelto-45.apk',
    ]);
    // The store now fails at the first step, deleting the old packages, and that already leads to
    // the browser. The second call starts a new run because the shared promise is dropped once the
    // first has settled.
    fake().fileStore.failing = true;
    expect(await service.downloadAndInstallUpdate()).toBe('started');
    expect(fake().urlOpener.opened).toEqual([PACKAGE_URL]);
    expect(service.downloadProgress.value).toBeUndefined();
  });

  it('shares a download that is already running', async () => {
    servePackage(server, PACKAGE_URL, pkg.bytes);
    fake().nativeHost.handlers.set('installApk', () => 'started');
    const service = await serviceFor({});
    // Both calls are made before either can finish, so the second receives the promise of the
    // first: one download, one installer call, and the same outcome for both callers.
    const [first, second] = await Promise.all([
      service.downloadAndInstallUpdate(),
      service.downloadAndInstallUpdate(),
    ]);
    expect([first, second]).toEqual(['started', 'started']);
    expect(fake().nativeHost.callsOf('installApk')).toHaveLength(1);
  });
});

describe('clearUpdateDownloads', () => {
  it('deletes the downloaded packages only, and never fails', async () => {
    fake().fileStore.files.set('updates/mirelto-45.apk', new Uint8Array([1]));
    // The name begins with the same letters as the updates directory, so this file would be lost
    // if the deletion matched a bare prefix instead of the directory.
    fake().fileStore.files.set('updates-old/x', new Uint8Array([1]));
    const service = makeService();
    await service.clearUpdateDownloads();
    expect([...fake().fileStore.files.keys()]).toEqual(['updates-old/x']);
    fake().fileStore.failing = true;
    // A failing store must not reject here, since the clean-up runs at start-up and the next
    // download empties the directory again anyway.
    await expect(service.clearUpdateDownloads()).resolves.toBeUndefined();
  });
});
