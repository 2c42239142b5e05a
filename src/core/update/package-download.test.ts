// @vitest-environment jsdom
// Through the browser's HTTP adapter (XMLHttpRequest), as on a phone: the HTTP client's own size
// cap works only in Node, so these run where it does not.
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setAppInfo } from '#/core/app-info';
import { setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { downloadPackage, PackageTooLargeError } from './package-download';
import { PACKAGE_URL, serveVersion } from './testing/update-fixtures';
import { UpdateService } from './update-service';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * 16,384 bytes, which makes the cap below 131,072 bytes, or exactly eight chunks.
 */
const CHUNK = 16 * 1024;
const CAP = 8 * CHUNK;

/**
 * Starts as a function that does nothing, so the cleanup can call it even if no answer was served.
 */
let release: () => void = () => undefined;
// Lets a held answer close after its test, so that no stream stays open.
afterEach(() => release());

/**
 * Serves `chunks` chunks of 16 KiB and then, unless it ends there, holds the answer open as a
 * slow network would: a client that waits for the end before it looks at the size never ends.
 */
function serveChunks(chunks: number, { length, ends }: { length?: number; ends: boolean }): void {
  // Each call puts its own resolver into release; the promise matters only when the answer is not
  // meant to end.
  const held = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.get(PACKAGE_URL, () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // All chunks are out: wait here if the answer is to hang, otherwise close at once.
          if (sent === chunks) {
            if (!ends) await held;
            controller.close();
            return;
          }
          sent += 1;
          // Each chunk is filled with its own number, counted from 1, so a test can tell from a
          // byte which chunk it came from.
          controller.enqueue(new Uint8Array(CHUNK).fill(sent));
        },
      });
      const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
      if (length !== undefined) headers['content-length'] = String(length);
      return new HttpResponse(body, { headers });
    }),
  );
}

describe('downloadPackage in the browser', () => {
  it('stops at an announced length over the cap while the rest is still on its way', async () => {
    // Announces 1,048,576 bytes against a cap of 131,072 but sends just one chunk. The rejection
    // therefore has to come from the announced length, as the end does not arrive during the test.
    serveChunks(1, { length: 64 * CHUNK, ends: false });
    await expect(downloadPackage(PACKAGE_URL, () => undefined, { maxBytes: CAP })).rejects.toThrow(
      PackageTooLargeError,
    );
  });

  it('refuses more bytes than the cap from an answer without a length', async () => {
    // With no length to judge by, the received bytes must trip the cap: eight chunks fill it and
    // the ninth makes 147,456.
    serveChunks(64, { ends: true });
    await expect(downloadPackage(PACKAGE_URL, () => undefined, { maxBytes: CAP })).rejects.toThrow(
      PackageTooLargeError,
    );
  });

  it('takes a package of exactly the cap', async () => {
    // The cap is inclusive: 8 chunks of 16,384 bytes equal it and must pass.
    serveChunks(8, { length: CAP, ends: true });
    const fractions: number[] = [];
    const bytes = await downloadPackage(PACKAGE_URL, (f) => fractions.push(f), { maxBytes: CAP });
    expect(bytes.length).toBe(CAP);
    // The last byte carries the number of the eighth chunk, which shows that the end of the
    // package arrived in its place.
    expect(bytes[CAP - 1]).toBe(8);
    expect(fractions.at(-1)).toBe(1);
  });
});

describe('an update package over the cap', () => {
  beforeEach(() => setAppInfo('1.4.0', 42));

  it('fails like any failed download: never installed, the address goes to the browser', async () => {
    // The digest has the valid form of 64 hexadecimal digits, so the size is what stops this
    // package.
    serveVersion(server, { latestBuild: 45, apkUrl: PACKAGE_URL, apkSha256: 'ab'.repeat(32) });
    serveChunks(1, { length: 64 * CHUNK, ends: false });
    // The installer would answer 'started' too, so the outcome alone does not show which way was
    // taken; the recorded calls below do.
    fake().nativeHost.handlers.set('installApk', () => 'started');
    const service = new UpdateService({ maxPackageBytes: CAP });
    await service.refreshUpdateStatus();

    // Here 'started' comes from handing the address to the browser.
    expect(await service.downloadAndInstallUpdate()).toBe('started');

    expect(fake().nativeHost.callsOf('installApk')).toEqual([]);
    expect(fake().fileStore.files.size).toBe(0);
    expect(fake().urlOpener.opened).toEqual([PACKAGE_URL]);
    // Progress has to return to undefined after the failure, or the page would keep showing a bar
    // instead of its button.
    expect(service.downloadProgress.value).toBeUndefined();
  });
});
