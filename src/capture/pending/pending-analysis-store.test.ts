/*
 * Checks how a lost upload answer is found again: a record of the pending analysis is saved in
 * memory and in the preferences, then matched against the history served at `/results`. The cases
 * follow the record from saving through loading and searching to clearing, and the last one does
 * so across two stores that share the same preferences. Time is frozen at `NOW`, so give-up times
 * and expiry can be compared to the exact millisecond. A case registers its history answer before
 * the store reads it. The baseline cases also fake the timeouts, because there the order in which
 * a read and a time limit finish decides the result.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  BASELINE_SETTLE_MS,
  PENDING_BASELINE_ID_KEY,
  PENDING_GIVE_UP_MS_KEY,
  PENDING_STARTED_MS_KEY,
  PENDING_UPLOAD_CONFIRMED_KEY,
  PendingAnalysisStore,
  settleBaseline,
  type PendingAnalysisInput,
} from './pending-analysis-store';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * The gap of 30 s between `STARTED_AT` and `NOW` keeps the two origins apart: a give-up time
 * wrongly counted from the photo would miss the expected value by 30,000 ms.
 */
const NOW = Date.parse('2025-11-02T10:00:00.000Z');
/** The camera returned the photo half a minute before the save. */
const STARTED_AT = new Date(NOW - 30_000);

interface HistoryItem {
  readonly id: number;
  /** Milliseconds after STARTED_AT (negative: before it). */
  readonly after: number;
  /**
   * Left out of the JSON when unset. The cases below expect an item without it to count as the
   * account's own, and just an explicit false to rule it out.
   */
  readonly mine?: boolean;
}

/**
 * Creation times hang on `STARTED_AT`, not on `NOW`: `after: 0` becomes 09:59:30.000Z and `after:
 * -1` becomes 09:59:29.999Z, the two sides of the time comparison used without a baseline.
 */
function historyJson(items: readonly HistoryItem[]): unknown[] {
  return items.map(({ id, after, mine }) => ({
    id,
    createdAt: new Date(STARTED_AT.getTime() + after).toISOString(),
    grainCount: 120,
    calibrationMethod: 'sheet_marks',
    ...(mine === undefined ? {} : { mine }),
  }));
}

/**
 * The items go out in the order given, without sorting, because the search is expected to take the
 * first match and not the highest id.
 */
function serveHistory(items: readonly HistoryItem[]): void {
  server.use(http.get(apiUrl('/results'), () => HttpResponse.json(historyJson(items))));
}

/**
 * The overrides are spread last, so an explicit `baselineId: undefined` really removes the default
 * 57 instead of falling back to it.
 */
function input(overrides: Partial<PendingAnalysisInput> = {}): PendingAnalysisInput {
  return { baselineId: 57, startedAt: STARTED_AT, uploadConfirmed: false, ...overrides };
}

