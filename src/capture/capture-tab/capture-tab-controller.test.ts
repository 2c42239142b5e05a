/*
 * Runs the capture tab's controller against mocked account endpoints and a fake platform, and
 * checks the state it publishes, the voice cues and notices it asks for and the photo flows it
 * starts. A test sets up the HTTP answers and stored preferences, builds a controller with make,
 * then drives it by start, by life-cycle events or through the port its flow received. Since make
 * does not call start, that preparation must come before the test's own start. The loads run
 * unawaited, so tests wait for an expected change with vi.waitFor, or call settle where the point
 * is that nothing more changes.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CaptureTabPort } from '#/capture/flow/capture-and-upload';
import {
  PENDING_GIVE_UP_MS_KEY,
  PENDING_STARTED_MS_KEY,
  PENDING_UPLOAD_CONFIRMED_KEY,
  loadPendingAnalysis,
} from '#/capture/pending/pending-analysis-store';
import type { WaitingTab } from '#/capture/pending/pending-result-waiter';
import { TEST_MODE_KEY, TestMode } from '#/capture/tester/test-mode';
import { CAMERA_MODE_KEY, SAMPLE_CODE_KEY } from '#/capture/tester/tester-preferences';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import { fetchCreditsStatus } from '#/core/account/credits';
import { fetchFeatures } from '#/core/account/features';
import { fetchLuxLimits } from '#/core/account/lux-limits';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  CaptureTabController,
  DEFAULT_LUX_LIMITS,
  KEEP_GRAINS_DELAY_MS,
  type CaptureTabDeps,
  type ResultWaiter,
} from './capture-tab-controller';

const server = setupApiServer();
const fake = withFakePlatform();

/** A credits answer the test can hold back and let go. */
interface HeldAnswer {
  readonly release: () => void;
}

/** Serves the account's loads; each credits answer comes from `balances` in turn. */
function serveAccount(options: {
  balances?: number[];
  unlimited?: boolean;
  tester?: boolean;
  lux?: object;
  /** Answers held back, by the request's place; undefined answers at once. */
  hold?: (HeldAnswer | undefined)[];
}) {
  // Requests past the end of the list repeat its last balance: with [2, 5] the third request gets
  // 5 again, and the default [12] answers 12 however often the tab refreshes.
  const balances = [...(options.balances ?? [12])];
  let served = 0;
  server.use(
    http.get(apiUrl('/credits/status'), async () => {
      // The place is taken on arrival, before any holding, so a held first request keeps balance 0
      // of the list while a later request overtakes it with the next one.
      const index = served++;
      const balance = balances[Math.min(index, balances.length - 1)] ?? 0;
      const held = options.hold?.[index];
      // Parks this request until the test calls release. The resolver is written into the very
      // object the test holds, so the test's reference picks it up.
      if (held) await new Promise<void>((go) => Object.assign(held, { release: go }));
      return HttpResponse.json({
        balance,
        entitled: true,
        unlimited: options.unlimited ?? false,
        purchaseUrl: 'https://pay.example/credits',
        tester: options.tester ?? false,
      });
    }),
    http.get(apiUrl('/credits/features'), () =>
      HttpResponse.json({
        unlimited: false,
        features: [{ feature: 'defect_scan', entitled: true }],
      }),
    ),
    http.get(apiUrl('/account/capture-rules'), () =>
      HttpResponse.json(options.lux ?? { minLux: 250, maxLux: 20000 }),
    ),
  );
}

/** A held answer whose release is filled in when its request arrives. */
function heldAnswer(): HeldAnswer & { release: () => void } {
  // Until the request arrives, release does nothing. Calling it too early would leave the answer
  // held for good, so tests call settle before they release.
  return { release: () => undefined };
}

/**
 * Stands in for the real wait: it logs the calls it gets and, on start, reports back through the
 * tab as a wait would, but never polls or ends by itself.
 */
