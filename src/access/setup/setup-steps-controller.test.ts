/*
 * Drives the setup controller from the permissions step to the hand-over, with a mocked backend
 * and a fake platform around it. A test sets its answers, calls startSetup, and where it needs a
 * later step uses walkTo, which makes the calls a user's taps would make and so passes the earlier
 * gates for real. Results are read from the controller's state, the fakes' counters and onDone.
 * Credits and permission checks can finish in the background, which is why such results are polled
 * with vi.waitFor.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CameraError } from '#/platform/camera';
import type { LocationPermission } from '#/platform/location';
import type { ShareOutcome } from '#/platform/share';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  canContinue,
  SetupStepsController,
  type SetupStep,
  type SetupStepsState,
} from './setup-steps-controller';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * Ready by default, both entitled and holding 12 credits, so tests of other steps get past the
 * account step without setting anything.
 */
const credits = (change: Record<string, unknown> = {}) => ({
  balance: 12,
  entitled: true,
  unlimited: false,
  tester: false,
  purchaseUrl: 'https://pay.example/credits',
  ...change,
});

type Answer = Record<string, unknown> | 'fails';

/** Serves the credits status (the answers in turn, the last one again) and notes each ask. */
function serveCredits(...answers: Answer[]): { asked: number } {
  // An object and not a plain number, so the caller sees the count rise after this function has
  // returned.
  const seen = { asked: 0 };
  server.use(
    http.get(apiUrl('/credits/status'), () => {
      // The index stops at the last answer: with two answers, the first two asks get one each and
      // a third gets the second again. The count is raised after the pick, so the first ask reads
      // index 0. Called without answers, the index is -1 and the ask fails.
      const answer = answers[Math.min(seen.asked, answers.length - 1)] ?? 'fails';
      seen.asked += 1;
      return answer === 'fails' ? HttpResponse.error() : HttpResponse.json(answer);
    }),
  );
  return seen;
}

/**
 * The good answer starts with "%PDF-" because the real service behind the controller rejects
 * anything else.
 */
function serveSheet(status: 200 | 402 | 500): void {
  server.use(
    http.get(apiUrl('/calibration-board.pdf'), () =>
      status === 200
        ? new HttpResponse(new TextEncoder().encode('%PDF-1.7'), {
            headers: { 'content-type': 'application/pdf' },
          })
        : HttpResponse.json({ code: 'x', error: 'refused' }, { status }),
    ),
  );
}

const running: SetupStepsController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a controller is not disposed
  // again after a later test.
  for (const controller of running.splice(0)) controller.dispose();
});

/**
 * Starts the screen and waits for its first credits load: one still on its way when a test ends
 * would be answered by the next test's backend.
 */
async function startSetup(onDone: () => void = () => undefined): Promise<SetupStepsController> {
  const controller = new SetupStepsController(onDone);
  running.push(controller);
  controller.start();
  await vi.waitFor(() => expect(controller.state.value.creditsLoading).toBe(false));
  return controller;
}

const stateOf = (controller: SetupStepsController): SetupStepsState => controller.state.value;

/** Takes the controller through the steps before `step`, as the user would. */
async function walkTo(controller: SetupStepsController, step: SetupStep): Promise<void> {
  serveSheet(200);
  // The fake platform starts with location granted, so reading it is enough here. The camera
  // counts as granted only after allowCamera has opened it.
  await controller.checkLocationPermission();
  if (step > 0) {
    await controller.allowCamera();
    await controller.nextSetupStep(0);
  }
  if (step > 1) {
    await controller.downloadDarkGrainSheet();
    await controller.nextSetupStep(1);
  }
  if (step > 2) {
    controller.setPrintConfirmed(true);
    await controller.nextSetupStep(2);
  }
  if (step > 3) await controller.nextSetupStep(3);
  // nextSetupStep does not throw when a step's gate is closed, it just stays; a walk that got
  // stuck is caught here and not in some later check.
  expect(stateOf(controller).step).toBe(step);
}