beforeEach(() => {
  // Only `Date` is faked here. Real timeouts keep running, so asynchronous work that depends on
  // them does not stall, while the clock stays at `NOW` until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('savePendingAnalysis', () => {
  it.each<{ confirmed: boolean; giveUpAfterS: number }>([
    { confirmed: false, giveUpAfterS: 120 },
    { confirmed: true, giveUpAfterS: 360 },
  ])(
    'gives an upload confirmed=$confirmed $giveUpAfterS s from the save',
    async ({ confirmed, giveUpAfterS }) => {
      const store = new PendingAnalysisStore();
      const record = await store.savePendingAnalysis(input({ uploadConfirmed: confirmed }));
      expect(record.giveUpAt.getTime()).toBe(NOW + giveUpAfterS * 1000);
      // `toBe` asks for the same object, so the record handed to the caller is the one the store
      // keeps.
      expect(store.current).toBe(record);
      // Comparing the whole map also catches a stray extra key. Numbers and the flag are expected
      // as strings.
      expect(Object.fromEntries(fake().preferences.values)).toEqual({
        [PENDING_BASELINE_ID_KEY]: '57',
        [PENDING_STARTED_MS_KEY]: String(STARTED_AT.getTime()),
        [PENDING_GIVE_UP_MS_KEY]: String(NOW + giveUpAfterS * 1000),
        [PENDING_UPLOAD_CONFIRMED_KEY]: String(confirmed),
      });
    },
  );

  it('removes a stored baseline when the new record has none', async () => {
    // A leftover from an earlier record. If it survived, a later load would join the new times to
    // the old baseline 12 and accept results that are not new.
    fake().preferences.values.set(PENDING_BASELINE_ID_KEY, '12');
    await new PendingAnalysisStore().savePendingAnalysis(input({ baselineId: undefined }));
    expect(fake().preferences.values.has(PENDING_BASELINE_ID_KEY)).toBe(false);
    // Shows that the save did write, so the missing baseline comes from a removal and not from a
    // save that did nothing.
    expect(fake().preferences.values.has(PENDING_STARTED_MS_KEY)).toBe(true);
  });

  it('keeps the record in memory when the preferences fail', async () => {
    fake().preferences.failing = true;
    const store = new PendingAnalysisStore();
    const record = await store.savePendingAnalysis(input());
    expect(await store.loadPendingAnalysis()).toBe(record);
  });

  it('leaves nothing in the preferences when a clear follows a save at once', async () => {
    const store = new PendingAnalysisStore();
    // Deliberately not awaited: the clear is called while the save may still be writing. The store
    // has to keep the two in order, or a late write would bring back a record the caller has
    // already dropped.
    const saved = store.savePendingAnalysis(input());
    const cleared = store.clearPendingAnalysis();
    await Promise.all([saved, cleared]);
    expect(fake().preferences.values.size).toBe(0);
    expect(store.current).toBeUndefined();
  });
});

describe('loadPendingAnalysis', () => {
  // Writes the keys past the store, so a new store has to parse them and has no record in memory
  // to answer with.
  function storeKeys(values: Readonly<Record<string, string>>): void {
    for (const [key, value] of Object.entries(values)) fake().preferences.values.set(key, value);
  }

  // A minute ahead of the clock, so the rejected records below fail for the reason they name and
  // not because they expired.
  const giveUp = String(NOW + 60_000);
  const started = String(STARTED_AT.getTime());

  // Both times are required. The flag and the baseline may be missing, and then read as false and
  // undefined, but one that is present and malformed voids the whole record.
  it.each<{ why: string; stored: Record<string, string>; found: boolean }>([
    { why: 'nothing stored', stored: {}, found: false },
    { why: 'no start time', stored: { [PENDING_GIVE_UP_MS_KEY]: giveUp }, found: false },
    { why: 'no give-up time', stored: { [PENDING_STARTED_MS_KEY]: started }, found: false },
    {
      why: 'a give-up time that is not a number',
      stored: { [PENDING_STARTED_MS_KEY]: started, [PENDING_GIVE_UP_MS_KEY]: 'soon' },
      found: false,
    },
    {
      why: 'a flag that is not a bool',
      stored: {
        [PENDING_STARTED_MS_KEY]: started,
        [PENDING_GIVE_UP_MS_KEY]: giveUp,
        [PENDING_UPLOAD_CONFIRMED_KEY]: 'yes',
      },
      found: false,
    },
    {
      why: 'a fractional baseline',
      stored: {
        [PENDING_STARTED_MS_KEY]: started,
        [PENDING_GIVE_UP_MS_KEY]: giveUp,
        [PENDING_BASELINE_ID_KEY]: '5.5',
      },
      found: false,
    },
    {
      why: 'both times and nothing else',
      stored: { [PENDING_STARTED_MS_KEY]: started, [PENDING_GIVE_UP_MS_KEY]: giveUp },
      found: true,
    },
  ])('$why: found=$found', async ({ stored, found }) => {
    storeKeys(stored);
    const record = await new PendingAnalysisStore().loadPendingAnalysis();
    expect(record !== undefined).toBe(found);
    if (record) {
      expect(record).toEqual({
        baselineId: undefined,
        startedAt: STARTED_AT,
        giveUpAt: new Date(NOW + 60_000),
        uploadConfirmed: false,
      });
    }
  });

  // The boundary is inclusive: a give-up time equal to now still counts, and one millisecond past
  // it does not.
  it.each<{ giveUpInMs: number; kept: boolean }>([
    { giveUpInMs: 0, kept: true },
    { giveUpInMs: -1, kept: false },
  ])(
    'a record whose give-up time is $giveUpInMs ms from now is kept=$kept',
    async ({ giveUpInMs, kept }) => {
      storeKeys({
        [PENDING_STARTED_MS_KEY]: started,
        [PENDING_GIVE_UP_MS_KEY]: String(NOW + giveUpInMs),
        [PENDING_BASELINE_ID_KEY]: '57',
      });
      const record = await new PendingAnalysisStore().loadPendingAnalysis();
      expect(record !== undefined).toBe(kept);
      // An expired one is dropped from the preferences too, so the next start does not see it.
      expect(fake().preferences.values.size).toBe(kept ? 3 : 0);
    },
  );

  it('returns the record in memory even once it has expired', async () => {
    const store = new PendingAnalysisStore();
    const record = await store.savePendingAnalysis(input());
    // An hour is far beyond the 120 s an unconfirmed upload gets, yet the same object comes back:
    // expiry is applied to a record read from the preferences, not to the one in memory.
    vi.setSystemTime(NOW + 3_600_000);
    expect(await store.loadPendingAnalysis()).toBe(record);
  });

  it('gives none when the preferences cannot be read', async () => {
    // A complete, unexpired record is stored first, so the undefined result can come only from the
    // failing preferences.
    storeKeys({ [PENDING_STARTED_MS_KEY]: started, [PENDING_GIVE_UP_MS_KEY]: giveUp });
    fake().preferences.failing = true;
    expect(await new PendingAnalysisStore().loadPendingAnalysis()).toBeUndefined();
  });
});

