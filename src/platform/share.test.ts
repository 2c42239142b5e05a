/*
 * Runs `webShare` against an in-memory browser and checks both what it resolves to and what
 * reached the sheet, the downloads or the clipboard. Each test builds a fresh `environment`, whose
 * options pick the path: sheet accepted, sheet closed, fallback, or failure. Files fall back to a
 * download and text falls back to the clipboard, so the two suites mirror each other around
 * different last resorts.
 */
import { describe, expect, it } from 'vitest';

import { webShare, type ShareEnvironment } from './share';

interface Recorded {
  readonly shared: ShareData[];
  readonly downloaded: File[];
  readonly copied: string[];
}

/**
 * With no options set, both the check and the share succeed. The arrays handed back are the ones
 * the callbacks push to, so a test can read them after the call.
 */
function environment(options: {
  canShare?: boolean;
  shareFails?: Error;
  /**
   * Removes `canShare` and `share` together, so it overrides the other two share options.
   */
  noShare?: boolean;
  copyFails?: Error;
}): ShareEnvironment & Recorded {
  const shared: ShareData[] = [];
  const downloaded: File[] = [];
  const copied: string[] = [];
  return {
    shared,
    downloaded,
    copied,
    canShare: options.noShare ? undefined : () => options.canShare ?? true,
    share: options.noShare
      ? undefined
      : (data) => {
          // Recorded before the outcome is decided, so a rejected share still shows up in
          // `shared`.
          shared.push(data);
          return options.shareFails ? Promise.reject(options.shareFails) : Promise.resolve();
        },
    download: (file) => downloaded.push(file),
    copyText: (text) => {
      // A refused copy leaves `copied` empty.
      if (options.copyFails) return Promise.reject(options.copyFails);
      copied.push(text);
      return Promise.resolve();
    },
  };
}

const request = {
  files: [{ name: 'grain-analysis-101.jpg', data: new Uint8Array([0xff, 0xd8, 0xff]) }],
  text: 'Grain analysis #101',
};

describe('webShare', () => {
  it('hands the file, typed by its name, and the text to the share sheet', async () => {
    const env = environment({});
    expect(await webShare(env).shareFiles(request)).toBe('shared');
    const file = env.shared[0]?.files?.[0];
    expect([file?.name, file?.type, file?.size]).toEqual([
      'grain-analysis-101.jpg',
      'image/jpeg',
      3,
    ]);
    expect(env.shared[0]?.text).toBe('Grain analysis #101');
    expect(env.downloaded).toEqual([]);
  });

  it('counts a sheet the user closed as dismissed, not as a failure', async () => {
    // `webShare` tells failures apart by the error's name, here `AbortError`; the message plays no
    // part.
    const env = environment({ shareFails: new DOMException('Share canceled', 'AbortError') });
    expect(await webShare(env).shareFiles(request)).toBe('dismissed');
    expect(env.downloaded).toEqual([]);
  });

  // The first two cases skip `share` altogether; the third calls it, and the `NotAllowedError`
  // falls through to the download loop.
  it.each<readonly [case_: string, options: Parameters<typeof environment>[0]]>([
    ['has no share sheet', { noShare: true }],
    ['cannot share files', { canShare: false }],
    [
      'refuses a share the tap no longer allows',
      { shareFails: new DOMException('', 'NotAllowedError') },
    ],
  ])('downloads the file where the browser %s', async (_case, options) => {
    const env = environment(options);
    expect(await webShare(env).shareFiles(request)).toBe('saved');
    expect(env.downloaded.map((file) => file.name)).toEqual(['grain-analysis-101.jpg']);
  });

  it('passes other share failures on', async () => {
    const failure = new DOMException('bad data', 'DataError');
    // `toBe` compares identity, so the error must come through unwrapped.
    await expect(webShare(environment({ shareFails: failure })).shareFiles(request)).rejects.toBe(
      failure,
    );
  });
});

describe('webShare text', () => {
  const text = {
    text: 'Get the app:\nhttps://example.in/a',
    subject: 'The app',
    anchor: undefined,
  };

  it('hands the text with its subject as the title to the share sheet', async () => {
    const env = environment({});
    expect(await webShare(env).shareText(text)).toBe('shared');
    // The whole object is compared, so passing `anchor` on with a value would fail here.
    expect(env.shared).toEqual([{ title: 'The app', text: 'Get the app:\nhttps://example.in/a' }]);
    expect(env.copied).toEqual([]);
  });

  it('counts a closed sheet as dismissed, and copies nothing', async () => {
    const env = environment({ shareFails: new DOMException('Share canceled', 'AbortError') });
    expect(await webShare(env).shareText(text)).toBe('dismissed');
    expect(env.copied).toEqual([]);
  });

  it.each<readonly [case_: string, options: Parameters<typeof environment>[0]]>([
    ['has no share sheet', { noShare: true }],
    ['cannot share the text', { canShare: false }],
    [
      'refuses a share the tap no longer allows',
      { shareFails: new DOMException('', 'NotAllowedError') },
    ],
  ])('copies the text where the browser %s', async (_case, options) => {
    const env = environment(options);
    expect(await webShare(env).shareText(text)).toBe('copied');
    expect(env.copied).toEqual([text.text]);
  });

  it('fails when the text can neither be shared nor copied', async () => {
    // With no sheet, this can only come from `copyText`, which runs outside the `try` that lets a
    // `NotAllowedError` from `share` pass.
    const refused = new DOMException('', 'NotAllowedError');
    await expect(
      webShare(environment({ noShare: true, copyFails: refused })).shareText(text),
    ).rejects.toBe(refused);
  });
});
