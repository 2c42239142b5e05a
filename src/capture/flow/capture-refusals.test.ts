/*
 * Runs the whole photo flow against a fake tab, fake services and a test backend, and checks which
 * photos are stopped before the upload. Each case sets the light estimate or the framing report on
 * the world, calls `captureAndUpload` once, then reads the outcome from the tab's message, the
 * cues played, the uploads the backend saw and the diagnostics. The light check comes first, so a
 * photo it refuses must never reach the framing check. Test mode turns some refusals into uploads,
 * which the diagnostics then record as bypassed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { VoiceClip } from '#/capture/voice/voice-clip';
import type { FramingCode } from '#/framing/framing-code';
import { setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { captureAndUpload } from './capture-and-upload';
import {
  backendFor,
  cameraResult,
  creditsStatus,
  FakeCaptureTab,
  FlowWorld,
  framingReport,
  LOOSE_RULES,
} from './testing/flow-harness';

const server = setupApiServer();
withFakePlatform();

let tab: FakeCaptureTab;
let world: FlowWorld;

beforeEach(() => {
  // Only these three are faked; other timers such as `setInterval` and `setImmediate` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A new tab and world for each test, because both collect what the flow does and leftover cues
  // or diagnostics would break the exact comparisons.
  tab = new FakeCaptureTab();
  world = new FlowWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The refusal texts are spelled out here instead of imported, so a changed wording or a rule that
 * picks the wrong text fails a test.
 */
const CORNERS =
  'All 4 corner marks of the grain sheet must be in the photo. Fit the whole sheet inside the white frame and take the photo again.';
const TILTED = 'The phone was tilted. Hold it flat over the sheet and take the photo again.';
const OFF_CENTRE =
  'The sheet was not in the middle of the frame. Keep all four corner marks between the yellow and white lines and take the photo again.';
/**
 * Same code as TOO_FAR_LOOSE below: for `tooFar` the strict flag decides both the text and whether
 * test mode lets the photo through.
 */
const TOO_FAR_STRICT =
  'Too far — move closer to the grains. Keep all four corner marks between the yellow and white lines and take the photo again.';
const CAMERA =
  "This phone's camera does not take a detailed enough photo for Mirelto. A phone with a 12 MP (or better) back camera is needed.";
const TOO_FAR_LOOSE =
  'The grain sheet is too far away. Hold the phone closer, so the sheet fills the white frame, and take the photo again.';

type Verdict =
  | {
      readonly refused: string;
      readonly cue: VoiceClip;
      /**
       * Mirrors `testModeLetsThrough` of the refusal rules: 'uploads' stands for true.
       */
      readonly inTestMode: 'refused' | 'uploads';
    }
  | { readonly refused: null };

/**
 * Each code appears with strict framing on and off, because some rules apply only when it is on. A
 * tilted sheet, for example, is refused under strict rules and uploaded under loose ones.
 */
const framingRows: readonly (readonly [code: FramingCode, strict: boolean, verdict: Verdict])[] = [
  ['cornersMissing', false, { refused: CORNERS, cue: 'cornersMissing', inTestMode: 'refused' }],
  ['cornersMissing', true, { refused: CORNERS, cue: 'cornersMissing', inTestMode: 'refused' }],
  ['tilted', true, { refused: TILTED, cue: 'retake', inTestMode: 'refused' }],
  ['tilted', false, { refused: null }],
  ['offCentre', true, { refused: OFF_CENTRE, cue: 'retake', inTestMode: 'refused' }],
  ['offCentre', false, { refused: null }],
  ['tooFar', true, { refused: TOO_FAR_STRICT, cue: 'tooFar', inTestMode: 'refused' }],
  ['tooFar', false, { refused: TOO_FAR_LOOSE, cue: 'tooFar', inTestMode: 'uploads' }],
  ['cameraNotSuitable', true, { refused: CAMERA, cue: 'retake', inTestMode: 'uploads' }],
  ['cameraNotSuitable', false, { refused: CAMERA, cue: 'retake', inTestMode: 'uploads' }],
  ['ok', true, { refused: null }],
  ['ok', false, { refused: null }],
];