describe('the permissions step', () => {
  it('starts at step 0 with location as the platform has it, the camera not yet tried', async () => {
    serveCredits(credits());
    const controller = await startSetup();
    await vi.waitFor(() => expect(stateOf(controller).locationGranted).toBe(true));
    expect(stateOf(controller)).toMatchObject({ step: 0, cameraGranted: false, busy: false });
    expect(canContinue(stateOf(controller))).toBe(false);
  });

  // Each row gives the permission held, the answer waiting at the prompt, the expected grant, how
  // often the prompt is shown and the error. With deniedForever the prompt is shown 0 times
  // although it would answer granted, and the error points to Settings. With granted it is also
  // shown 0 times, so the waiting "denied" changes nothing.
  it.each<
    readonly [
      before: LocationPermission,
      answer: LocationPermission,
      granted: boolean,
      asked: number,
      error: string | undefined,
    ]
  >([
    ['denied', 'granted', true, 1, undefined],
    ['unknown', 'granted', true, 1, undefined],
    ['denied', 'denied', false, 1, 'Location access was denied. Allow it and try again.'],
    [
      'denied',
      'deniedForever',
      false,
      1,
      'Location permission was denied. Enable it for Mirelto in Settings, then try again.',
    ],
    [
      'deniedForever',
      'granted',
      false,
      0,
      'Location permission was denied. Enable it for Mirelto in Settings, then try again.',
    ],
    ['granted', 'denied', true, 0, undefined],
  ])(
    'Allow with location %s, answered %s: granted %s',
    async (before, answer, granted, asked, error) => {
      serveCredits(credits());
      fake().location.permissionState = before;
      fake().location.promptAnswer = answer;
      const controller = await startSetup();
      await controller.allowLocation();
      expect(fake().location.permissionRequests).toBe(asked);
      expect(stateOf(controller)).toMatchObject({ locationGranted: granted, busy: false });
      expect(stateOf(controller).errorText).toBe(error);
    },
  );

  it('turns location green on the way back from Settings, without a tap', async () => {
    serveCredits(credits());
    fake().location.permissionState = 'deniedForever';
    const controller = await startSetup();
    await controller.allowLocation();
    expect(stateOf(controller).locationGranted).toBe(false);

    fake().location.permissionState = 'granted';
    // Nothing calls allowLocation after the permission changed, so the new value can only come
    // from the controller reacting to the app's return.
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() => expect(stateOf(controller).locationGranted).toBe(true));
  });

  it('keeps an Allow answer over a check that read the permission before it', async () => {
    serveCredits(credits());
    fake().location.permissionState = 'denied';
    const controller = await startSetup();
    await controller.checkLocationPermission();
    // Holds one check open by answering permission() by hand. The replacement is taken back right
    // after the check starts, so the check must call permission() before its first await, and
    // Allow then runs as usual. When the held check finally reports "denied" it is out of date and
    // must be dropped, or it would undo the newer grant.
    let answerCheck: (permission: LocationPermission) => void = () => undefined;
    const location = fake().location;
    const plain = location.permission.bind(location);
    location.permission = () => new Promise((resolve) => (answerCheck = resolve));
    const check = controller.checkLocationPermission();
    location.permission = plain;
    await controller.allowLocation();
    expect(stateOf(controller).locationGranted).toBe(true);
    answerCheck('denied');
    await check;
    expect(stateOf(controller).locationGranted).toBe(true);
  });

  // probeCamera turns all three into false, so they share one message. Location is checked first,
  // which leaves the camera as the only thing keeping CONTINUE disabled.
  it.each<readonly [name: string, setUp: () => void]>([
    ['no camera at all', () => (fake().camera.cameras = [])],
    [
      'a refusal',
      () => (fake().camera.openFailure = new CameraError('CameraAccessDenied', 'refused')),
    ],
    ['a list that fails', () => (fake().camera.listFailure = new CameraError('CameraFailed', 'x'))],
  ])('a camera probe that meets %s keeps CONTINUE disabled', async (_name, setUp) => {
    serveCredits(credits());
    setUp();
    const controller = await startSetup();
    await controller.checkLocationPermission();
    await controller.allowCamera();
    expect(stateOf(controller)).toMatchObject({ locationGranted: true, cameraGranted: false });
    expect(stateOf(controller).errorText).toBe(
      'Camera is required. Allow it for Mirelto, then tap Allow again.',
    );
    expect(canContinue(stateOf(controller))).toBe(false);
  });

  it('opens the camera small, lets it go again, and then may continue', async () => {
    serveCredits(credits());
    const controller = await startSetup();
    await controller.checkLocationPermission();
    await controller.allowCamera();
    expect(fake().camera.requests.map((r) => r.stillSize)).toEqual([{ width: 320, height: 240 }]);
    // The grant is remembered in the state, not by keeping the camera open: the probe has stopped
    // its handle by now.
    expect(fake().camera.liveCameras).toBe(0);
    expect(canContinue(stateOf(controller))).toBe(true);
  });

  it.each<readonly [opens: boolean, error: string | undefined]>([
    [true, undefined],
    [false, "Couldn't open Settings. Enable location and camera there, then return."],
  ])('Open Settings that opens: %s', async (opens, error) => {
    serveCredits(credits());
    fake().device.settingsAnswer = opens;
    const controller = await startSetup();
    await controller.openSetupSettings();
    expect(fake().device.settingsOpens).toBe(1);
    expect(stateOf(controller).errorText).toBe(error);
  });
});

