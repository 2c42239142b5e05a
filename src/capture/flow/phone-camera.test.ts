/*
 * Tests taking a photo through the phone's own camera app, with a fake app, an in-memory file
 * store and a clock that moves on its own. Each test queues an answer on the fake app before
 * calling `take`, then checks the result, the stored files, the log or the tab's message. Coming
 * back without a photo stays silent, while a failure shows a message if the tab is still there.
 */
import { describe, expect, it } from 'vitest';

import { FakeFileStore } from '#/platform/testing/fakes';
import { FakeCameraApp } from '#/platform/testing/fake-camera-app';

import {
  captureWithPhoneCamera,
  PHONE_CAMERA_DIRECTORY,
  type PhoneCameraDeps,
} from './phone-camera';

/**
 * Only the first two bytes matter to the JPEG check; the rest lets the test see that the content
 * is stored unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 4, 0xff, 0xd9]);

/**
 * Builds one capture with its fakes; `changes` replaces single dependencies.
 */
function road(changes: Partial<PhoneCameraDeps> = {}) {
  const cameraApp = new FakeCameraApp();
  const files = new FakeFileStore();
  const log: string[] = [];
  let clock = 50_000;
  const deps: PhoneCameraDeps = {
    cameraApp,
    files,
    readJpegSize: () => Promise.resolve({ width: 4000, height: 3000 }),
    // Each reading adds 700 ms. The start reads 50700, the file name 51400 and the end 52100,
    // hence `capture_51400.jpg` and a `tapToSavedMs` of 1400. One more reading in the code would
    // shift these numbers.
    now: () => (clock += 700),
    log: (text) => log.push(text),
    ...changes,
  };
  const tab = { shown: true, errorMessage: null as string | null };
  const port = {
    // Read at call time, so a test can hide the tab after the port is built.
    mounted: () => tab.shown,
    setErrorMessage: (message: string | null) => (tab.errorMessage = message),
  };
  return { cameraApp, files, log, deps, tab, take: () => captureWithPhoneCamera(port, deps) };
}

describe('captureWithPhoneCamera', () => {
  it('stores the photo as it came and describes it', async () => {
    const { cameraApp, files, log, take } = road();
    // An earlier photo, which must be gone afterwards: the directory is cleared before the new
    // file is written.
    await files.write(`${PHONE_CAMERA_DIRECTORY}/capture_1.jpg`, new Uint8Array([1]));
    cameraApp.answers.push({ bytes: JPEG, type: 'image/jpeg' });
    const result = await take();
    expect(result).toEqual({
      path: `${PHONE_CAMERA_DIRECTORY}/capture_51400.jpg`,
      flashOn: false,
      telemetry: {
        path: 'native camera app',
        actual: '4000x3000',
        megapixels: 12,
        tapToSavedMs: 1400,
      },
      cameraName: 'native',
    });
    expect([...files.files.keys()]).toEqual([result?.path]);
    expect([...(files.files.get(result?.path ?? '') ?? [])]).toEqual([...JPEG]);
    expect(log).toEqual([`native camera app still: ${JSON.stringify(result?.telemetry)}`]);
  });

  it('writes null for a size the host cannot read', async () => {
    const { cameraApp, take } = road({ readJpegSize: () => Promise.resolve(null) });
    // An empty type is accepted because the bytes decide, not the reported type.
    cameraApp.answers.push({ bytes: JPEG, type: '' });
    expect((await take())?.telemetry).toMatchObject({ actual: null, megapixels: null });
  });

  it('gives null without a word when the user comes back without a photo', async () => {
    const { cameraApp, tab, take } = road();
    cameraApp.answers.push(null);
    expect(await take()).toBeNull();
    expect(tab.errorMessage).toBeNull();
  });

  // Both failures end in the same catch, so they share one message and one log prefix.
  it.each<readonly [label: string, answer: Error | { bytes: Uint8Array; type: string }]>([
    ['the camera app fails', new Error('no camera app')],
    [
      'the photo is no JPEG',
      { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), type: 'image/png' },
    ],
  ])('says the photo could not be taken when %s', async (_label, answer) => {
    const { cameraApp, tab, log, take } = road();
    cameraApp.answers.push(answer);
    expect(await take()).toBeNull();
    expect(tab.errorMessage).toBe('The photo could not be taken. Please try again.');
    expect(log[0]).toMatch(/^native camera app failed: /);
  });

  it('shows nothing on a tab that is gone', async () => {
    const { cameraApp, tab, take } = road();
    tab.shown = false;
    cameraApp.answers.push(new Error('no camera app'));
    expect(await take()).toBeNull();
    expect(tab.errorMessage).toBeNull();
  });
});
