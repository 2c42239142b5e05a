/*
 * Checks the still-camera rules against fake cameras and a fake file store, so no browser or
 * device is involved. The first half feeds tables of inputs to the pure functions that sort
 * cameras by facing and work out sizes. The second half runs the two asynchronous operations end
 * to end, comparing their answers and also the traces left in the fakes: cameras opened, sizes
 * asked, points aimed at, sessions still open and bytes stored. Each of those tests builds its own
 * fakes, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';

import {
  cameraFacing,
  photoRequestFor,
  rearCameras,
  rearStillSizesAnswer,
  stillSizeEntry,
  takeStillToFile,
  type CameraDevice,
  type CameraFacing,
  type PhotoSizeRanges,
} from './camera-stills';
import { readJpegFrameSize, type JpegSize } from './jpeg-size';
import { FakeCameraStills, plainJpeg, type FakeCamera } from './testing/fake-camera-stills';
import { FakeFileStore } from './testing/fakes';

/**
 * The first two numbers are the maxima; one minimum serves both sides, so a table row can set a
 * floor for width and height together.
 */
const ranges = (width: number, height: number, min = 1): PhotoSizeRanges => ({
  width: { min, max: width },
  height: { min, max: height },
});

describe('cameraFacing', () => {
  // Labels are matched on whole words, which is why "Feedback cam" stays unknown although it
  // contains "back". The row that pairs a front label with the environment mode fails if the label
  // is ever consulted before the modes.
  it.each<{ label: string; modes: string[]; facing: CameraFacing }>([
    { label: 'camera2 0, facing back', modes: [], facing: 'back' },
    { label: 'camera2 1, facing front', modes: [], facing: 'front' },
    { label: 'Back Ultra Wide Camera', modes: [], facing: 'back' },
    { label: 'FaceTime HD Camera', modes: [], facing: 'front' },
    { label: 'Integrated Webcam', modes: [], facing: 'unknown' },
    { label: 'fake_device_0', modes: [], facing: 'unknown' },
    // What the device itself reports wins over its label.
    { label: 'camera2 1, facing front', modes: ['environment'], facing: 'back' },
    { label: 'USB camera', modes: ['user'], facing: 'front' },
    { label: 'Feedback cam', modes: [], facing: 'unknown' },
  ])('$label $modes: $facing', ({ label, modes, facing }) => {
    expect(cameraFacing(label, modes)).toBe(facing);
  });
});

describe('rearCameras', () => {
  const device = (id: string, facing: CameraFacing): CameraDevice => ({ id, label: id, facing });
  it.each<{ name: string; devices: CameraDevice[]; ids: string[] }>([
    {
      name: 'the back cameras in the browser order',
      devices: [
        device('b0', 'back'),
        device('f', 'front'),
        device('u', 'unknown'),
        device('b2', 'back'),
      ],
      ids: ['b0', 'b2'],
    },
    {
      name: 'cameras of unknown facing when none faces back',
      devices: [device('f', 'front'), device('u0', 'unknown'), device('u1', 'unknown')],
      ids: ['u0', 'u1'],
    },
    { name: 'none for a front camera alone', devices: [device('f', 'front')], ids: [] },
  ])('$name', ({ devices, ids }) => {
    // Comparing a list of ids pins the order as well as the choice, since the order decides which
    // camera is opened first.
    expect(rearCameras(devices).map((d) => d.id)).toEqual(ids);
  });
});