/**
 * The code names as they appear in the diagnostics. Typing it as a full Record makes the compiler
 * ask for an entry when a framing code is added.
 */
const wire: Record<FramingCode, string> = {
  ok: 'ok',
  tooFar: 'too_far',
  cornersMissing: 'corners_missing',
  cameraNotSuitable: 'camera_not_suitable',
  tilted: 'tilted',
  offCentre: 'off_centre',
};

describe('framing refusals', () => {
  // Every row runs with test mode off and on, so the 12 rows become 24 cases.
  it.each(
    framingRows.flatMap(([code, strict, verdict]) =>
      [false, true].map((testMode) => ({ code, strict, testMode, verdict })),
    ),
  )('$code, strict $strict, test mode $testMode', async ({ code, strict, testMode, verdict }) => {
    const backend = await backendFor(server);
    // The account is made a tester together with the flag, since the tab's contract counts test
    // mode as active only when both hold.
    tab.status = creditsStatus({ tester: testMode });
    tab.testMode = testMode;
    world.rules = () => ({ ...LOOSE_RULES, strictFraming: strict, tiltLimitDeg: 3 });
    world.report = framingReport(code);
    await captureAndUpload(tab, world.services());

    // One call is expected, carrying the strict flag and the tilt limit of the camera rules set
    // above.
    expect(world.framingOptions).toEqual([{ strict, tiltLimitDeg: 3, focal35mm: null }]);
    // Loose `tooFar` in test mode has a refusal text, but its 'uploads' makes this false: one
    // upload is expected and `bypassed` reads 'too_far'. With test mode off the same row is
    // refused.
    const refused = verdict.refused !== null && !(testMode && verdict.inTestMode === 'uploads');
    if (refused) {
      expect([tab.errorMessage, world.cues]).toEqual([verdict.refused, [verdict.cue]]);
      expect(backend.uploads).toEqual([]);
    } else {
      expect(tab.errorMessage).toBeNull();
      expect(backend.uploads).toHaveLength(1);
      // A photo that no rule refuses leaves `bypassed` unset, even in test mode.
      expect(tab.diagnostics?.['bypassed']).toBe(verdict.refused === null ? undefined : wire[code]);
    }
    // Holds for refused and uploaded photos alike: the busy state ends and the framing verdict is
    // recorded.
    expect(tab.working).toBe(false);
    expect(tab.diagnostics?.['framing']).toBe(wire[code]);
    expect(tab.diagnostics?.['testMode']).toBe(testMode);
  });
});

