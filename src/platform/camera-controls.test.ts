/*
 * Checks both layers of the camera controls against a plain record of a phone's capabilities and
 * settings. The pure functions run in tables: detecting features, turning a control into a
 * constraint set, and judging from the settings whether it took. The CameraControls class then
 * runs on a FakeVideoTrack, whose list of applied constraint sets and current settings are what
 * the assertions read. There the rules concern state kept between calls: what is resent, what is
 * forgotten after a refusal or a silent drop, and in which order changes run.
 */
import { describe, expect, it } from 'vitest';

import {
  CameraControlError,
  CameraControls,
  cameraFeaturesOf,
  controlConstraint,
  controlTook,
  type CameraControl,
  type CameraControlMode,
  type ControlConstraint,
  type TrackRecord,
} from './camera-controls';
import { FakeVideoTrack } from './testing/fake-camera';

/** What Chromium on an Android phone reports for a back camera. */
const phone: TrackRecord = {
  torch: true,
  zoom: { min: 1, max: 8, step: 0.1 },
  focusMode: ['manual', 'single-shot', 'continuous'],
  exposureMode: ['manual', 'continuous'],
  focusDistance: { min: 0.1, max: 10, step: 0.01 },
  exposureTime: { min: 1, max: 10_000, step: 1 },
};
/**
 * The empty pointsOfInterest list matters: that feature is detected from the settings, by the key
 * holding an array, since the capabilities do not name it. exposureTime is what an exposure lock
 * holds, because this phone has no single-shot exposure; its focus locks by single-shot, so
 * focusDistance is not consulted.
 */
const phoneSettings: TrackRecord = {
  torch: false,
  zoom: 1,
  focusMode: 'continuous',
  exposureMode: 'continuous',
  focusDistance: 0.3,
  exposureTime: 160,
  pointsOfInterest: [],
};

describe('cameraFeaturesOf', () => {
  it.each<{
    name: string;
    capabilities: TrackRecord;
    settings: TrackRecord;
    torch: boolean;
    zoom: unknown;
    focus: CameraControlMode[];
    exposure: CameraControlMode[];
    point: boolean;
  }>([
    {
      name: 'a phone camera',
      capabilities: phone,
      settings: phoneSettings,
      torch: true,
      zoom: { min: 1, max: 8, step: 0.1 },
      focus: ['auto', 'locked'],
      exposure: ['auto', 'locked'],
      point: true,
    },
    {
      name: "Chromium's test camera (none of them)",
      capabilities: { width: { min: 1, max: 1280 }, facingMode: [] },
      settings: { width: 1280, height: 960 },
      torch: false,
      zoom: null,
      focus: [],
      exposure: [],
      point: false,
    },
    {
      // Manual without the value it stands at would drive the lens to its default.
      name: 'manual modes without the current value cannot lock',
      capabilities: { focusMode: ['manual', 'continuous'], exposureMode: ['manual'] },
      settings: {},
      torch: false,
      zoom: null,
      focus: ['auto'],
      exposure: [],
      point: false,
    },
    {
      name: 'malformed capabilities count as absent',
      capabilities: { torch: 'yes', zoom: { min: 2, max: 1 }, focusMode: 'continuous' },
      settings: { pointsOfInterest: 'centre' },
      torch: false,
      zoom: null,
      focus: [],
      exposure: [],
      point: false,
    },
    {
      name: 'a zoom without a step',
      capabilities: { zoom: { min: 1, max: 4 } },
      settings: {},
      torch: false,
      zoom: { min: 1, max: 4, step: 0 },
      focus: [],
      exposure: [],
      point: false,
    },
  ])('$name', ({ capabilities, settings, torch, zoom, focus, exposure, point }) => {
    // Both records count. The manual-only rows get no lock because their settings are empty, and
    // the range 2 to 1 is rejected because max must exceed min. A zoom range without a step stays
    // usable, with step 0.
    const features = cameraFeaturesOf(capabilities, settings);
    expect(features.torch).toBe(torch);
    expect(features.zoom).toEqual(zoom);
    // The sets are spread into arrays, so order is compared too. It is stable because the modes
    // are filtered from the fixed pair auto, locked.
    expect([...features.focus]).toEqual(focus);
    expect([...features.exposure]).toEqual(exposure);
    expect(features.pointOfInterest).toBe(point);
  });
});

