/*
 * Computes the statistics anew for each request from the analyses the history lists; no figure is
 * stored. A malformed account query ends the request before any analyses are listed. After that
 * two lists matter: the full one feeds the account list, and the one narrowed by the query feeds
 * the totals, tallies and means. The small readers at the top turn loosely typed JSON fields into
 * a value or undefined, so a missing or mistyped field drops out of its figure instead of spoiling
 * it.
 */
import { Hono } from 'hono';

import { errorAnswer, requireUser, userOf, type BackendContext, type BackendEnv } from '../context';
import type { Json, JsonRecord, SampleAnalysis } from '../sample-data';
import type { BackendStore } from '../store';

import { accountIdFor, accountQueryOf, asSeenBy, listedAnalyses, userIdOf } from './results';

const text = (value: Json | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;
const number = (value: Json | undefined): number | undefined =>
  typeof value === 'number' ? value : undefined;

/**
 * typeof also says 'object' for null and for arrays, so both are ruled out by hand.
 */
function recordOf(value: Json | undefined): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/**
 * Missing values count in neither the sum nor the divisor: 5.5, 6, undefined and 6 give 17.5 / 3,
 * rounded to 5.83. With no value at all the answer is null, which keeps "no data" apart from a
 * mean of 0.
 */
function mean(values: readonly (number | undefined)[]): number | null {
  const present = values.filter((value): value is number => value !== undefined);
  if (present.length === 0) return null;
  const sum = present.reduce((total, value) => total + value, 0);
  return Math.round((sum / present.length) * 100) / 100;
}

/** How often each value occurs, in the order values first appear. */
function tally(values: readonly (string | undefined)[]): Record<string, number> {
  // A Map, because looking up a name such as "constructor" on a plain object would find an
  // inherited member instead of nothing.
  const counts = new Map<string, number>();
  for (const value of values) {
    if (value !== undefined) counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return Object.fromEntries(counts);
}

/**
 * Only `count` changes while the analyses are walked; `record` stays that of the first analysis
 * met for the account.
 */
interface AccountEntry {
  readonly userId: number;
  count: number;
  readonly record: JsonRecord | undefined;
}

/**
 * The accounts whose analyses the user sees: the user first, then by how many analyses each
 * took. Every answer lists them all, so the app can offer the others while it shows one.
 */
function accountsOf(
  store: BackendStore,
  analyses: readonly SampleAnalysis[],
  viewer: { readonly uid: string; readonly phoneNumber: string | undefined },
): JsonRecord[] {
  const mineId = userIdOf(store, viewer.uid);
  const entries = new Map<number, AccountEntry>();
  // Entries arise only from analyses, so an account without one, the viewer's included, is not in
  // the answer.
  for (const analysis of analyses) {
    const userId = accountIdFor(store, analysis, viewer.uid);
    const record = recordOf(asSeenBy(analysis, viewer.uid).summary.account);
    const entry = entries.get(userId) ?? { userId, count: 0, record };
    entry.count += 1;
    entries.set(userId, entry);
  }
  // The booleans become 1 or 0, so the viewer's entry sorts first, and a difference of 0 falls
  // through to the next rule. Ids are unique here, so the last rule leaves no ties.
  return [...entries.values()]
    .sort(
      (a, b) =>
        Number(b.userId === mineId) - Number(a.userId === mineId) ||
        b.count - a.count ||
        a.userId - b.userId,
    )
    .map(({ userId, count, record }) => {
      const mine = userId === mineId;
      // The viewer's digits come from the sign-in, the others' from the account record. A value
      // that is undefined leaves its key out of the answer altogether.
      const phoneLast4 = mine ? viewer.phoneNumber?.slice(-4) : text(record?.phoneLast4);
      const organisation = text(record?.organisation);
      return {
        userId,
        ...(phoneLast4 === undefined ? {} : { phoneLast4 }),
        ...(organisation === undefined ? {} : { organisation }),
        count,
        mine,
      };
    });
}

/** GET "/stats": the figures of what the history lists, of all accounts or of one. */
export function statsRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.get('/stats', requireUser, (c) => {
    const account = accountQueryOf(c);
    if (account === 'invalid') {
      return errorAnswer(c, 400, 'invalid_account', 'The account must be a number.');
    }
    const user = userOf(c);
    // Needed even when the query names one account, since the account list is built from it.
    const all = listedAnalyses(store, user.uid, undefined);
    const counted = account === undefined ? all : listedAnalyses(store, user.uid, account);
    const summaries = counted.map((analysis) => analysis.summary);
    return c.json({
      totalAnalyses: summaries.length,
      totalGrains: summaries.reduce((total, s) => total + (number(s.grainCount) ?? 0), 0),
      varietyCounts: tally(summaries.map((s) => text(s.varietyMatchName))),
      grainTypeCounts: tally(summaries.map((s) => text(s.grainType))),
      meanLengthMm: mean(summaries.map((s) => number(s.meanLengthMm))),
      meanBreadthMm: mean(summaries.map((s) => number(s.meanBreadthMm))),
      meanAspectRatio: mean(summaries.map((s) => number(s.gradeAvgRatio))),
      accounts: accountsOf(store, all, user),
    });
  });
  return routes;
}