describe('findPendingResult', () => {
  // With a baseline, a match needs a higher id: 58 passes over 57, and 57 itself does not. Without
  // one, the creation time must be at or after the start, and ids play no part, so 3 is found
  // while the older 90 is not. In both modes an item marked as another account's is passed over.
  it.each<{ why: string; baselineId: number | undefined; items: HistoryItem[]; found?: number }>([
    { why: 'a newer own analysis', baselineId: 57, items: [{ id: 58, after: 5000 }], found: 58 },
    { why: 'only the baseline itself', baselineId: 57, items: [{ id: 57, after: 5000 }] },
    {
      why: 'the first match in the order sent',
      baselineId: 57,
      items: [
        { id: 57, after: -9000 },
        { id: 60, after: 7000 },
        { id: 59, after: 6000 },
      ],
      found: 60,
    },
    {
      why: "another account's newer analysis only",
      baselineId: 57,
      items: [{ id: 61, after: 5000, mine: false }],
    },
    {
      why: "another account's newer analysis before an own one",
      baselineId: 57,
      items: [
        { id: 61, after: 5000, mine: false },
        { id: 58, after: 4000, mine: true },
      ],
      found: 58,
    },
    { why: 'an empty history before', baselineId: 0, items: [{ id: 1, after: 1 }], found: 1 },
    {
      why: 'no baseline: created at the very moment the photo came back',
      baselineId: undefined,
      items: [{ id: 12, after: 0 }],
      found: 12,
    },
    {
      why: 'no baseline: created a millisecond before the photo',
      baselineId: undefined,
      items: [{ id: 12, after: -1 }],
    },
    {
      why: "no baseline: another account's later analysis",
      baselineId: undefined,
      items: [{ id: 13, after: 4000, mine: false }],
    },
    {
      why: 'no baseline: time alone decides, whatever the id',
      baselineId: undefined,
      items: [
        { id: 90, after: -60_000 },
        { id: 3, after: 2000 },
      ],
      found: 3,
    },
  ])('$why', async ({ baselineId, items, found }) => {
    serveHistory(items);
    const store = new PendingAnalysisStore();
    await store.savePendingAnalysis(input({ baselineId }));
    expect(await store.findPendingResult()).toBe(found);
    // A found result ends the record; no match keeps waiting.
    expect(store.current === undefined).toBe(found !== undefined);
  });

  it('asks for the history without an account filter', async () => {
    // Stays undefined until the handler runs, so the final check also fails if no request was
    // sent.
    let query: string | undefined;
    server.use(
      http.get(apiUrl('/results'), ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json([]);
      }),
    );
    const store = new PendingAnalysisStore();
    await store.savePendingAnalysis(input());
    await store.findPendingResult();
    expect(query).toBe('');
  });

  it('asks nothing without a record', async () => {
    expect(await new PendingAnalysisStore().findPendingResult()).toBeUndefined();
  });

  it('passes a failed history read on, and keeps the record', async () => {
    server.use(http.get(apiUrl('/results'), () => new HttpResponse(null, { status: 503 })));
    const store = new PendingAnalysisStore();
    await store.savePendingAnalysis(input());
    // The failure reaches the caller, unlike in `fetchBaselineAnalysisId`, which turns it into
    // undefined. The record has to outlive it so that the search can be repeated.
    await expect(store.findPendingResult()).rejects.toThrow();
    expect(store.current).toBeDefined();
  });

  it('reports nothing, and clears nothing, for a record replaced while the list was on its way', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is already the real resolver when the test
    // calls it. Until then the handler holds the list back.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(apiUrl('/results'), async () => {
        await held;
        return HttpResponse.json(historyJson([{ id: 58, after: 5000 }]));
      }),
    );
    const store = new PendingAnalysisStore();
    await store.savePendingAnalysis(input());
    const finding = store.findPendingResult();
    // Replaces the record while the first search is still waiting. The list then brings 58, which
    // would match the old baseline 57, but the search must neither report it nor clear the newer
    // record.
    const newer = await store.savePendingAnalysis(input({ baselineId: 58 }));
    release();
    expect(await finding).toBeUndefined();
    expect(store.current).toBe(newer);
  });
});

