/*
 * Checks the wait for a lost upload's analysis: when the history is searched, what ends the wait
 * and what the tab is told, in which order. AnsweredStore counts searches and lets a test choose
 * their answer, RecordingTab turns the tab calls that have an effect into one list of events, and
 * voice cues land in `clips`. Tests save a record, start the wait and then advance the faked
 * clock, which is what makes the poll tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { VoiceClip } from '#/capture/voice/voice-clip';
import { showLanguage } from '#/core/l10n/translate';
import { withFakePlatform } from '#/testing/fake-platform';

import { PendingAnalysisStore } from './pending-analysis-store';
import {
  PendingResultWaiter,
  POLL_PERIOD_MS,
  UPLOAD_NOT_FINISHED_MESSAGE,
  UPLOADED_NOTICE,
  type WaitingTab,
} from './pending-result-waiter';

withFakePlatform();

const NOW = Date.parse('2025-11-02T10:00:00.000Z');

/** The store, with the history search answered by the test (the search itself is tested apart). */
class AnsweredStore extends PendingAnalysisStore {
  answer: () => Promise<number | undefined> = () => Promise.resolve(undefined);
  searches = 0;
  /**
   * Unlike the method it replaces, this does not clear the record when it gives an id. Searches
   * are counted before the answer, so held and rejected ones count too.
   */
  override findPendingResult(): Promise<number | undefined> {
    this.searches += 1;
    return this.answer();
  }
}

/** Records what the waiter does to the tab. */
class RecordingTab implements WaitingTab {
  isShown = true;
  readonly events: string[] = [];
  /**
   * Does nothing until a page is opened; openResultPage then replaces it with the function that
   * closes that page.
   */
  closeResultPage: () => void = () => undefined;

  shown(): boolean {
    return this.isShown;
  }
  waitingChanged(waiting: boolean): void {
    this.events.push(waiting ? 'waiting' : 'controls');
  }
  clearMessages(): void {
    this.events.push('messages cleared');
  }
  showInfoMessage(text: string): void {
    this.events.push(`info: ${text}`);
  }
  showErrorMessage(text: string): void {
    this.events.push(`error: ${text}`);
  }
  cancelKeepGrainsTimer(): void {
    this.events.push('keep-grains cancelled');
  }
  refreshCaptureCredits(): void {
    this.events.push('credits refreshed');
  }
  openResultPage(analysisId: number): Promise<void> {
    this.events.push(`result ${analysisId} opened`);
    // Stays pending until the test calls closeResultPage, so what happens before and after closing
    // can be told apart.
    return new Promise((resolve) => {
      this.closeResultPage = () => {
        this.events.push('result closed');
        resolve();
      };
    });
  }
}

let store: AnsweredStore;
let tab: RecordingTab;
let clips: VoiceClip[];
let waiter: PendingResultWaiter;

beforeEach(() => {
  // The date and the interval are faked together, so advancing the clock both fires the poll and
  // brings the give-up time nearer.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  store = new AnsweredStore();
  tab = new RecordingTab();
  clips = [];
  waiter = new PendingResultWaiter(tab, { store, playVoiceCue: (clip) => clips.push(clip) });
});

afterEach(() => {
  // Comes before the real timers return, so the interval is cleared by the same faked functions
  // that created it.
  waiter.dispose();
  vi.useRealTimers();
});

/**
 * Passing undefined as the baseline still saves 57, because a default parameter replaces
 * undefined.
 */
async function save(uploadConfirmed: boolean, baselineId: number | undefined = 57): Promise<void> {
  await store.savePendingAnalysis({
    baselineId,
    startedAt: new Date(NOW - 30_000),
    uploadConfirmed,
  });
}

