/*
 * Drives the whole capture flow into the ways an upload can go wrong and checks what the user
 * sees, what is spoken and what stays stored. Each run starts with a fresh tab and world, a mocked
 * backend answers over HTTP, and the outcome is read from the tab, the world's lists and the
 * pending-analysis store. The cases part along one line: a definite refusal leaves nothing
 * pending, while an answer lost on its way leaves a record for the tab to wait on. That record's
 * baseline, the newest analysis known before the upload, gets tests of its own.
 */
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BASELINE_SETTLE_MS, loadPendingAnalysis } from '#/capture/pending/pending-analysis-store';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import { analyzePhoto } from '#/core/api/analyze-photo';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { captureAndUpload } from './capture-and-upload';
import { cueForServerFailure } from './server-failure';
import {
  analysisAnswer,
  backendFor,
  creditsStatus,
  FakeCaptureTab,
  FlowWorld,
  historyItem,
  LOOSE_RULES,
  settle,
} from './testing/flow-harness';

const server = setupApiServer();
withFakePlatform();

/**
 * The clock stands still at this moment unless a test advances it, so start and give-up times can
 * be compared exactly.
 */
const NOW = new Date('2025-11-04T10:00:00Z');
const ANALYSIS_FAILED = 'Analysis failed. Please try again.';
const TOO_DARK_FLASH =
  'This photo is too dark. Turn on the flash (the button at the top of the camera), or move to a brighter place, and take the photo again.';

let tab: FakeCaptureTab;
let world: FlowWorld;