describe('fetchBaselineAnalysisId', () => {
  // Zero and undefined mean different things: zero is a known empty history, which any positive id
  // exceeds, while undefined means the baseline is unknown and leaves the later search to go by
  // time.
  it.each<{ why: string; answer: () => Response; baseline: number | undefined }>([
    { why: 'an empty history', answer: () => HttpResponse.json([]), baseline: 0 },
    {
      why: 'the largest id, whoever took it',
      // The largest id sits in the middle and belongs to another account, so neither taking the
      // first or last item nor skipping foreign ones would give 44.
      answer: () =>
        HttpResponse.json(
          historyJson([
            { id: 40, after: -9000 },
            { id: 44, after: -8000, mine: false },
            { id: 42, after: -7000 },
          ]),
        ),
      baseline: 44,
    },
    {
      why: 'a failed read',
      answer: () => new HttpResponse(null, { status: 500 }),
      baseline: undefined,
    },
    { why: 'an answer that is no list', answer: () => HttpResponse.json({}), baseline: undefined },
  ])('$why gives $baseline', async ({ answer, baseline }) => {
    server.use(http.get(apiUrl('/results'), answer));
    expect(await new PendingAnalysisStore().fetchBaselineAnalysisId()).toBe(baseline);
  });
});

describe('settling the baseline before the upload', () => {
  beforeEach(() => {
    // Runs after the file-level hook and widens its fake to the timeouts, so the settle limit
    // passes by advancing the clock instead of by real waiting. The time is set again because the
    // fake clock is installed anew.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
  });

  it.each<{ answersAfterMs: number; settled: number | undefined }>([
    { answersAfterMs: 0, settled: 57 },
    { answersAfterMs: BASELINE_SETTLE_MS - 1, settled: 57 },
    { answersAfterMs: BASELINE_SETTLE_MS + 1, settled: undefined },
  ])(
    'a read that answers after $answersAfterMs ms settles as $settled',
    async ({ answersAfterMs, settled }) => {
      const read = new Promise<number | undefined>((resolve) => {
        setTimeout(() => resolve(57), answersAfterMs);
      });
      const settling = settleBaseline(read);
      // Goes 10 ms past the limit, so even the read that answers 1 ms too late has resolved by the
      // check, and its 57 must not replace the undefined already settled on.
      await vi.advanceTimersByTimeAsync(BASELINE_SETTLE_MS + 10);
      expect(await settling).toBe(settled);
    },
  );

  it('finds the lost answer even when the baseline read comes back after the upload made it', async () => {
    // The history read is slow; meanwhile the upload reaches the backend, which makes analysis
    // 58, and then the answer is lost. The read, once it comes back, already lists 58.
    const history: HistoryItem[] = [{ id: 57, after: -600_000 }];
    let releaseRead: () => void = () => undefined;
    const readHeld = new Promise<void>((resolve) => {
      releaseRead = resolve;
    });
    let reads = 0;
    server.use(
      http.get(apiUrl('/results'), async () => {
        reads += 1;
        // Holds only the first read, the one for the baseline. The later search is answered
        // without delay. The history is serialized after the hold, so the slow read sees what was
        // added meanwhile.
        if (reads === 1) await readHeld;
        return HttpResponse.json(historyJson(history));
      }),
    );
    const store = new PendingAnalysisStore();
    const baselineRead = store.fetchBaselineAnalysisId();
    const settling = settleBaseline(baselineRead);
    await vi.advanceTimersByTimeAsync(BASELINE_SETTLE_MS);
    const baselineId = await settling;
    // The upload starts only now, and creates the analysis.
    history.unshift({ id: 58, after: 20_000 });
    releaseRead();
    // The late read gives 58, the lost analysis itself. Saved as the baseline it would hide that
    // result for good, since 58 is not higher than 58.
    expect(await baselineRead).toBe(58);
    // Uses the settled value, undefined, and not the late 58. The search then goes by time and
    // accepts 58, created 20 s after the start.
    await store.savePendingAnalysis({ baselineId, startedAt: STARTED_AT, uploadConfirmed: true });
    expect(store.current?.baselineId).toBeUndefined();
    expect(await store.findPendingResult()).toBe(58);
  });
});