describe('controlConstraint', () => {
  it.each<{
    name: string;
    control: CameraControl;
    capabilities?: TrackRecord;
    settings?: TrackRecord;
    asked: ControlConstraint | null;
  }>([
    { name: 'torch on', control: { kind: 'torch', on: true }, asked: { torch: true } },
    {
      name: 'torch without one',
      control: { kind: 'torch', on: false },
      capabilities: {},
      asked: null,
    },
    { name: 'zoom within range', control: { kind: 'zoom', level: 2.5 }, asked: { zoom: 2.5 } },
    { name: 'zoom below range', control: { kind: 'zoom', level: 0.5 }, asked: { zoom: 1 } },
    { name: 'zoom above range', control: { kind: 'zoom', level: 20 }, asked: { zoom: 8 } },
    {
      name: 'focus auto',
      control: { kind: 'focus', mode: 'auto' },
      asked: { focusMode: 'continuous' },
    },
    {
      name: 'focus locked: a single shot',
      control: { kind: 'focus', mode: 'locked' },
      asked: { focusMode: 'single-shot' },
    },
    {
      name: 'exposure locked: manual where it stands',
      control: { kind: 'exposure', mode: 'locked' },
      asked: { exposureMode: 'manual', exposureTime: 160 },
    },
    {
      name: 'exposure locked without its time',
      control: { kind: 'exposure', mode: 'locked' },
      settings: {},
      asked: null,
    },
    {
      name: 'a point, clamped into 0..1',
      control: { kind: 'pointOfInterest', x: 1.2, y: -0.1 },
      asked: { pointsOfInterest: [{ x: 1, y: 0 }] },
    },
  ])('$name', ({ control, capabilities = phone, settings = phoneSettings, asked }) => {
    // The phone records stand in only where a row leaves the key out. A row that gives an empty
    // record keeps it, which is how the missing torch and the missing exposure time are reached.
    // Zoom 0.5 is raised to min 1 and 20 is cut to max 8.
    expect(controlConstraint(control, capabilities, settings)).toEqual(asked);
  });

  // These must throw and not clamp: NaN passes through Math.min and Math.max as NaN, and infinity
  // would quietly become the edge of the picture.
  it.each<CameraControl>([
    { kind: 'zoom', level: Number.NaN },
    { kind: 'pointOfInterest', x: Number.POSITIVE_INFINITY, y: 0.5 },
  ])('refuses a control that is no finite number: %o', (control) => {
    // The call is wrapped in a function because the error is thrown synchronously. Through
    // CameraControls.apply the same RangeError arrives as the cause of a CameraControlError.
    expect(() => controlConstraint(control, phone, phoneSettings)).toThrow(RangeError);
  });
});

describe('controlTook', () => {
  it.each<{
    name: string;
    control: CameraControl;
    asked: ControlConstraint;
    settings: TrackRecord;
    took: boolean;
  }>([
    {
      name: 'torch on',
      control: { kind: 'torch', on: true },
      asked: { torch: true },
      settings: { torch: true },
      took: true,
    },
    {
      name: 'torch left off',
      control: { kind: 'torch', on: true },
      asked: { torch: true },
      settings: { torch: false },
      took: false,
    },
    // Cameras round to their steps.
    {
      name: 'zoom within half a step',
      control: { kind: 'zoom', level: 2.04 },
      asked: { zoom: 2.04 },
      settings: { zoom: 2 },
      took: true,
    },
    {
      name: 'zoom left where it was',
      control: { kind: 'zoom', level: 3 },
      asked: { zoom: 3 },
      settings: { zoom: 1 },
      took: false,
    },
    {
      name: 'a single shot that settled into held',
      control: { kind: 'focus', mode: 'locked' },
      asked: { focusMode: 'single-shot' },
      settings: { focusMode: 'manual' },
      took: true,
    },
    {
      name: 'a single shot still continuous',
      control: { kind: 'focus', mode: 'locked' },
      asked: { focusMode: 'single-shot' },
      settings: { focusMode: 'continuous' },
      took: false,
    },
    {
      name: 'a point the camera does not report',
      control: { kind: 'pointOfInterest', x: 0.5, y: 0.5 },
      asked: { pointsOfInterest: [{ x: 0.5, y: 0.5 }] },
      settings: {},
      took: false,
    },
  ])('$name: $took', ({ control, asked, settings, took }) => {
    // The phone's capabilities supply the zoom step for the tolerance. For 2.04 read back as 2 the
    // gap is 0.04, and the limit is the larger of half a step (0.05) and 1 % (0.0204), so it took.
    // For 3 read back as 1 the gap is 2, far over 0.05.
    expect(controlTook(control, asked, settings, phone)).toBe(took);
  });
});