beforeEach(() => {
  // Only these three are faked. `setImmediate` has to stay real because `settle` turns the event
  // loop with it, and the mocked network needs those turns to answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  tab = new FakeCaptureTab();
  world = new FlowWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('cueForServerFailure', () => {
  // A known code decides whatever the text says; an unknown or absent code leaves it to the text,
  // in English or Telugu. A text that names both blur and missing grains counts as blurry. The
  // wording matters: 'Photo blurry and no grains found' is recognised, while 'Blurry photo', with
  // its capital, gets the general cue.
  it.each<readonly [code: string | null, error: string | null, cue: VoiceClip]>([
    ['too_dark', 'whatever the text', 'tooDark'],
    ['direct_sun', null, 'directSun'],
    ['too_far', null, 'tooFar'],
    ['corners_missing', null, 'cornersMissing'],
    ['other_code', 'The photo is blurry.', 'blurry'],
    [null, 'Photo blurry and no grains found', 'blurry'],
    [null, 'We found no grains on the sheet', 'noGrains'],
    [null, 'ఫోటో మసకగా ఉంది', 'blurry'],
    [null, 'గింజలు ఏవీ కనబడలేదు', 'noGrains'],
    [null, 'Not all corner marks were found', 'cornersMissing'],
    [null, 'మూలల గుర్తులు కనబడలేదు', 'cornersMissing'],
    [null, 'Blurry photo', 'analysisFailed'],
    [null, null, 'analysisFailed'],
  ])('code %j and error %j give %s', (code, error, cue) => {
    expect(cueForServerFailure(code, error)).toBe(cue);
  });
});

describe('a refusal from the backend', () => {
  // `message` is what the tab shows and `outcome` what the diagnostics and the log record. They
  // differ on purpose in some rows: the flash advice replaces the backend's text on screen, while
  // the outcome keeps that text.
  interface Row {
    readonly label: string;
    readonly status: number;
    readonly body: string | Record<string, string>;
    readonly appFlash?: boolean;
    readonly message: string;
    readonly cue: VoiceClip;
    readonly outcome: string;
  }
  // The first two rows send the same answer and differ only in whether the flash is offered, which
  // changes both message and cue. The 409 row has the credits-due code, but its id is a string and
  // the amount is absent, so it is handled as a plain refusal. Without a usable error text the
  // outcome is the bare status, such as 'error 500', and the general message is shown, though a
  // known code still picks its own cue.
  const rows: readonly Row[] = [
    {
      label: 'too dark while the flash is offered',
      status: 422,
      body: { code: 'too_dark', error: 'Too dark here.' },
      message: TOO_DARK_FLASH,
      cue: 'tooDarkFlash',
      outcome: 'error 422: Too dark here.',
    },
    {
      label: 'too dark without the flash',
      status: 422,
      body: { code: 'too_dark', error: 'Too dark here.' },
      appFlash: false,
      message: 'Too dark here.',
      cue: 'tooDark',
      outcome: 'error 422: Too dark here.',
    },
    {
      label: 'a blurry photo',
      status: 422,
      body: { code: 'analysis_failed', error: 'The photo is blurry. Hold still.' },
      message: 'The photo is blurry. Hold still.',
      cue: 'blurry',
      outcome: 'error 422: The photo is blurry. Hold still.',
    },
    {
      label: 'a 409 that is no credits-due record',
      status: 409,
      body: { code: 'credits_due', analysisId: '120', error: 'Already being analysed.' },
      message: 'Already being analysed.',
      cue: 'analysisFailed',
      outcome: 'error 409: Already being analysed.',
    },
    {
      label: 'an answer without an error text',
      status: 500,
      body: { code: 'direct_sun' },
      message: ANALYSIS_FAILED,
      cue: 'directSun',
      outcome: 'error 500',
    },
    {
      label: 'an answer that is no JSON object',
      status: 502,
      body: 'Bad gateway',
      message: ANALYSIS_FAILED,
      cue: 'analysisFailed',
      outcome: 'error 502',
    },
  ];

  it.each(rows)('$label', async ({ status, body, appFlash = true, message, cue, outcome }) => {
    await backendFor(server, {
      answer: () =>
        typeof body === 'string'
          ? new HttpResponse(body, { status, headers: { 'content-type': 'text/plain' } })
          : HttpResponse.json(body, { status }),
    });
    // Taken from the loose rules with just the flash changed, so no strict framing or hold-steady
    // wait comes into these runs.
    world.rules = () => ({ ...LOOSE_RULES, appFlash });
    await captureAndUpload(tab, world.services());
    // The upload cue comes first in every row: a refusal is spoken after it, not in its place.
    expect([tab.errorMessage, world.cues]).toEqual([message, ['uploading', cue]]);
    expect(tab.diagnostics?.['analysis']).toBe(outcome);
    // The duration is 0 ms because the faked clock does not move while the backend answers.
    expect(world.log).toContain(`analysis ${outcome} in 0 ms`);
    // The fake tab reports 'cancelled' only for a prompt that was running, so this also proves
    // that the prompt had started during the upload.
    expect([tab.working, tab.captionTimerRunning, tab.keepGrains]).toEqual([
      false,
      false,
      'cancelled',
    ]);
    // A refusal is a final answer; a record left behind would have the tab wait for an analysis
    // that is not coming.
    expect(await loadPendingAnalysis()).toBeUndefined();
  });
});

describe('credits', () => {
  it('opens the locked result of a 409 credits-due answer and refreshes the credits around it', async () => {
    await backendFor(server, {
      answer: () =>
        HttpResponse.json(
          { code: 'credits_due', analysisId: 121, creditsDue: 2, error: 'Needs 2 credits.' },
          { status: 409 },
        ),
    });
    // Replaced by the promise's own resolver once the flow opens the result page, which lets the
    // test decide when the user closes it.
    let close = (): void => undefined;
    world.resultPage = () => new Promise<void>((resolve) => (close = resolve));
    const run = captureAndUpload(tab, world.services());
    // The run cannot be awaited yet: it stays open as long as the result page does.
    await settle(() => world.resultPages.length === 1);
    expect(world.resultPages).toEqual([
      {
        analysisId: 121,
        creditsDue: { analysisId: 121, creditsDue: 2, error: 'Needs 2 credits.', costLabel: '' },
      },
    ]);
    // One refresh has happened while the page is still open; the second must come only after it
    // closes, when the user may have bought credits there.
    expect([tab.refreshes, tab.keepGrains]).toEqual([1, 'cancelled']);
    close();
    await run;
    expect(tab.refreshes).toBe(2);
    expect(tab.errorMessage).toBeNull();
  });

  // Both the error text and the purchase link choose the message. A lack of credits for this one
  // scan names the remedy, or says the scan isn't available when nothing is on sale. With no
  // credits at all the message is null, so the cue and the refresh are the only signs checked
  // here.
  it.each<
    readonly [label: string, error: string, purchaseUrl: string | undefined, message: string | null]
  >([
    [
      'a scan without credits, credits on sale',
      'insufficient_feature_credits',
      '/credits/buy',
      'No credits left for this scan. Buy credits to submit this photo.',
    ],
    [
      'a scan without credits, none on sale',
      'insufficient_feature_credits',
      undefined,
      "This scan isn't available on your account right now.",
    ],
    ['no credits at all', 'No credits left.', '/credits/buy', null],
  ])('a 402 for %s', async (_label, error, purchaseUrl, message) => {
    await backendFor(server, {
      answer: () => HttpResponse.json({ code: 'payment_required', error }, { status: 402 }),
    });
    // In the row with none on sale the link is undefined, and that overrides the default link of
    // the helper.
    tab.status = creditsStatus({ purchaseUrl });
    await captureAndUpload(tab, world.services());
    expect([tab.errorMessage, world.cues, tab.refreshes]).toEqual([
      message,
      ['uploading', 'noCredits'],
      1,
    ]);
    expect(tab.diagnostics?.['analysis']).toBe(`error 402: ${error}`);
  });
});

describe('a lost answer', () => {
  // Both ways of losing the answer come after the upload is complete, so the analysis may well
  // exist on the backend. That is why the tab waits and shows no error.
  it.each<
    readonly [label: string, lose: 'network' | 'not an analysis', giveUpS: number, outcome: RegExp]
  >([
    ['the connection drops after every byte was sent', 'network', 360, /^error no reply$/],
    ['the answer is no analysis', 'not an analysis', 360, /^error: /],
  ])('%s: a pending record the tab waits for', async (_label, lose, giveUpS, outcome) => {
    await backendFor(server, {
      // The first case breaks the connection in place of a reply; the second replies with success,
      // but with a body that has no id and a grain count that is text.
      answer: () =>
        lose === 'network' ? HttpResponse.error() : HttpResponse.json({ grainCount: 'many' }),
    });
    await captureAndUpload(tab, world.services());
    const record = await loadPendingAnalysis();
    // The baseline is 103, the newer of the two ids in the history. Giving up comes 360 s after
    // the start, here at 10:06:00 UTC.
    expect(record).toEqual({
      baselineId: 103,
      startedAt: NOW,
      giveUpAt: new Date(NOW.getTime() + giveUpS * 1000),
      uploadConfirmed: true,
    });
    expect(tab.waitingStarts).toBe(1);
    expect(tab.diagnostics?.['analysis']).toMatch(outcome);
    // The keep-the-grains prompt goes on into the waiting view.
    expect([tab.keepGrains, tab.working, tab.errorMessage]).toEqual(['running', false, null]);
  });

  it('a connection lost before the last byte waits 120 s for it', async () => {
    await backendFor(server);
    // Takes the place of the real upload and fails with a network error without reporting any byte
    // as sent, so the flow cannot take the upload as complete.
    const neverSent = () =>
      Promise.reject(new AxiosError('socket hang up', AxiosError.ERR_NETWORK));
    await captureAndUpload(tab, world.services({ analyzePhoto: neverSent }));
    // An unconfirmed upload gets the shorter wait: 120 s from the start, which is 10:02:00 UTC,
    // against 360 s for a confirmed one.
    expect(await loadPendingAnalysis()).toMatchObject({
      baselineId: 103,
      giveUpAt: new Date(NOW.getTime() + 120_000),
      uploadConfirmed: false,
    });
    expect(tab.waitingStarts).toBe(1);
  });

  it('any other failure before the last byte is an upload failure, nothing pending', async () => {
    await backendFor(server);
    // A plain error, not a network one: the photo did not leave the phone, so there is no analysis
    // to wait for.
    const failed = () => Promise.reject(new Error('the photo could not be read'));
    await captureAndUpload(tab, world.services({ analyzePhoto: failed }));
    expect(await loadPendingAnalysis()).toBeUndefined();
    expect([tab.errorMessage, world.cues, tab.waitingStarts]).toEqual([
      ANALYSIS_FAILED,
      ['uploading', 'uploadFailed'],
      0,
    ]);
    expect(tab.diagnostics?.['analysis']).toBe('error: the photo could not be read');
  });

  it('a photo gone from the file store is an upload failure', async () => {
    const backend = await backendFor(server);
    await captureAndUpload(tab, world.services({ readPhoto: () => Promise.resolve(null) }));
    // The flow stops before any request is made, since there are no bytes to send.
    expect(backend.uploads).toEqual([]);
    expect(tab.errorMessage).toBe(ANALYSIS_FAILED);
  });
});

describe('the baseline of a lost answer', () => {
  it('is settled before the upload starts, so the new analysis can never become it', async () => {
    // The history read is slow; by the time it would answer, the upload has made analysis 120.
    let historyAnswered = false;
    // Undefined until the upload reaches the backend, so the check for true at the end also fails
    // when no upload took place.
    let uploadSawHistory: boolean | undefined;
    const history = [103, 101];
    await backendFor(server, {
      answer: () => {
        uploadSawHistory = historyAnswered;
        // The new analysis joins the list the history is answered from. Were the history read only
        // after this, its newest id would be 120 and the lost analysis would count as already
        // known.
        history.unshift(120);
        return HttpResponse.error();
      },
    });
    let answerHistory = (): void => undefined;
    // Goes in front of the history route that `backendFor` has just set; the analyze route stays
    // as it was.
    server.use(
      http.get(
        apiUrl('/results'),
        () =>
          new Promise<Response>((resolve) => {
            // The response is held back until the test calls this. The list is read at that
            // moment, not when the request came in, as a slow backend would do.
            answerHistory = () => {
              historyAnswered = true;
              resolve(HttpResponse.json(history.map((id) => historyItem(id))));
            };
          }),
      ),
    );
    const run = captureAndUpload(tab, world.services());
    await settle(() => tab.changes.includes('CHECKING PHOTO'));
    // Stops one millisecond short of the limit. The caption is still that of the check, which
    // shows the upload being held back for the history; the answer then arrives just in time.
    await vi.advanceTimersByTimeAsync(BASELINE_SETTLE_MS - 1);
    expect(tab.caption).toBe('CHECKING PHOTO');
    answerHistory();
    await run;
    expect(uploadSawHistory).toBe(true);
    expect((await loadPendingAnalysis())?.baselineId).toBe(103);
  });

  it('a history read that never answers lets the upload go after a short wait, matching by time', async () => {
    await backendFor(server, { answer: () => HttpResponse.error() });
    // The promise is left unresolved, so only the time limit can release the upload.
    server.use(http.get(apiUrl('/results'), () => new Promise<Response>(() => undefined)));
    const run = captureAndUpload(tab, world.services());
    await settle(() => tab.changes.includes('CHECKING PHOTO'));
    // The full wait this time, one millisecond more than in the test above, and with no history
    // answer at all.
    await vi.advanceTimersByTimeAsync(BASELINE_SETTLE_MS);
    await run;
    // Without a baseline the start time is what remains to recognise the new analysis by.
    expect(await loadPendingAnalysis()).toMatchObject({ baselineId: undefined, startedAt: NOW });
  });

  it('a failed history read gives no baseline', async () => {
    await backendFor(server, { answer: () => HttpResponse.error() });
    server.use(http.get(apiUrl('/results'), () => HttpResponse.json({}, { status: 503 })));
    await captureAndUpload(tab, world.services());
    expect((await loadPendingAnalysis())?.baselineId).toBeUndefined();
  });

  // 0 and undefined mean different things: 0 says that the history was read and is empty,
  // undefined that it could not be learned.
  it('an empty history gives the baseline 0', async () => {
    await backendFor(server, { history: [], answer: () => HttpResponse.error() });
    await captureAndUpload(tab, world.services());
    expect((await loadPendingAnalysis())?.baselineId).toBe(0);
  });
});

describe('the upload over the real client', () => {
  it('answers like the stand-in answers: the analysis parsed and opened', async () => {
    // The id 130 differs from the harness's default of 120, so the assertion can only pass on the
    // answer given here.
    await backendFor(server, { answer: () => HttpResponse.json(analysisAnswer(130)) });
    await captureAndUpload(
      tab,
      world.services({ analyzePhoto: (request) => analyzePhoto(request) }),
    );
    expect(world.resultPages[0]).toMatchObject({ analysis: { id: 130, grainCount: 48 } });
  });
});