class RecordingWaiter implements ResultWaiter {
  readonly events: string[] = [];
  constructor(readonly tab: WaitingTab) {}
  startWaitingForResult(): Promise<void> {
    this.events.push('start');
    this.tab.clearMessages();
    // Sets waitingForResult in the controller's view. The controller polls on resume only while
    // that is true, so the polling test depends on this report.
    this.tab.waitingChanged(true);
    return Promise.resolve();
  }
  pollPendingAnalysis(): Promise<void> {
    this.events.push('poll');
    return Promise.resolve();
  }
  dispose(): void {
    this.events.push('dispose');
  }
}

interface Made {
  readonly controller: CaptureTabController;
  /**
   * The recorders below are the same arrays the fake dependencies push to, so a test can keep the
   * object and read them after each step.
   */
  readonly clips: VoiceClip[];
  readonly notices: string[];
  readonly flows: CaptureTabPort[];
  readonly waiter: () => RecordingWaiter;
  /** Ends the flow that runs now. */
  endFlow: () => void;
}

const madeControllers: CaptureTabController[] = [];
// Requests still on their way are answered before the next test's handlers come in.
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the controllers, so the next test starts
  // with none. Disposing before settling means that answers landing now are dropped instead of
  // changing a state.
  for (const controller of madeControllers.splice(0)) controller.dispose();
  await settle();
});

/**
 * Builds a controller with the real fetch functions, which reach the mocked server, and recorders
 * for its effects. Entries in change are spread last and therefore replace the defaults.
 */
function make(change: Partial<CaptureTabDeps> = {}): Made {
  const clips: VoiceClip[] = [];
  const notices: string[] = [];
  const flows: CaptureTabPort[] = [];
  let waiter: RecordingWaiter | undefined;
  const made: Made = {
    clips,
    notices,
    flows,
    // Read through a function because a restart makes a second waiter: this returns the newest
    // one. The controller's constructor calls makeWaiter, so a waiter exists once make returns.
    waiter: () => waiter!,
    endFlow: () => undefined,
    controller: new CaptureTabController({
      fetchCreditsStatus,
      fetchFeatures,
      fetchLuxLimits,
      loadPendingAnalysis,
      makeWaiter: (tab) => (waiter = new RecordingWaiter(tab)),
      captureAndUpload: (port) => {
        flows.push(port);
        // The flow stays open until the test calls endFlow, which belongs to the latest flow. That
        // keeps the controller's one photo slot taken for as long as a test needs.
        return new Promise<void>((end) => {
          made.endFlow = end;
        });
      },
      openResultPage: () => Promise.resolve(),
      showLocationFailure: () => Promise.resolve(),
      lifecycle: fake().lifecycle,
      testMode: new TestMode(() => undefined),
      versionText: () => '1.4.2+57',
      playVoiceCue: (clip) => {
        clips.push(clip);
        return Promise.resolve();
      },
      showSnackBar: (text) => notices.push(text),
      ...change,
    }),
  };
  madeControllers.push(made.controller);
  return made;
}

/** A lost upload of 30 s ago whose wait has 90 s left, as an earlier run left it. */
function storeLostUpload(): void {
  const now = Date.now();
  fake().preferences.values.set(PENDING_STARTED_MS_KEY, String(now - 30_000));
  fake().preferences.values.set(PENDING_GIVE_UP_MS_KEY, String(now + 90_000));
  fake().preferences.values.set(PENDING_UPLOAD_CONFIRMED_KEY, 'false');
}

/** Lets every answer that has arrived be handled. */
async function settle(): Promise<void> {
  // One turn is not enough for chained work, such as the credits answer followed by the features
  // request. Ten zero-delay turns give such chains room, but they are a fixed allowance and not a
  // signal that everything is done.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
}

// settle awaits real zero-delay timeouts and would hang on faked ones that nobody advances, so the
// real timers come back after each test.
afterEach(() => vi.useRealTimers());