describe('giving up', () => {
  it.each<{
    confirmed: boolean;
    giveUpS: number;
    language: 'en' | 'te';
    /**
     * The events after the first two, in exact order: the controls return before the closing
     * message is shown.
     */
    ending: string[];
    clips: VoiceClip[];
  }>([
    {
      confirmed: false,
      giveUpS: 120,
      language: 'en',
      ending: ['keep-grains cancelled', 'controls', `error: ${UPLOAD_NOT_FINISHED_MESSAGE}`],
      clips: ['uploadFailed'],
    },
    {
      confirmed: true,
      giveUpS: 360,
      language: 'en',
      ending: ['keep-grains cancelled', 'controls', `info: ${UPLOADED_NOTICE}`],
      clips: [],
    },
    {
      confirmed: false,
      giveUpS: 120,
      language: 'te',
      ending: [
        'keep-grains cancelled',
        'controls',
        'error: అప్లోడ్ పూర్తి కాలేదు. చరిత్రలో చూడండి, అక్కడ ఫలితం లేకపోతే మళ్లీ ఫోటో తీయండి.',
      ],
      clips: ['uploadFailed'],
    },
  ])(
    'confirmed=$confirmed ($language): still waiting at $giveUpS s, ended at the next step',
    async ({ confirmed, giveUpS, language, ending, clips: expectedClips }) => {
      await showLanguage(language);
      await save(confirmed);
      // Resolves after a first search made at once, without waiting for a tick. That search is the
      // extra one in the counts below.
      await waiter.startWaitingForResult();
      expect(tab.events).toEqual(['messages cleared', 'waiting']);

      await vi.advanceTimersByTimeAsync(giveUpS * 1000);
      // At exactly the give-up time the record has not expired yet, since the clock must be
      // strictly past it.
      expect(waiter.waitingForResult).toBe(true);
      // One search every 5 s plus the first: 120 s gives 25, 360 s gives 73.
      expect(store.searches).toBe(giveUpS / 5 + 1);
      expect(clips).toEqual([]);

      // The step at 125 s (or 365 s) searches once more before giving up, so a result that appears
      // late can still be found.
      await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
      expect(waiter.waitingForResult).toBe(false);
      expect(tab.events.slice(2)).toEqual(ending);
      expect(clips).toEqual(expectedClips);
      expect(store.current).toBeUndefined();

      // The poll has stopped.
      await vi.advanceTimersByTimeAsync(60_000);
      // The final step brought the count to 26 or 74, and another minute adds nothing.
      expect(store.searches).toBe(giveUpS / 5 + 2);
    },
  );

  it('counts a failed history read as no result, so the give-up time still holds', async () => {
    store.answer = () => Promise.reject(new Error('offline'));
    await save(false);
    await waiter.startWaitingForResult();
    // 125 s is the first step past the 120 s limit; the failed searches neither stop the poll nor
    // lengthen the wait.
    await vi.advanceTimersByTimeAsync(125_000);
    expect(waiter.waitingForResult).toBe(false);
    expect(tab.events).toContain(`error: ${UPLOAD_NOT_FINISHED_MESSAGE}`);
  });

  it('shows nothing on a tab that went away while the history was read', async () => {
    await save(false);
    // Set after the save, so the record is already expired when the wait starts and its first
    // search is also the one that would end it.
    vi.setSystemTime(NOW + 121_000);
    store.answer = () => {
      // The tab goes away during the search, so the waiter has to ask again afterwards and not
      // rely on an earlier answer.
      tab.isShown = false;
      return Promise.resolve(undefined);
    };
    await waiter.startWaitingForResult();
    expect(tab.events).toEqual(['messages cleared', 'waiting']);
    expect(clips).toEqual([]);
  });
});

describe('a result', () => {
  it('opens when it appears, and the credits are reloaded once the page is closed', async () => {
    await save(true);
    await waiter.startWaitingForResult();
    // Set after the first, empty search, so the result turns up at the next tick.
    store.answer = () => Promise.resolve(58);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(tab.events.slice(2)).toEqual(['keep-grains cancelled', 'controls', 'result 58 opened']);
    expect(clips).toEqual(['resultReady']);
    tab.closeResultPage();
    // Moves no time; it only lets the callbacks waiting on the closed page run.
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.events.slice(-2)).toEqual(['result closed', 'credits refreshed']);
    // Waiting is over: no more searches.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.searches).toBe(2);
  });

  it('a record cleared meanwhile (a notification opened it) ends the wait without a message', async () => {
    await save(false);
    await waiter.startWaitingForResult();
    // 58 is above the baseline of 57, so the record is cleared behind the waiter's back.
    await store.clearPendingIfSuperseded(58);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(tab.events.slice(2)).toEqual(['keep-grains cancelled', 'controls', 'credits refreshed']);
    expect(clips).toEqual([]);
    // The tick notices that the record is gone and ends the wait without a second search.
    expect(store.searches).toBe(1);
  });
});

describe('one poll step at a time', () => {
  it('a tick, a return to the foreground and a restart of the wait share one running step', async () => {
    await save(false);
    let release: (id: number | undefined) => void = () => undefined;
    store.answer = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    // Not awaited, because the search hangs until `release` is called.
    const first = waiter.startWaitingForResult();
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS * 3);
    // Returns although a step is still running; if it waited for that step, the test would hang
    // here.
    await waiter.pollPendingAnalysis();
    expect(waiter.pollBusy).toBe(true);
    expect(store.searches).toBe(1);
    release(undefined);
    await first;
    expect(waiter.pollBusy).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // A new search shows that the finished step left the way free for the next tick.
    expect(store.searches).toBe(2);
  });

  it('starting the wait again keeps a single timer', async () => {
    await save(false);
    await waiter.startWaitingForResult();
    await waiter.startWaitingForResult();
    expect(store.searches).toBe(2);
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // Each start searched once at once, and one tick adds one more. A second timer could have
    // added a fourth.
    expect(store.searches).toBe(3);
  });

  it('does nothing when not waiting, and stops polling once disposed', async () => {
    await save(false);
    await waiter.pollPendingAnalysis();
    // A saved record alone does not start the poll; the wait has to be started first.
    expect(store.searches).toBe(0);
    await waiter.startWaitingForResult();
    waiter.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    // Only the search made at the start: the twelve ticks that would fit into this minute never
    // come.
    expect(store.searches).toBe(1);
  });
});
