/*
 * Runs the real gate controller and update service against a mocked "/app/version" and a fake
 * platform, and checks when the gate asks, opens the update page or closes pushed pages. An
 * announced document becomes the service's status, the controller reacts to that assignment, and
 * the recording view keeps what it was told to show. The controller does not hand back its prompt
 * promises, so tests settle before they assert. Clock, service and view are renewed before each
 * test, and gates are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setAppInfo } from '#/core/app-info';
import { setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { held, type Held } from '#/testing/held';

import { serveVersion } from './testing/update-fixtures';
import { UpdateGateController, type UpdateGateView } from './update-gate-controller';
import { DISMISSED_BUILD_KEY } from './update-prompt';
import { CHECK_INTERVAL_MS, UpdateService } from './update-service';
import type { UpdateStatus } from './update-status';

const server = setupApiServer();
const fake = withFakePlatform();

/** Records what the gate shows; the dialog answers with the next queued choice. */
class RecordingView implements UpdateGateView {
  readonly dialogs: (number | undefined)[] = [];
  readonly pages: UpdateStatus[] = [];
  closedPages = 0;
  /**
   * Once the queue is empty the dialog resolves undefined, which the gate treats like a back press
   * and stores as a refusal.
   */
  choices: (boolean | undefined)[] = [];
  showUpdateDialog(status: UpdateStatus): Promise<boolean | undefined> {
    // Recorded before the answer resolves, so a dialog counts as shown even if the gate closes
    // while it is open.
    this.dialogs.push(status.latestBuild);
    return Promise.resolve(this.choices.shift());
  }
  openUpdatePage(status: UpdateStatus): void {
    this.pages.push(status);
  }
  closePushedPages(): void {
    this.closedPages += 1;
  }
}

let now = 0;
let service: UpdateService;
let view: RecordingView;
/**
 * Kept so that gates a test leaves running are still disposed, and cannot react in the next test.
 */
let controllers: UpdateGateController[] = [];

/** Starts a gate and lets its own first check finish. */
async function startGate(): Promise<UpdateGateController> {
  const controller = new UpdateGateController(service, view);
  controllers.push(controller);
  controller.start();
  await settle();
  return controller;
}

/** A check whose answer announces `latest`, and the prompt steps it set off. */
async function announce(latest: number, extra: Record<string, unknown> = {}): Promise<void> {
  // The mock server tries the newest handler first, so each announcement replaces the document
  // served before.
  serveVersion(server, { latestBuild: latest, ...extra });
  // Skips the 30 s throttle and rejects on failure, where checkForUpdate would swallow the error
  // and leave the test with a misleading result.
  await service.refreshUpdateStatus();
  await settle();
}

async function settle(): Promise<void> {
  // Each zero timeout yields a full turn of the event loop, letting pending answers and the
  // promise steps behind them advance; awaiting a resolved promise would not let timers or I/O
  // run.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  now = 0;
  // The running build is 44, so an announced 45 is newer and 44 is not.
  setAppInfo('1.4.0', 44);
  // The closure reads `now` at each check, so a test moves the throttle by changing the variable.
  service = new UpdateService({ clock: () => now });
  view = new RecordingView();
});
afterEach(() => {
  // Some tests have already disposed their gate, so a second dispose must do no harm.
  for (const controller of controllers) controller.dispose();
  controllers = [];
});

describe('the update gate', () => {
  it('checks at once when it starts, and on a return to the foreground at most every 30 s', async () => {
    const version = serveVersion(server, {});
    await startGate();
    await settle();
    expect(version.count).toBe(1);
    // The first check was stamped 0; at 29,999 the difference is still below 30,000 and the resume
    // is skipped. One more millisecond makes it equal, which lets the next one through.
    now += CHECK_INTERVAL_MS - 1;
    fake().lifecycle.emit('resumed');
    fake().lifecycle.emit('paused');
    await settle();
    expect(version.count).toBe(1);
    now += 1;
    fake().lifecycle.emit('resumed');
    await settle();
    expect(version.count).toBe(2);
  });

  it('stops listening when it ends', async () => {
    serveVersion(server, {});
    const controller = await startGate();
    await settle();
    controller.dispose();
    expect(fake().lifecycle.listenerCount).toBe(0);
    await announce(45);
    // Build 45 would normally prompt; silence shows that the status subscription ended too, not
    // just the lifecycle one.
    expect(view.dialogs).toEqual([]);
  });
});