describe('CaptureTabController start', () => {
  it('loads the credits, features, light limits and version, none waiting for another', async () => {
    serveAccount({ balances: [7] });
    const { controller } = make();
    controller.start();
    // The version is read synchronously inside start, so it is expected before anything is
    // awaited.
    expect(controller.state.value.versionText).toBe('1.4.2+57');
    // Features are requested only after the credits attempt is over, so once they are present the
    // credits status has been applied too.
    await vi.waitFor(() => expect(controller.state.value.features).not.toBeNull());
    const view = controller.state.value;
    expect(view.creditsStatus?.balance).toBe(7);
    expect(view.features?.features).toEqual([{ feature: 'defect_scan', entitled: true }]);
    expect(view.luxLimits).toEqual({ minLux: 250, maxLux: 20000 });
    expect(view.boardSurface).toBe('black');
    expect(view.caption).toBe('UPLOADING');
  });

  // The valid values in these rows differ from the defaults of 300 and 15000, so a result equal to
  // the defaults shows that no part of a bad answer was taken over.
  it.each<readonly [name: string, lux: object]>([
    ['a missing limit', { minLux: 250 }],
    ['limits in the wrong order', { minLux: 900, maxLux: 300 }],
    ['a limit that is not a number', { minLux: '250', maxLux: 20000 }],
  ])('keeps the default light limits for %s', async (_name, lux) => {
    serveAccount({ lux });
    const { controller } = make();
    controller.start();
    await vi.waitFor(() => expect(controller.state.value.features).not.toBeNull());
    // The light limits load independently of the features. The extra turns give a wrongly accepted
    // answer time to show up before the check.
    await settle();
    expect(controller.state.value.luxLimits).toEqual(DEFAULT_LUX_LIMITS);
  });

  it('shows the controls without credits when every load fails', async () => {
    server.use(
      http.get(apiUrl('/credits/status'), () => HttpResponse.error()),
      http.get(apiUrl('/credits/features'), () => HttpResponse.json({}, { status: 500 })),
      http.get(apiUrl('/account/capture-rules'), () => HttpResponse.error()),
    );
    // Makes the stored preferences fail as well, so the sample code and camera mode must stay at
    // their initial '' and 'app'.
    fake().preferences.failing = true;
    const { controller } = make();
    controller.start();
    await settle();
    const view = controller.state.value;
    expect([view.creditsStatus, view.features, view.sampleCode, view.cameraMode]).toEqual([
      null,
      null,
      '',
      'app',
    ]);
  });

  // The stored word must match exactly: 'NATIVE' differs only in case and still gives 'app', as
  // does an unknown word.
  it.each<readonly [stored: string, mode: 'app' | 'native']>([
    ['native', 'native'],
    ['NATIVE', 'app'],
    ['phone', 'app'],
  ])('reads a stored camera choice %j as %j', async (stored, mode) => {
    serveAccount({});
    fake().preferences.values.set(CAMERA_MODE_KEY, stored);
    const { controller } = make();
    controller.start();
    await settle();
    expect(controller.state.value.cameraMode).toBe(mode);
  });

  it('fills the sample code from the preferences, unless the field was typed in first', async () => {
    serveAccount({});
    fake().preferences.values.set(SAMPLE_CODE_KEY, 'A-17');
    const first = make().controller;
    first.start();
    await settle();
    expect(first.state.value.sampleCode).toBe('A-17');

    const second = make().controller;
    second.start();
    // Typed right after start, before the stored code has been read. The load finds a field that
    // is no longer empty and leaves it alone, so 'A-17' does not replace 'B'.
    second.setSampleCode('B');
    await settle();
    expect(second.state.value.sampleCode).toBe('B');
    expect(fake().preferences.values.get(SAMPLE_CODE_KEY)).toBe('B');
  });

  it('waits again for a lost upload that has not expired', async () => {
    serveAccount({});
    storeLostUpload();
    const { controller, waiter } = make();
    controller.start();
    await vi.waitFor(() => expect(controller.state.value.waitingForResult).toBe(true));
    expect(waiter().events).toEqual(['start']);
  });

  it('starts again after a dispose (a second mount) with one listener and a live waiter', async () => {
    serveAccount({});
    storeLostUpload();
    const { controller, waiter } = make();
    controller.start();
    // Kept now because waiter() will return the replacement after the second start.
    const first = waiter();
    controller.dispose();
    controller.start();
    await vi.waitFor(() => expect(waiter().events).toEqual(['start']));
    // The first start's look for a lost upload finishes after the restart and sees that the waiter
    // has changed, so it gives up. The old waiter therefore gets its dispose and no start.
    expect(first.events).toEqual(['dispose']);
    expect(fake().lifecycle.listenerCount).toBe(1);
    expect(controller.state.value.waitingForResult).toBe(true);
  });

  it('shows the controls for a lost upload that expired while the app was closed', async () => {
    serveAccount({});
    const now = Date.now();
    fake().preferences.values.set(PENDING_STARTED_MS_KEY, String(now - 400_000));
    // The deadline passed one millisecond ago, so the record no longer counts. The tab stays
    // silent about it: no wait, and no error message either.
    fake().preferences.values.set(PENDING_GIVE_UP_MS_KEY, String(now - 1));
    const { controller, waiter } = make();
    controller.start();
    await settle();
    expect(controller.state.value.waitingForResult).toBe(false);
    expect(controller.state.value.errorMessage).toBeNull();
    expect(waiter().events).toEqual([]);
  });
});