describe('stillSizeEntry', () => {
  // The 4:3 size grows in whole units of 4 by 3, limited by the tighter side. For 4080x2296 that
  // is min(1020, 765.33), floored to 765, giving 3060x2295. For 4000x2000 the unit is 666, giving
  // 2664x1998, and 1998 still clears the minimum of 1900. A lone 1280x720 frame becomes a range
  // with equal ends, so its candidate 960x720 falls below the minimum width and max4x3 is null.
  it.each<{
    name: string;
    photo: PhotoSizeRanges | null;
    frame: JpegSize | null;
    entry: Record<string, unknown> | null;
  }>([
    {
      name: 'a 4:3 sensor',
      photo: ranges(4000, 3000),
      frame: { width: 1920, height: 1080 },
      entry: {
        id: 'c',
        maxJpegPixels: 12_000_000,
        max4x3: '4000x3000',
        jpegAll: ['4000x3000', '1920x1080'],
        jpeg: ['4000x3000'],
      },
    },
    {
      name: 'a 16:9 maximum with its 4:3 band',
      photo: ranges(4080, 2296),
      frame: null,
      entry: {
        id: 'c',
        maxJpegPixels: 4080 * 2296,
        max4x3: '3060x2295',
        jpegAll: ['4080x2296', '3060x2295'],
        jpeg: ['4080x2296', '3060x2295'],
      },
    },
    {
      name: 'a portrait maximum',
      photo: ranges(3000, 4000),
      frame: null,
      entry: {
        id: 'c',
        maxJpegPixels: 12_000_000,
        max4x3: '3000x4000',
        jpegAll: ['3000x4000'],
        jpeg: ['3000x4000'],
      },
    },
    {
      name: 'only the frame size, which is what a still comes out as',
      photo: null,
      frame: { width: 1280, height: 720 },
      entry: {
        id: 'c',
        maxJpegPixels: 921_600,
        max4x3: null,
        jpegAll: ['1280x720'],
        jpeg: ['1280x720'],
      },
    },
    {
      name: 'a 4:3 size below the smallest photo',
      photo: ranges(4000, 2000, 1900),
      frame: null,
      entry: {
        id: 'c',
        maxJpegPixels: 8_000_000,
        max4x3: '2664x1998',
        jpegAll: ['4000x2000', '2664x1998'],
        jpeg: ['4000x2000', '2664x1998'],
      },
    },
    { name: 'nothing told', photo: null, frame: null, entry: null },
  ])('$name', ({ photo, frame, entry }) => {
    expect(stillSizeEntry('c', photo, frame)).toEqual(entry);
  });

  // toEqual ignores the order of keys, so the table above would pass with them shuffled; only this
  // test holds the order.
  it('keeps the answer keys in the host order', () => {
    expect(Object.keys(stillSizeEntry('c', ranges(40, 30), null)!)).toEqual([
      'id',
      'maxJpegPixels',
      'max4x3',
      'jpegAll',
      'jpeg',
    ]);
  });
});

describe('photoRequestFor', () => {
  // One scale factor serves both sides, so the shape survives until rounding. Asking 4000x3000 of
  // a 4080x2296 camera scales by 2296/3000, and the width 3061.33 rounds to 3061. Asking 320x240
  // with a minimum of 640 scales up by 640/240, the larger of the two needs, which gives 853x640.
  it.each<{ name: string; asked: JpegSize; photo: PhotoSizeRanges | null; size: JpegSize | null }>([
    {
      name: 'a size within range',
      asked: { width: 4000, height: 3000 },
      photo: ranges(4624, 3468),
      size: { width: 4000, height: 3000 },
    },
    {
      name: 'no size: the largest',
      asked: { width: 0, height: 0 },
      photo: ranges(4624, 3468),
      size: { width: 4624, height: 3468 },
    },
    {
      name: 'too large: scaled to fit',
      asked: { width: 5184, height: 3888 },
      photo: ranges(4000, 3000),
      size: { width: 4000, height: 3000 },
    },
    {
      name: 'too large one way',
      asked: { width: 4000, height: 3000 },
      photo: ranges(4080, 2296),
      size: { width: 3061, height: 2296 },
    },
    {
      name: 'below the smallest',
      asked: { width: 320, height: 240 },
      photo: ranges(4000, 3000, 640),
      size: { width: 853, height: 640 },
    },
    {
      name: 'ranges unknown: the camera chooses',
      asked: { width: 4000, height: 3000 },
      photo: null,
      size: null,
    },
  ])('$name', ({ asked, photo, size }) => {
    expect(photoRequestFor(asked, photo)).toEqual(size);
  });
});

/**
 * The overrides are spread last, so a test can replace any default, the facing and label included.
 */
const back = (id: string, more: Partial<FakeCamera> = {}): FakeCamera => ({
  id,
  label: `camera2 ${id}, facing back`,
  facing: 'back',
  ...more,
});