describe('the update prompt', () => {
  // The gate's forced first check gets a document without builds, so it prompts nothing before the
  // test announces one.
  beforeEach(() => serveVersion(server, {}));

  it('asks once per build: "Later" is kept across restarts, a newer build asks again', async () => {
    await startGate();
    view.choices = [false];
    await announce(45);
    await announce(45);
    expect(view.dialogs).toEqual([45]);
    expect(fake().preferences.values.get(DISMISSED_BUILD_KEY)).toBe('45');

    // a restart: a new gate, the same preferences
    controllers[0]?.dispose();
    // The new controller has no last prompted build, so here it is the stored 45 that blocks the
    // dialog: 45 > 45 is false.
    await startGate();
    await announce(45);
    expect(view.dialogs).toEqual([45]);

    view.choices = [undefined];
    await announce(46);
    expect(view.dialogs).toEqual([45, 46]);
    // back or a tap outside counts as "Later"
    expect(fake().preferences.values.get(DISMISSED_BUILD_KEY)).toBe('46');
  });

  it('after "Update" opens the page and does not ask again in this run, nor remember a refusal', async () => {
    await startGate();
    view.choices = [true];
    await announce(45, { notes: 'Faster' });
    await announce(45);
    expect(view.dialogs).toEqual([45]);
    expect(view.pages.map((s) => [s.latestBuild, s.notes])).toEqual([[45, 'Faster']]);
    // The repeat was stopped by the controller's in-memory build alone; with nothing stored, a
    // later run may ask again.
    expect(fake().preferences.values.has(DISMISSED_BUILD_KEY)).toBe(false);
  });

  // The stored value is compared as a number: 45 > 46 is false, 47 > 46 is true, and "soon" reads
  // as 0, so 45 passes.
  it.each([
    { name: 'nothing newer', build: 44, asks: false },
    { name: 'an older build than the one declined', build: 45, stored: '46', asks: false },
    { name: 'a build above the declined one', build: 47, stored: '46', asks: true },
    { name: 'an unreadable stored value', build: 45, stored: 'soon', asks: true },
  ])('$name → asks $asks', async ({ build, stored, asks }) => {
    if (stored !== undefined) fake().preferences.values.set(DISMISSED_BUILD_KEY, stored);
    await startGate();
    await announce(build);
    expect(view.dialogs).toEqual(asks ? [build] : []);
  });

  it('asks when the stored refusal cannot be read, and survives a failing write', async () => {
    // A failed read counts as permission to ask. The empty choice queue then answers undefined,
    // which leads to the write.
    fake().preferences.failing = true;
    await startGate();
    await announce(45);
    expect(view.dialogs).toEqual([45]);
  });

  it('does not ask for a required build: the forced page shows and pushed pages close', async () => {
    await startGate();
    await announce(45, { minimumBuild: 45 });
    expect(view.dialogs).toEqual([]);
    expect(view.closedPages).toBe(1);
    service.markUpdateRequired(undefined, 46);
    await settle();
    // Every assignment of a required status closes pages again, even if the level was required
    // before.
    expect(view.closedPages).toBe(2);
  });

  it('handles a status assigned before it started: a 426 on an early call closes pages too', async () => {
    service.markUpdateRequired(undefined, 46);
    await startGate();
    // The controller handles the current value itself on start, since its subscription hears later
    // assignments. Its own check starts after the refusal, so the empty answer replaces the
    // required status and closes nothing more.
    expect(view.closedPages).toBe(1);
    expect(view.dialogs).toEqual([]);
  });

  it('stays quiet while the "App version" page is open, and asks at the next status after', async () => {
    await startGate();
    service.setAppVersionPageOpen(true);
    await announce(46);
    expect(view.dialogs).toEqual([]);
    // Lowering the flag assigns no status, so nothing is asked yet. Build 46 was not marked as
    // prompted while the page was open, so the next announcement can ask.
    service.setAppVersionPageOpen(false);
    await announce(46);
    expect(view.dialogs).toEqual([46]);
  });

  it('does not ask over the "App version" page opened while the stored choice was read', async () => {
    await startGate();
    // Not awaited, so the flag goes up while the check is still in flight.
    const asked = announce(46);
    service.setAppVersionPageOpen(true);
    await asked;
    expect(view.dialogs).toEqual([]);
  });

  it('asks once when two checks announce the same build at the same time', async () => {
    await startGate();
    serveVersion(server, { latestBuild: 45 });
    // Both assignments can pass the first guard while the stored choice is read; the comparison
    // repeated after that wait stops the second.
    await Promise.all([service.refreshUpdateStatus(), service.refreshUpdateStatus()]);
    await settle();
    expect(view.dialogs).toEqual([45]);
  });
});

describe('the update gate closed while it waits', () => {
  beforeEach(() => serveVersion(server, {}));

  it.each<{
    readonly name: string;
    /** Holds back what the gate waits for until `gate` is released. */
    readonly hold: (gate: Held) => void;
  }>([
    {
      name: 'the stored choice',
      hold: (gate) => {
        const preferences = fake().preferences;
        const get = preferences.get.bind(preferences);
        // Delays the read without changing its result, so the prompt would go ahead if the gate
        // were still live.
        preferences.get = (key) => gate.released.then(() => get(key));
      },
    },
    {
      name: 'the dialog',
      hold: (gate) => {
        view.showUpdateDialog = (status) => {
          view.dialogs.push(status.latestBuild);
          // Answers "Update" after the gate has closed, the one choice that would open a page.
          return gate.released.then(() => true);
        };
      },
    },
  ])('$name: no dialog, no update page', async ({ hold }) => {
    const gate = held();
    hold(gate);
    const controller = await startGate();
    const announced = announce(45);
    // Lets the prompt reach the held step before the gate is disposed.
    await settle();
    // Is 0 when the stored choice is held and 1 when the dialog is, so the later check means no
    // further dialog.
    const dialogsBefore = view.dialogs.length;
    controller.dispose();
    gate.release();
    await announced;
    await settle();
    expect(view.dialogs).toHaveLength(dialogsBefore);
    expect(view.pages).toEqual([]);
  });
});