describe('refreshCaptureCredits', () => {
  // In each row the first balance answers the load at start and the second answers the refresh on
  // resume. A greeting needs growth, a trip to the background and an account that was not
  // unlimited; rows two to four each lack one of these.
  it.each<
    readonly [
      name: string,
      balances: number[],
      background: boolean,
      unlimited: boolean,
      clips: VoiceClip[],
    ]
  >([
    ['a balance that grew while the app was away', [2, 5], true, false, ['paymentOk']],
    ['a balance that grew with the app in front', [2, 5], false, false, []],
    ['a balance that stayed', [2, 2], true, false, []],
    ['an unlimited account', [2, 5], true, true, []],
  ])('greets %s: %j', async (_name, balances, background, unlimited, clips) => {
    serveAccount({ balances, unlimited });
    const made = make();
    made.controller.start();
    await vi.waitFor(() => expect(made.controller.state.value.creditsStatus).not.toBeNull());
    // Only 'paused' or 'hidden' marks the app as having been away. 'resumed' alone still refreshes
    // the credits but cannot lead to a greeting.
    if (background) fake().lifecycle.emit('paused');
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() =>
      expect(made.controller.state.value.creditsStatus?.balance).toBe(balances[1]),
    );
    // The cue is requested just before the new status enters the view, so when the grown balance
    // is visible a due greeting is already recorded.
    expect(made.clips).toEqual(clips);
  });

  it('greets a payment once, and again only after another trip away', async () => {
    // Start gets 2. The first return gets 5, greets and clears the away mark. The second resume,
    // without a pause, gets 5 again. The last trip away gets 9 and greets once more.
    serveAccount({ balances: [2, 5, 5, 9] });
    const made = make();
    made.controller.start();
    await vi.waitFor(() => expect(made.controller.state.value.creditsStatus?.balance).toBe(2));
    fake().lifecycle.emit('paused');
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() => expect(made.clips).toEqual(['paymentOk']));
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() => expect(made.controller.state.value.creditsStatus?.balance).toBe(5));
    // The balance was 5 before this refresh, so the wait above can pass at once. Settling gives
    // the third answer time to land before the next pause.
    await settle();
    fake().lifecycle.emit('paused');
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() => expect(made.controller.state.value.creditsStatus?.balance).toBe(9));
    expect(made.clips).toEqual(['paymentOk', 'paymentOk']);
  });

  it('never lets an older answer that lands late undo a newer one', async () => {
    const first = heldAnswer();
    serveAccount({ balances: [3, 8], hold: [first] });
    const { controller } = make();
    controller.start();
    // Lets the first request reach the server, so that it takes balance 3 and its release is
    // filled in before the second refresh is sent.
    await settle();
    await controller.refreshCaptureCredits();
    expect(controller.state.value.creditsStatus?.balance).toBe(8);
    // This answer belongs to refresh 1, while refresh 2 has already been applied. As 1 is less
    // than 2 it is discarded, and the balance stays 8 instead of falling to 3.
    first.release();
    await settle();
    expect(controller.state.value.creditsStatus?.balance).toBe(8);
  });

  it('drops an answer that arrives after the tab closed, and plays nothing', async () => {
    const second = heldAnswer();
    serveAccount({ balances: [2, 5], hold: [undefined, second] });
    const made = make();
    made.controller.start();
    await vi.waitFor(() => expect(made.controller.state.value.creditsStatus?.balance).toBe(2));
    fake().lifecycle.emit('paused');
    fake().lifecycle.emit('resumed');
    await settle();
    // Closes the tab while the second answer is held. The app had been away and 5 is more than 2,
    // so only the liveness check after the await keeps the greeting from playing.
    made.controller.dispose();
    second.release();
    await settle();
    expect(made.controller.state.value.creditsStatus?.balance).toBe(2);
    expect(made.clips).toEqual([]);
    expect(fake().lifecycle.listenerCount).toBe(0);
    expect(made.waiter().events).toEqual(['dispose']);
  });

  it('polls at once when the app comes back while a lost upload is awaited', async () => {
    serveAccount({});
    const made = make();
    made.controller.start();
    // Begins the wait directly through the recorder, with no stored upload needed; this is what
    // turns waitingForResult on.
    await made.waiter().startWaitingForResult();
    fake().lifecycle.emit('resumed');
    // No waiting is needed here: the poll is called synchronously while the resume event is
    // handled.
    expect(made.waiter().events).toEqual(['start', 'poll']);
  });
});