describe('clearPendingIfSuperseded', () => {
  // Only an opened id above the baseline supersedes the record; the baseline itself or an older
  // one leaves it waiting. With no baseline to compare against, any opened analysis clears it,
  // even id 3.
  it.each<{ baselineId: number | undefined; opened: number; cleared: boolean }>([
    { baselineId: 57, opened: 57, cleared: false },
    { baselineId: 57, opened: 56, cleared: false },
    { baselineId: 57, opened: 58, cleared: true },
    { baselineId: undefined, opened: 3, cleared: true },
  ])(
    'a notification for $opened over baseline $baselineId clears=$cleared',
    async ({ baselineId, opened, cleared }) => {
      const store = new PendingAnalysisStore();
      await store.savePendingAnalysis(input({ baselineId }));
      await store.clearPendingIfSuperseded(opened);
      expect(store.current === undefined).toBe(cleared);
      // A kept record has four keys with a baseline and three without, because a missing baseline
      // is stored as no key at all.
      expect(fake().preferences.values.size).toBe(cleared ? 0 : baselineId === undefined ? 3 : 4);
    },
  );
});

describe('after a restart', () => {
  it('a new store over the same preferences finds the lost analysis', async () => {
    await new PendingAnalysisStore().savePendingAnalysis(input({ uploadConfirmed: true }));
    // 200 s is past the 120 s of an unconfirmed upload but within the 360 s of a confirmed one.
    // The loaded give-up time must still be `NOW` + 360 s, counted from the save and not from the
    // restart.
    vi.setSystemTime(NOW + 200_000);
    const restarted = new PendingAnalysisStore();
    expect(await restarted.loadPendingAnalysis()).toEqual({
      baselineId: 57,
      startedAt: STARTED_AT,
      giveUpAt: new Date(NOW + 360_000),
      uploadConfirmed: true,
    });
    serveHistory([
      { id: 58, after: 90_000 },
      { id: 57, after: -600_000 },
    ]);
    expect(await restarted.findPendingResult()).toBe(58);
    // The found result must also empty the preferences; otherwise the third store below would load
    // the finished record again.
    expect(fake().preferences.values.size).toBe(0);
    expect(await new PendingAnalysisStore().loadPendingAnalysis()).toBeUndefined();
  });
});