describe('the light check', () => {
  interface LightRow {
    readonly label: string;
    readonly lux: number | undefined;
    /**
     * Null means the photo has no Flash tag; only then does the camera's `flashOn` count.
     */
    readonly exifFlash?: boolean | null;
    readonly flashOn?: boolean;
    readonly appFlash?: boolean;
    readonly tester?: boolean;
    /**
     * The expected cue, which also selects the expected text from `texts`; null means the photo
     * uploads.
     */
    readonly refused: VoiceClip | null;
  }
  // The limits themselves pass because the check compares strictly: 300 goes through and 299.9
  // does not. A fired flash excuses a dark photo but not one in direct sun, and only the upper
  // limit is waived for testers outside test mode.
  const rows: readonly LightRow[] = [
    { label: 'exactly minLux', lux: 300, refused: null },
    { label: 'just below minLux, flash offered', lux: 299.9, refused: 'tooDarkFlash' },
    {
      label: 'just below minLux, no flash offered',
      lux: 299.9,
      appFlash: false,
      refused: 'tooDark',
    },
    { label: 'below minLux with the flash fired', lux: 120, exifFlash: true, refused: null },
    { label: 'below minLux, no Flash tag, flash on', lux: 120, flashOn: true, refused: null },
    {
      label: 'below minLux, the Flash tag says it did not fire',
      lux: 120,
      exifFlash: false,
      flashOn: true,
      refused: 'tooDarkFlash',
    },
    { label: 'exactly maxLux', lux: 15000, refused: null },
    { label: 'just above maxLux', lux: 15000.1, refused: 'directSun' },
    { label: 'above maxLux for a tester', lux: 40000, tester: true, refused: null },
    {
      label: 'above maxLux with the flash fired',
      lux: 40000,
      exifFlash: true,
      refused: 'directSun',
    },
    { label: 'an estimate of 0', lux: 0, refused: null },
    { label: 'a negative estimate', lux: -4, refused: null },
    { label: 'no estimate', lux: undefined, refused: null },
  ];
  // Keyed by cue and partial, as the light check can give only these three.
  const texts: Partial<Record<VoiceClip, string>> = {
    tooDarkFlash:
      'This photo is too dark. Turn on the flash (the button at the top of the camera), or move to a brighter place, and take the photo again.',
    tooDark:
      'This photo is too dark to measure the grains correctly. Please move to a brighter place, near a window or outside in the shade, and take the photo again.',
    directSun:
      'This photo was taken in direct sunlight. Strong sun hides the edges of the grains, so they measure short. Please move to the shade, or hold an umbrella over the grain sheet, and take the photo again.',
  };

  it.each(rows)(
    '$label',
    async ({
      lux,
      exifFlash = null,
      flashOn = false,
      appFlash = true,
      tester = false,
      refused,
    }) => {
      const backend = await backendFor(server);
      tab.status = creditsStatus({ tester });
      // Without an estimate the key is left out altogether, not set to undefined.
      world.telemetry = lux === undefined ? {} : { estimatedAmbientLux: lux };
      world.exifFlash = exifFlash;
      world.camera = cameraResult({ flashOn });
      world.rules = () => ({ ...LOOSE_RULES, appFlash });
      await captureAndUpload(tab, world.services());
      if (refused === null) {
        expect(backend.uploads).toHaveLength(1);
        expect(tab.errorMessage).toBeNull();
      } else {
        expect(backend.uploads).toEqual([]);
        expect([tab.errorMessage, world.cues]).toEqual([texts[refused], [refused]]);
        // Refused before the framing check.
        expect(world.framingOptions).toEqual([]);
      }
      // Estimates of 0 and -4 are recorded as they are, although the check ignores them; only a
      // missing one becomes null.
      expect(tab.diagnostics?.['lux']).toBe(lux ?? null);
    },
  );

  // Both checks object here: 120.5 lux is under the minimum with no flash fired, and the camera is
  // unsuitable. Test mode lets both pass, and `bypassed` lists them in the order the checks ran.
  it('lets a dark photo through in test mode and says so in the diagnostics', async () => {
    const backend = await backendFor(server);
    tab.status = creditsStatus({ tester: true });
    tab.testMode = true;
    world.telemetry = { estimatedAmbientLux: 120.5 };
    world.report = framingReport('cameraNotSuitable');
    await captureAndUpload(tab, world.services());
    expect(backend.uploads).toHaveLength(1);
    expect(tab.diagnostics?.['bypassed']).toBe('light (120.5 lux), camera_not_suitable');
    // The telemetry travels as JSON text in a form field. The '{}' fallback makes a missing field
    // fail in the comparison below instead of in the parser.
    const telemetry = JSON.parse(backend.uploads[0]?.fields['captureTelemetry'] ?? '{}');
    expect(telemetry).toMatchObject({ testModeBypass: true, framingCheck: 'camera_not_suitable' });
  });

  it('uses the limits the tab holds', async () => {
    const backend = await backendFor(server);
    tab.limits = { minLux: 250, maxLux: 20000 };
    // 260 is below the 300 that the rows above treat as the minimum, so the upload succeeds only
    // if the flow reads the tab's 250.
    world.telemetry = { estimatedAmbientLux: 260 };
    await captureAndUpload(tab, world.services());
    expect(backend.uploads).toHaveLength(1);
  });
});