describe('the grain-sheet step', () => {
  // Even a dismissed share sheet counts, because the PDF has already been downloaded when the
  // sheet opens and the service does not look at what the user did there.
  it.each<readonly [outcome: ShareOutcome]>([['shared'], ['dismissed'], ['saved']])(
    'a share sheet that ends %s counts as downloaded',
    async (outcome) => {
      serveCredits(credits());
      const controller = await startSetup();
      await walkTo(controller, 1);
      fake().share.answer = outcome;
      await controller.downloadDarkGrainSheet();
      expect(stateOf(controller)).toMatchObject({ sheetDownloaded: true, busy: false });
      expect(canContinue(stateOf(controller))).toBe(true);
    },
  );

  it.each<readonly [status: 402 | 500, error: string]>([
    [402, "This account can't print the grain sheet right now."],
    [500, "Couldn't open the grain sheet. Try again."],
  ])('a sheet answered %i keeps CONTINUE disabled with %j', async (status, error) => {
    serveCredits(credits());
    const controller = await startSetup();
    await walkTo(controller, 1);
    // Has to come after walkTo, which serves a good sheet itself; the handler added last is the
    // one that answers.
    serveSheet(status);
    await controller.downloadDarkGrainSheet();
    expect(stateOf(controller)).toMatchObject({
      sheetDownloaded: false,
      busy: false,
      errorText: error,
    });
    expect(canContinue(stateOf(controller))).toBe(false);
    // Calling nextSetupStep directly goes around the disabled button, so this shows that the
    // controller checks the gate itself.
    await controller.nextSetupStep(1);
    expect(stateOf(controller).step).toBe(1);
    expect(fake().share.requests).toEqual([]);
  });

  it('downloads once for a double tap', async () => {
    serveCredits(credits());
    const controller = await startSetup();
    await walkTo(controller, 1);
    // The second call starts while the first is still running and must do nothing.
    await Promise.all([controller.downloadDarkGrainSheet(), controller.downloadDarkGrainSheet()]);
    expect(fake().share.requests).toHaveLength(1);
  });
});

describe('the print check', () => {
  it('continues only once the box is ticked', async () => {
    serveCredits(credits());
    const controller = await startSetup();
    await walkTo(controller, 2);
    await controller.nextSetupStep(2);
    expect(stateOf(controller).step).toBe(2);
    controller.setPrintConfirmed(true);
    // The gate follows the box as it is now, not whether it was ever ticked.
    controller.setPrintConfirmed(false);
    expect(canContinue(stateOf(controller))).toBe(false);
    controller.setPrintConfirmed(true);
    await controller.nextSetupStep(2);
    expect(stateOf(controller).step).toBe(3);
  });
});