describe('timers of one photo', () => {
  // Fakes just the two functions the controller's timers use. These tests never call start, so no
  // load is running that would need real timeouts.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('says "keep the grains" 45 s after the last start, never after the tab closed', () => {
    const made = make();
    made.controller.startKeepGrainsPrompt();
    // The first prompt was due at 45,000 ms. Restarting at 44,000 moves it to 89,000, so the next
    // advance, to 88,999, must stay silent and one more millisecond makes it speak.
    vi.advanceTimersByTime(KEEP_GRAINS_DELAY_MS - 1000);
    made.controller.startKeepGrainsPrompt();
    vi.advanceTimersByTime(KEEP_GRAINS_DELAY_MS - 1);
    expect(made.clips).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(made.clips).toEqual(['keepGrains']);

    // Two ways to silence a prompt in a row: an explicit cancel through the port, then a dispose
    // with a fresh timer pending. Another full delay must add no cue.
    made.controller.port.startKeepGrainsPrompt();
    made.controller.port.cancelKeepGrainsPrompt();
    made.controller.startKeepGrainsPrompt();
    made.controller.dispose();
    vi.advanceTimersByTime(KEEP_GRAINS_DELAY_MS);
    expect(made.clips).toEqual(['keepGrains']);
  });

  it('runs one caption timer at a time, and none after the tab closed', () => {
    const { controller } = make();
    const fired: string[] = [];
    controller.port.startCaptionTimer(8000, () => fired.push('first'));
    // Starting a timer clears the one before it, so 'first' never fires although both had the same
    // delay.
    controller.port.startCaptionTimer(8000, () => fired.push('second'));
    vi.advanceTimersByTime(8000);
    expect(fired).toEqual(['second']);
    controller.port.startCaptionTimer(8000, () => fired.push('third'));
    controller.port.cancelCaptionTimer();
    controller.port.startCaptionTimer(8000, () => fired.push('fourth'));
    controller.dispose();
    vi.advanceTimersByTime(8000);
    expect(fired).toEqual(['second']);
  });
});