describe('CameraControls', () => {
  const base: MediaTrackConstraints = { deviceId: { exact: 'back-0' }, width: { ideal: 4000 } };
  const phoneTrack = () => {
    // Each track gets its own shallow copies, so settings that one case changes do not leak into
    // the shared phone records or the next case.
    const track = new FakeVideoTrack('camera2 0, facing back', { ...phone }, { ...phoneSettings });
    return { track, controls: new CameraControls(track, base) };
  };

  it('resends the stream constraints with every control chosen so far, one set each', async () => {
    const { track, controls } = phoneTrack();
    expect(await controls.apply({ kind: 'zoom', level: 2 })).toBe('applied');
    expect(await controls.apply({ kind: 'torch', on: true })).toBe('applied');
    // Torch comes first although zoom was chosen first: the sets follow the fixed control order,
    // not the order of the calls. The base constraints must be there too, since applyConstraints
    // replaces the whole set.
    expect(track.applied.at(-1)).toEqual({ ...base, advanced: [{ torch: true }, { zoom: 2 }] });
    expect(track.settings).toMatchObject({ torch: true, zoom: 2 });
  });

  it('asks nothing of a camera without the feature', async () => {
    const track = new FakeVideoTrack('fake camera', {}, {});
    const controls = new CameraControls(track, base);
    expect(await controls.apply({ kind: 'torch', on: true })).toBe('unsupported');
    expect(await controls.apply({ kind: 'focus', mode: 'locked' })).toBe('unsupported');
    // Unsupported is decided from the capabilities here, before anything reaches the track.
    expect(track.applied).toEqual([]);
  });

  it('calls a change the camera dropped silently unsupported, and stops resending it', async () => {
    const withoutPoint: Record<string, unknown> = { ...phoneSettings };
    // Without this key the read-back finds no array and judges the point as dropped. The copy is
    // typed as a mutable record because TrackRecord is readonly and would not allow the delete.
    delete withoutPoint['pointsOfInterest'];
    const track = new FakeVideoTrack('camera2 0, facing back', { ...phone }, withoutPoint);
    const controls = new CameraControls(track, base);
    expect(await controls.apply({ kind: 'pointOfInterest', x: 0.2, y: 0.8 })).toBe('unsupported');
    // One call did go out: a point cannot be ruled out beforehand, so unsupported comes from the
    // read-back.
    expect(track.applied).toHaveLength(1);
    expect(await controls.apply({ kind: 'zoom', level: 3 })).toBe('applied');
    // No point had been chosen before, so the dropped one is removed outright and only zoom is
    // sent.
    expect(track.applied.at(-1)?.advanced).toEqual([{ zoom: 3 }]);
  });

  it('keeps the last good choice when the browser refuses a change', async () => {
    const { track, controls } = phoneTrack();
    await controls.apply({ kind: 'zoom', level: 2 });
    // From here the fake's applyConstraints fails, until the field is set back to null.
    track.applyFailure = new DOMException('camera busy', 'NotReadableError');
    await expect(controls.apply({ kind: 'zoom', level: 5 })).rejects.toBeInstanceOf(
      CameraControlError,
    );
    track.applyFailure = null;
    await controls.apply({ kind: 'torch', on: true });
    // Zoom is back at 2, not 5, because the earlier choice was restored. That the torch change ran
    // at all shows that a rejected change does not block the queue behind it.
    expect(track.applied.at(-1)?.advanced).toEqual([{ torch: true }, { zoom: 2 }]);
  });

  it('runs changes one after another, in the order asked', async () => {
    const { track, controls } = phoneTrack();
    // All three are asked for without waiting in between, so only the queue inside CameraControls
    // keeps them apart.
    const changes = [1.5, 2.5, 3.5].map((level) => controls.apply({ kind: 'zoom', level }));
    await Promise.all(changes);
    // Each call carries a single zoom set, because choices are kept per kind and a new level
    // replaces the last one.
    expect(track.applied.map((set) => set.advanced)).toEqual([
      [{ zoom: 1.5 }],
      [{ zoom: 2.5 }],
      [{ zoom: 3.5 }],
    ]);
    expect(track.settings['zoom']).toBe(3.5);
  });
});