describe('the account step', () => {
  it('loads the status afresh on entering it, showing the one it had meanwhile', async () => {
    const asked = serveCredits(credits({ balance: 3 }), credits({ balance: 7 }));
    const controller = await startSetup();
    await vi.waitFor(() => expect(stateOf(controller).creditsStatus?.balance).toBe(3));
    await walkTo(controller, 2);
    controller.setPrintConfirmed(true);
    // Not awaited yet: the step has to change before the first await, so step 3 appears at once
    // with the old balance of 3 and no spinner, while the fresh load brings 7. The two asks
    // counted below are the one on start and this one.
    const entering = controller.nextSetupStep(2);
    expect(stateOf(controller)).toMatchObject({ step: 3, creditsLoading: false });
    expect(stateOf(controller).creditsStatus?.balance).toBe(3);
    await entering;
    await vi.waitFor(() => expect(stateOf(controller).creditsStatus?.balance).toBe(7));
    expect(asked.asked).toBe(2);
  });

  it('keeps the last status when a load fails, and shows the spinner for CHECK AGAIN', async () => {
    // The load on start gets the balance of 0; entering step 3 and CHECK AGAIN both fail, as the
    // last answer repeats.
    serveCredits(credits({ entitled: false, balance: 0 }), 'fails');
    const controller = await startSetup();
    await walkTo(controller, 3);
    expect(stateOf(controller).creditsStatus?.balance).toBe(0);
    controller.checkCreditsAgain();
    // Unlike the load on entering the step, CHECK AGAIN raises creditsLoading before it returns,
    // so the spinner replaces the old text at once.
    expect(stateOf(controller)).toMatchObject({ creditsLoading: true, errorText: undefined });
    await vi.waitFor(() => expect(stateOf(controller).creditsLoading).toBe(false));
    expect(stateOf(controller).creditsStatus?.balance).toBe(0);
    expect(canContinue(stateOf(controller))).toBe(false);
  });

  it('takes the account in once CHECK AGAIN finds it ready', async () => {
    // The two failures are used up by the load on start and the one on entering step 3, which
    // leaves the good answer for CHECK AGAIN.
    serveCredits('fails', 'fails', credits());
    const controller = await startSetup();
    await walkTo(controller, 3);
    expect(stateOf(controller).creditsStatus).toBeUndefined();
    expect(canContinue(stateOf(controller))).toBe(false);
    controller.checkCreditsAgain();
    await vi.waitFor(() => expect(canContinue(stateOf(controller))).toBe(true));
  });

  it('asks again on the way back to the app, only on this step', async () => {
    const asked = serveCredits(credits());
    const controller = await startSetup();
    await vi.waitFor(() => expect(asked.asked).toBe(1));
    // This return happens on step 0 and must ask nothing: the count after the walk is 2, from the
    // start and from entering step 3.
    fake().lifecycle.emit('resumed');
    await walkTo(controller, 3);
    await vi.waitFor(() => expect(asked.asked).toBe(2));
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() => expect(asked.asked).toBe(3));
  });

  it('goes to the last step once for a double tap', async () => {
    serveCredits(credits());
    const onDone = vi.fn();
    const controller = await startSetup(onDone);
    await walkTo(controller, 3);
    // Each tap names the step it was made on. The repeated 3 must not be taken for a tap on step
    // 4, which would finish the setup and call onDone.
    await Promise.all([controller.nextSetupStep(3), controller.nextSetupStep(3)]);
    expect(stateOf(controller).step).toBe(4);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('START CAPTURE', () => {
  // A failed completion must not keep the user in the setup: a 500 and a missing reply end in the
  // same single hand-over as a success, and a double tap still sends one request.
  it.each<readonly [answer: 'ok' | 500 | 'no reply']>([['ok'], [500], ['no reply']])(
    'tells the backend and hands over to home when the completion answers %s',
    async (answer) => {
      serveCredits(credits());
      let completions = 0;
      server.use(
        http.post(apiUrl('/onboarding/complete'), () => {
          completions += 1;
          if (answer === 'no reply') return HttpResponse.error();
          return answer === 'ok'
            ? HttpResponse.json({ required: false })
            : HttpResponse.json({ error: 'down' }, { status: answer });
        }),
      );
      const onDone = vi.fn();
      const controller = await startSetup(onDone);
      await walkTo(controller, 4);
      await Promise.all([controller.nextSetupStep(4), controller.nextSetupStep(4)]);
      expect(completions).toBe(1);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  it('hands over to nobody once the screen has gone', async () => {
    serveCredits(credits());
    // Lets the test hold back the completion answer. Once release is set, the request has reached
    // the backend, so dispose falls in the middle of the call, and the answer that arrives
    // afterwards must not lead to onDone.
    let release: (() => void) | undefined;
    server.use(
      http.post(apiUrl('/onboarding/complete'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ required: false });
      }),
    );
    const onDone = vi.fn();
    const controller = await startSetup(onDone);
    await walkTo(controller, 4);
    const finishing = controller.nextSetupStep(4);
    await vi.waitFor(() => expect(release).toBeDefined());
    controller.dispose();
    release?.();
    await finishing;
    expect(onDone).not.toHaveBeenCalled();
  });
});
