/*
 * Drives captureAndUpload from the tap to the result page against a fake tab, a FlowWorld that
 * supplies the services, and a mocked HTTP backend. A test sets fields on the tab or the world
 * before the call, and the flow leaves its trace in records such as tab.changes, world.cues and
 * backend.uploads, which the assertions read. Time stands still unless a test advances it, so
 * durations come out as 0 ms. A test that looks at the flow midway keeps its promise, waits for a
 * state with settle or a timer step, and awaits the promise later.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { lastPhotoFocal35mm } from '#/capture/camera/process-values';
import { loadPendingAnalysis } from '#/capture/pending/pending-analysis-store';
import { postClientTiming } from '#/core/api/analyze-photo';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { captureAndUpload, CREDITS_REFRESH_LIMIT_MS } from './capture-and-upload';
import {
  backendFor,
  cameraResult,
  creditsStatus,
  FakeCaptureTab,
  FlowWorld,
  framingReport,
  settle,
} from './testing/flow-harness';

const server = setupApiServer();
withFakePlatform();

let tab: FakeCaptureTab;
let world: FlowWorld;

beforeEach(() => {
  // Promises and other scheduling stay real, so requests can still complete while timeouts move
  // only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2025-11-04T10:00:00Z'));
  // The flow remembers a running promise per tab object, so a fresh tab also guarantees that no
  // earlier run is joined.
  tab = new FakeCaptureTab();
  world = new FlowWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a good photo', () => {
  it('is checked, uploaded with its form, and opens its result', async () => {
    const backend = await backendFor(server);
    tab.surface = 'white';
    world.exifFlash = false;
    await captureAndUpload(tab, world.services({ postClientTiming }));

    // No locating entry appears because the location counts as cached, and no ANALYZING because
    // its 8000 ms timer is never advanced. The last entry comes from the finally block of the
    // upload, after the result page has closed.
    expect(tab.changes).toEqual(['working true', 'CHECKING PHOTO', 'UPLOADING', 'working false']);
    expect(world.cameraOpenings).toHaveLength(1);
    expect(backend.uploads).toHaveLength(1);
    const [upload] = backend.uploads;
    expect(upload?.imageName).toBe('capture.jpg');
    // Comparing the key arrays checks the order of the form fields as well as their presence; the
    // telemetry keys below are checked the same way.
    expect(Object.keys(upload?.fields ?? {})).toEqual([
      'grainType',
      'boardSurface',
      'latitude',
      'longitude',
      'flashFired',
      'captureTelemetry',
    ]);
    // An EXIF answer of false must survive as 'false': the flow falls back to the camera's flash
    // setting only on null, so "did not fire" stays distinct from "not known".
    expect(upload?.fields).toMatchObject({
      grainType: 'auto',
      boardSurface: 'white',
      latitude: '16.3067',
      longitude: '80.4365',
      flashFired: 'false',
    });
    const telemetry = JSON.parse(upload?.fields['captureTelemetry'] ?? '{}') as Record<
      string,
      unknown
    >;
    expect(Object.keys(telemetry)).toEqual([
      'photoWidth',
      'photoHeight',
      'estimatedAmbientLux',
      'captureMethod',
      'cameraMode',
      'flashMode',
      'cameraName',
      'cameraZoom',
      'testCapture',
      'framingTiltDeg',
      'focal35mm',
      'framingCheck',
      'framingSheetPx',
      'framingInnerPx',
      'sheetPxPerMm',
      'maxPxPerMm',
      'photoMegapixels',
      'stillSize',
      'blurScore',
      'captureToUploadMs',
    ]);
    expect(telemetry).toMatchObject({
      captureMethod: 'app_camera',
      testCapture: { cameraId: '0', path: 'CameraX' },
      framingCheck: 'ok',
      framingSheetPx: [2400, 3401],
    });

    expect(world.resultPagePreloads).toBe(1);
    expect(world.resultPages).toEqual([
      { analysis: expect.objectContaining({ id: 120 }), uploadMs: 0 },
    ]);
    expect(world.cues).toEqual(['uploading', 'resultReady']);
    expect(tab.keepGrains).toBe('cancelled');
    expect(tab.captionTimerRunning).toBe(false);
    expect(tab.refreshes).toBe(1);
    expect(tab.errorMessage).toBeNull();
    expect(tab.diagnostics).toMatchObject({
      cameraId: '0',
      testMode: false,
      lux: 800,
      framing: 'ok',
      analysis: 'ok',
    });
    expect(world.log).toContain('analysis ok in 0 ms');
    expect(lastPhotoFocal35mm()).toBe(26);
    // The flow does not await the timing post, so it can still be under way when captureAndUpload
    // resolves; settle waits for it to arrive.
    await settle(() => backend.timings.length > 0);
    expect(backend.timings).toEqual([{ uploadMs: 0 }]);
  });

  it('turns the caption to ANALYZING after 8 seconds of upload', async () => {
    // The backend's answer is held back by handing the promise's resolve function out to this
    // variable, which lets the test decide when the upload ends.
    let answer = (_: Response): void => undefined;
    await backendFor(server, {
      answer: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const run = captureAndUpload(tab, world.services());
    await settle(() => tab.caption === 'UPLOADING');
    // The caption timer is set to 8000 ms: after 7999 the old caption must still stand, and one
    // more millisecond turns it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(tab.caption).toBe('UPLOADING');
    await vi.advanceTimersByTimeAsync(1);
    expect(tab.caption).toBe('ANALYZING');
    answer(HttpResponse.json({ id: 121, grainCount: 3, pixelsPerMm: 11, calibrationMethod: 'x' }));
    await run;
    // The upload time is taken when the photo has been sent, not when the answer comes, so it
    // stays 0 although 8 seconds passed before the answer.
    expect(world.resultPages[0]).toMatchObject({ analysis: { id: 121 }, uploadMs: 0 });
    expect(world.timings).toEqual([[121, 0]]);
  });

  it('sends no "flashFired" without an EXIF flash and with the flash off, and marks a read-less check "unread"', async () => {
    const backend = await backendFor(server);
    world.report = null;
    await captureAndUpload(tab, world.services());
    const fields = backend.uploads[0]?.fields ?? {};
    // With neither an EXIF value nor the flash on, flashFired is null, and the field is left out
    // rather than sent as 'false'.
    expect('flashFired' in fields).toBe(false);
    expect(JSON.parse(fields['captureTelemetry'] ?? '{}')).toMatchObject({
      framingCheck: 'unread',
    });
    expect(tab.diagnostics).toMatchObject({ framing: 'unread', tiltDeg: null });
  });

  it('counts the flash as fired when the photo has no Flash tag but the flash was on', async () => {
    const backend = await backendFor(server);
    // Only the camera's own flash setting says the flash was on here. The fallback turns it into
    // true, and the light check judges the 120 lux with that same value.
    world.camera = cameraResult({ flashOn: true });
    world.telemetry = { estimatedAmbientLux: 120 };
    await captureAndUpload(tab, world.services());
    expect(backend.uploads[0]?.fields['flashFired']).toBe('true');
  });

  it('sends the sample code of a tester, trimmed', async () => {
    const backend = await backendFor(server);
    tab.status = creditsStatus({ tester: true });
    tab.sampleCode = '  LOT-7 ';
    await captureAndUpload(tab, world.services());
    expect(JSON.parse(backend.uploads[0]?.fields['captureTelemetry'] ?? '{}')).toMatchObject({
      sampleCode: 'LOT-7',
    });
  });
});

describe('location', () => {
  it('shows GETTING LOCATION only while a fix is fetched because none was cached', async () => {
    await backendFor(server);
    world.cached = false;
    await captureAndUpload(tab, world.services());
    // Both entries come first, before 'working true', because the location is settled before the
    // camera opens and the photo checks start.
    expect(tab.changes.slice(0, 2)).toEqual(['locating true', 'locating false']);
  });

  it.each<readonly [label: string, unlimited: boolean]>([
    ['an ordinary account is stopped with the failure dialog', false],
    ['an unlimited account uploads without a location', true],
  ])('on a failed fix %s', async (_label, unlimited) => {
    const backend = await backendFor(server);
    tab.status = creditsStatus({ unlimited });
    world.location = { kind: 'failure', reason: 'permissionDenied' };
    await captureAndUpload(tab, world.services());
    // For an unlimited account the failure becomes a null location and the flow goes on. Otherwise
    // the flow stops before the camera, with the cue and the dialog as its only output.
    if (unlimited) {
      expect(backend.uploads).toHaveLength(1);
      expect(backend.uploads[0]?.fields).not.toHaveProperty('latitude');
      expect(backend.uploads[0]?.fields).not.toHaveProperty('longitude');
      expect(tab.locationFailures).toEqual([]);
    } else {
      expect(world.cues).toEqual(['location']);
      expect(tab.locationFailures).toEqual(['permissionDenied']);
      expect(world.cameraOpenings).toEqual([]);
    }
  });
});

describe('credit prompts and the camera road', () => {
  // The cue needs a balance of exactly 1 on an account that is not unlimited; 0 and 2 stay silent.
  it.each<readonly [balance: number, unlimited: boolean, cue: boolean]>([
    [1, false, true],
    [0, false, false],
    [2, false, false],
    [1, true, false],
  ])('a balance of %i (unlimited %s) plays oneCredit: %s', async (balance, unlimited, cue) => {
    tab.status = creditsStatus({ balance, unlimited });
    // Closing the camera without a photo ends the run right after the credit prompt, so no later
    // cue can enter the list.
    world.camera = null;
    await captureAndUpload(tab, world.services());
    expect(world.cues).toEqual(cue ? ['oneCredit'] : []);
  });

  it('without a credits status waits at most 8 s for one, then opens the camera as for a non-tester', async () => {
    tab.status = null;
    // A refresh that never settles leaves the time limit as the only way forward.
    tab.refresh = () => new Promise<void>(() => undefined);
    world.camera = null;
    // The rules mirror the tester flag, and the spy shows which flag the flow passed: a status
    // that is still null after the wait counts as a non-tester.
    const testerRules = vi.fn((tester: boolean) => ({
      appFlash: tester,
      holdSteady: false,
      liveGuide: tester,
      strictFraming: tester,
      tiltLimitDeg: 2,
    }));
    const run = captureAndUpload(tab, world.services({ cameraRules: testerRules }));
    await vi.advanceTimersByTimeAsync(CREDITS_REFRESH_LIMIT_MS - 1);
    expect(world.cameraOpenings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(tab.refreshes).toBe(1);
    expect(testerRules).toHaveBeenCalledWith(false);
    expect(world.cameraOpenings).toHaveLength(1);
  });

  // The phone camera needs both a tester and the native mode. In the last row the chosen mode is
  // native but the account is no tester, so the choice is ignored.
  it.each<readonly [tester: boolean, mode: 'app' | 'native', road: 'in-app' | 'phone']>([
    [true, 'native', 'phone'],
    [true, 'app', 'in-app'],
    [false, 'native', 'in-app'],
  ])('tester %s with camera mode %s uses the %s camera', async (tester, mode, road) => {
    const backend = await backendFor(server);
    tab.status = creditsStatus({ tester });
    tab.chosenCameraMode = mode;
    await captureAndUpload(tab, world.services());
    expect([world.phoneCameraOpenings, world.cameraOpenings.length]).toEqual(
      road === 'phone' ? [1, 0] : [0, 1],
    );
    const telemetry = JSON.parse(backend.uploads[0]?.fields['captureTelemetry'] ?? '{}');
    expect(telemetry).toMatchObject({
      cameraMode: road === 'phone' ? 'native' : 'app',
      captureMethod: road === 'phone' ? 'native_camera' : 'app_camera',
    });
  });

  it('leaves the tab as it was when the camera is closed without a photo', async () => {
    tab.errorMessage = 'an earlier refusal';
    world.camera = null;
    await captureAndUpload(tab, world.services());
    // The working state is first set when the photo checks begin, so a closed camera leaves no
    // change to undo. The earlier message is still cleared, since that happens at the start of
    // each run.
    expect(tab.changes).toEqual([]);
    expect([tab.errorMessage, tab.working, world.cues]).toEqual([null, false, []]);
  });
});

describe('one flow at a time', () => {
  it('two TAKE PHOTO taps in a row start one flow', async () => {
    const backend = await backendFor(server);
    const services = world.services();
    const first = captureAndUpload(tab, services);
    const second = captureAndUpload(tab, services);
    // The second call must return the very same promise, not just an equal outcome. The entry is
    // removed before that promise settles, which is why a tap after the await starts a new run.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(world.cameraOpenings).toHaveLength(1);
    expect(backend.uploads).toHaveLength(1);
    // Once it has ended, the next tap starts the next photo.
    await captureAndUpload(tab, services);
    expect(world.cameraOpenings).toHaveLength(2);
  });
});

describe('a tab that goes away', () => {
  it('ends the flow quietly at the next step: nothing is uploaded or shown', async () => {
    const backend = await backendFor(server);
    const services = world.services({
      checkPhotoFraming: () => {
        // The tab disappears while the framing check runs. The flow looks at the tab again before
        // it judges the report, so the cornersMissing refusal is neither shown nor spoken.
        tab.shown = false;
        return Promise.resolve(framingReport('cornersMissing'));
      },
    });
    await captureAndUpload(tab, services);
    expect(backend.uploads).toEqual([]);
    expect([tab.errorMessage, world.cues]).toEqual([null, []]);
  });

  it('after the upload started saves no pending record and opens nothing', async () => {
    await backendFor(server, {
      answer: () => {
        // Hiding the tab inside the answer places the loss between sending and failing. The
        // failure is still classified and logged, but its handling, including the pending record,
        // is skipped.
        tab.shown = false;
        return HttpResponse.error();
      },
    });
    await captureAndUpload(tab, world.services());
    expect(await loadPendingAnalysis()).toBeUndefined();
    expect([tab.waitingStarts, world.resultPages]).toEqual([0, []]);
    // Cleanup runs even for a hidden tab; the keep-grains prompt would outlive it only if the tab
    // were waiting for a result.
    expect(tab.captionTimerRunning).toBe(false);
    expect(tab.keepGrains).toBe('cancelled');
  });
});

describe('the result page', () => {
  it('refreshes the credits only once the page is closed', async () => {
    await backendFor(server);
    // The result page stays open until close is called, so the test can look at the refresh count
    // while the flow is suspended on it.
    let close = (): void => undefined;
    world.resultPage = () => new Promise<void>((resolve) => (close = resolve));
    const run = captureAndUpload(tab, world.services());
    await settle(() => world.resultPages.length === 1);
    expect(tab.refreshes).toBe(0);
    close();
    await run;
    expect(tab.refreshes).toBe(1);
  });

  it('keeps reading the history alongside: a slow baseline read does not hold a good upload back for long', async () => {
    await backendFor(server);
    // The history request never answers, so the run can finish only if the flow gives up on the
    // baseline within the 5000 ms advanced below.
    server.use(http.get(apiUrl('/results'), () => new Promise<Response>(() => undefined)));
    const run = captureAndUpload(tab, world.services());
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(world.resultPages).toHaveLength(1);
  });
});