describe('TAKE PHOTO', () => {
  it('starts one flow for two quick taps, and a new one once it ended', async () => {
    const made = make();
    made.controller.takePhoto();
    made.controller.takePhoto();
    // Checked without waiting, since the flow starts within the first tap and holds the slot
    // before the second tap comes.
    expect(made.flows).toHaveLength(1);
    made.endFlow();
    // The slot is freed in promise callbacks after the flow ends, so a tap made directly after
    // endFlow could still be refused.
    await settle();
    made.controller.takePhoto();
    expect(made.flows).toHaveLength(2);
  });

  it('lets a failed flow end too', async () => {
    // takePhoto swallows the rejection, so a failed flow gives the slot back just as a finished
    // one does.
    const made = make({ captureAndUpload: () => Promise.reject(new Error('camera gone')) });
    made.controller.takePhoto();
    await settle();
    expect(made.controller.flowRunning).toBe(false);
  });

  it('starts nothing once the tab closed, and its port goes quiet', () => {
    const made = make();
    made.controller.takePhoto();
    // Disposing does not stop a running flow, which keeps its port and may go on calling it. From
    // then on mounted() answers false and the setters leave the state as it was.
    const port = made.flows[0]!;
    made.controller.dispose();
    made.controller.takePhoto();
    expect(made.flows).toHaveLength(1);
    expect(port.mounted()).toBe(false);
    port.setWorking(true);
    port.setErrorMessage('late');
    expect(made.controller.state.value.working).toBe(false);
    expect(made.controller.state.value.errorMessage).toBeNull();
  });

  it('hands the flow what the tab holds', () => {
    const { controller, flows } = make();
    controller.chooseBoardSurface('white_measure');
    // The surrounding spaces are deliberate: the port must hand over the text exactly as typed,
    // untrimmed.
    controller.setSampleCode(' A-17 ');
    controller.takePhoto();
    const port = flows[0]!;
    expect([port.boardSurface(), port.sampleCodeText(), port.cameraMode()]).toEqual([
      'white_measure',
      ' A-17 ',
      'app',
    ]);
    // The controller was never started, so no limits were fetched and the port gives the defaults.
    expect(port.luxLimits()).toEqual(DEFAULT_LUX_LIMITS);
    port.setCaption('CHECKING PHOTO');
    port.setWorking(true);
    expect(controller.state.value.caption).toBe('CHECKING PHOTO');
    expect(controller.state.value.working).toBe(true);
  });
});

describe('tester tools', () => {
  // Test mode needs both the stored flag and a tester account; the second row has the flag without
  // the account and stays off.
  it.each<readonly [tester: boolean, stored: string, active: boolean]>([
    [true, 'true', true],
    [false, 'true', false],
    [true, 'false', false],
  ])('tester %j with a stored flag %j: test mode in force %j', async (tester, stored, active) => {
    serveAccount({ tester });
    fake().preferences.values.set(TEST_MODE_KEY, stored);
    const { controller } = make();
    controller.start();
    await vi.waitFor(() => expect(controller.state.value.features).not.toBeNull());
    // The stored flag is loaded apart from the credits and features, so it gets its own time to
    // arrive.
    await settle();
    expect(controller.state.value.testModeActive).toBe(active);
    // The view holds the value from its last update, while the port works it out again at each
    // call; both must agree.
    expect(controller.port.testModeActive()).toBe(active);
  });

  it('switches test mode with a notice each way', async () => {
    serveAccount({ tester: true });
    const { controller, notices } = make();
    controller.start();
    // The tester account must be known first. Without a credits status that says so, turning the
    // flag on would not put test mode in force.
    await vi.waitFor(() => expect(controller.state.value.creditsStatus).not.toBeNull());
    await controller.toggleTestMode();
    expect(controller.state.value.testModeActive).toBe(true);
    await controller.toggleTestMode();
    expect(controller.state.value.testModeActive).toBe(false);
    expect(notices).toEqual([
      'Test mode ON: light and resolution blocks off, debug panel after each photo',
      'Test mode OFF',
    ]);
  });

  it('keeps the camera choice, its first selected member', async () => {
    const { controller } = make();
    await controller.setCameraMode(['native', 'app']);
    expect(controller.state.value.cameraMode).toBe('native');
    expect(fake().preferences.values.get(CAMERA_MODE_KEY)).toBe('native');
    // An empty selection, as when the chosen segment is tapped off, has no first member and leaves
    // the earlier choice in place.
    await controller.setCameraMode([]);
    expect(controller.state.value.cameraMode).toBe('native');
  });
});