describe('rearStillSizesAnswer', () => {
  it('opens the back cameras one at a time and leaves out those that tell or open nothing', async () => {
    const stills = new FakeCameraStills([
      back('0', { photo: ranges(4000, 3000) }),
      { id: '1', label: 'camera2 1, facing front', facing: 'front', photo: ranges(3264, 2448) },
      back('2', { refuses: true }),
      back('3'),
      back('4', { frame: { width: 1920, height: 1080 } }),
    ]);
    const answer = await rearStillSizesAnswer(stills);
    expect(answer.map((entry) => [entry['id'], entry['max4x3']])).toEqual([
      ['0', '4000x3000'],
      ['4', null],
    ]);
    // Camera 2 is listed although it refused, so a failed open must not end the loop. Camera 1 is
    // missing because front cameras are dropped before anything is opened.
    expect(stills.opened).toEqual(['0', '2', '3', '4']);
    // Camera 3 opened but told no sizes; its session has to be closed just like those that
    // produced an entry.
    expect(stills.openSessions).toBe(0);
  });

  // Only a failure to open one camera is swallowed; a failed listing reaches the caller instead of
  // turning into an empty answer.
  it('fails when the cameras cannot be listed', async () => {
    const stills = new FakeCameraStills([back('0')]);
    stills.listFails = true;
    await expect(rearStillSizesAnswer(stills)).rejects.toThrow('permission');
  });
});

describe('takeStillToFile', () => {
  // The size lies within the 160x120 default of setup, so it is requested unscaled. The focus is
  // left out because each test adds its own.
  const request = { cameraId: '0', path: 'tmp/mirelto_native_1.jpg', width: 64, height: 48 };

  function setup(camera: Partial<FakeCamera> = {}) {
    const stills = new FakeCameraStills([back('0', { photo: ranges(160, 120), ...camera })]);
    const files = new FakeFileStore();
    let clock = 1000;
    // Every reading moves the clock on by 250, and a still reads it once at the start and once
    // after the write, hence the expected ms of 250. An extra reading in between would change that
    // figure.
    const now = () => (clock += 250);
    return { stills, files, deps: { stills, files, now } };
  }

  it('writes the still at the asked size and answers honestly that nothing was locked', async () => {
    const { stills, files, deps } = setup();
    const answer = await takeStillToFile(deps, { ...request, focus: null });
    // The whole answer is compared, so a focus-lock key added with a value would fail here.
    expect(answer).toEqual({ width: 64, height: 48, ms: 250, aeAwbLock: false, afPoint: 'centre' });
    expect(stills.photosAsked).toEqual([{ width: 64, height: 48 }]);
    expect(readJpegFrameSize((await files.read(request.path))!)).toEqual({ width: 64, height: 48 });
    expect(stills.openSessions).toBe(0);
  });

  it.each<{ aims: boolean; afPoint: string }>([
    { aims: true, afPoint: 'tap' },
    { aims: false, afPoint: 'centre' },
  ])('aims at the focus point; a camera that takes it: $aims', async ({ aims, afPoint }) => {
    const { stills, deps } = setup({ aims });
    const answer = await takeStillToFile(deps, { ...request, focus: { x: 1, y: 0.25 } });
    // The point must reach the camera unchanged in both rows; only the camera's reply decides
    // between "tap" and "centre".
    expect(stills.aimedAt).toEqual([{ x: 1, y: 0.25 }]);
    expect(answer['afPoint']).toBe(afPoint);
  });

  it('answers the size the file has, not the one asked', async () => {
    // The request is still for 64x48, so 40x30 can only come from the header of the returned
    // bytes.
    const { deps } = setup({ still: () => plainJpeg(40, 30) });
    const answer = await takeStillToFile(deps, { ...request, focus: null });
    expect([answer['width'], answer['height']]).toEqual([40, 30]);
  });

  // The rows fail at successive stages: opening, capture, reading the header, writing. The header
  // is read before the write, which is what keeps a still that is no JPEG out of the store.
  it.each<{ name: string; camera: Partial<FakeCamera>; failing?: boolean; error: string }>([
    { name: 'a camera that will not open', camera: { refuses: true }, error: 'busy' },
    {
      name: 'a still that fails',
      camera: {
        still: () => {
          throw new Error('capture failed');
        },
      },
      error: 'capture failed',
    },
    {
      name: 'a still that is no JPEG',
      camera: { still: () => Uint8Array.from([0x89, 0x50]) },
      error: 'not a JPEG',
    },
    { name: 'a file store that fails', camera: {}, failing: true, error: 'disk full' },
  ])(
    'rejects $name, closing the camera and writing nothing',
    async ({ camera, failing, error }) => {
      const { stills, files, deps } = setup(camera);
      files.failing = failing ?? false;
      await expect(takeStillToFile(deps, { ...request, focus: null })).rejects.toThrow(error);
      expect(stills.openSessions).toBe(0);
      // Cleared before the read so that the simulated failure plays no part in the check that
      // nothing was stored.
      files.failing = false;
      expect(await files.read(request.path)).toBeNull();
    },
  );
});
