import { Hono, type Context } from 'hono';

import { errorAnswer, requireUser, userOf, type BackendContext, type BackendEnv } from '../context';
import {
  sampleAnalyses,
  type JsonRecord,
  type SampleAnalysis,
  type SampleFeature,
} from '../sample-data';
import { sampleHistory } from '../sample-history';
import { StoreSection, type BackendStore } from '../store';

import { accountServicesOf } from './account';

/**
 * The analyses the stand-in serves, newest first (new ones, from an upload, go to the front),
 * and what has been unlocked of them. The stand-in has one organisation, so an unlock opens
 * the analysis for every user, as a shared history would.
 */
export interface AnalysesState {
  readonly analyses: SampleAnalysis[];
  /** Locked results whose credits were paid. */
  readonly paid: Set<number>;
  /** Features unlocked per analysis. */
  readonly unlocked: Map<number, Set<SampleFeature>>;
}

const analysesSection = new StoreSection<AnalysesState>('analyses', () => ({
  analyses: [...sampleAnalyses],
  paid: new Set(),
  unlocked: new Map(),
}));

/** The store's analyses, seeded with the samples and put back to them on every reset. */
export function analysesOf(store: BackendStore): AnalysesState {
  return store.section(analysesSection);
}

/** The analysis of an id from a path ("101"); undefined for an unknown or malformed one. */
export function analysisById(state: AnalysesState, id: string): SampleAnalysis | undefined {
  return /^\d+$/.test(id)
    ? state.analyses.find((candidate) => candidate.id === Number(id))
    : undefined;
}

/** True while the analysis holds the feature back. */
export function isFeatureLocked(
  state: AnalysesState,
  analysis: SampleAnalysis,
  feature: SampleFeature,
): boolean {
  return (
    analysis.unlocks?.[feature] !== undefined && !state.unlocked.get(analysis.id)?.has(feature)
  );
}

/** The 409 body while a locked result waits for credits; undefined once they are paid. */
export function creditsDueOf(
  state: AnalysesState,
  analysis: SampleAnalysis,
): JsonRecord | undefined {
  return state.paid.has(analysis.id) ? undefined : analysis.creditsDue;
}

/** GET "/results/{id}" as it stands: the answer with every unlocked feature's keys in it. */
export function servedAnswer(state: AnalysesState, analysis: SampleAnalysis): JsonRecord {
  let answer = analysis.answer;
  for (const [feature, changes] of Object.entries(analysis.unlocks ?? {})) {
    if (!isFeatureLocked(state, analysis, feature as SampleFeature)) {
      answer = { ...answer, ...changes };
    }
  }
  return answer;
}

/** The account a sample carries (a colleague's), by its userId. */
function sampleAccountIdOf(analysis: SampleAnalysis): number | undefined {
  const account = analysis.summary.account;
  if (typeof account !== 'object' || account === null || Array.isArray(account)) return undefined;
  const userId = (account as { readonly userId?: unknown }).userId;
  return typeof userId === 'number' ? userId : undefined;
}

/**
 * Each signed-in user's account number, handed out in the order users first ask: the identity
 * service's uid is text, the app's account filter a whole number. The colleagues of the samples
 * keep theirs, so the numbers handed out start above them.
 */
const userIdsSection = new StoreSection('user ids', () => new Map<string, number>());
const FIRST_USER_ID = 21;

export function userIdOf(store: BackendStore, uid: string): number {
  const ids = store.section(userIdsSection);
  let id = ids.get(uid);
  if (id === undefined) {
    id = FIRST_USER_ID + ids.size;
    ids.set(uid, id);
  }
  return id;
}

/**
 * The account an analysis counts for, as `uid` sees it: the colleague a sample names, the user
 * who uploaded it, or else the one asking (the samples without an account are everybody's own).
 */
export function accountIdFor(store: BackendStore, analysis: SampleAnalysis, uid: string): number {
  return sampleAccountIdOf(analysis) ?? userIdOf(store, analysis.owner?.uid ?? uid);
}

const ACCOUNT_QUERY = /^[0-9]{1,15}$/;

/**
 * The "account" query as a number, undefined when there is none, or "invalid": it is only ever
 * compared with the accounts' numbers, and anything but a plain whole number is refused.
 */
export function accountQueryOf(c: Context<BackendEnv>): number | undefined | 'invalid' {
  const account = c.req.query('account');
  if (account === undefined) return undefined;
  return ACCOUNT_QUERY.test(account) ? Number(account) : 'invalid';
}

/** The analyses the history lists for `uid`, all of them or one account's. */
export function listedAnalyses(
  store: BackendStore,
  uid: string,
  account: number | undefined,
): readonly SampleAnalysis[] {
  return analysesOf(store).analyses.filter(
    (analysis) =>
      isReady(analysis) &&
      (account === undefined || accountIdFor(store, analysis, uid) === account),
  );
}

/** True once the analysis's measurement is done: an upload's shows once its time has come. */
function isReady(analysis: SampleAnalysis): boolean {
  return (analysis.readyAt ?? 0) <= Date.now();
}

/** An upload is "mine" to the user who made it; colleagues see who took it. */
export function asSeenBy(
  analysis: SampleAnalysis,
  uid: string,
): { readonly summary: JsonRecord; readonly answer: JsonRecord } {
  const { owner } = analysis;
  if (!owner) return analysis;
  const view = owner.uid === uid ? { mine: true } : { mine: false, account: owner.account };
  return { summary: { ...analysis.summary, ...view }, answer: { ...analysis.answer, ...view } };
}

/**
 * The history list and single results. Every signed-in user sees the same analyses; "account"
 * narrows the list to one account's (a colleague's, or the user's own).
 */
export function resultsRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.get('/results', requireUser, (c) => {
    const account = accountQueryOf(c);
    if (account === 'invalid') {
      return errorAnswer(c, 400, 'invalid_account', 'The account must be a number.');
    }
    const state = analysesOf(store);
    const uid = userOf(c).uid;
    return c.json(
      listedAnalyses(store, uid, account).map((analysis) => {
        const { summary } = asSeenBy(analysis, uid);
        // A paid result is listed open.
        return analysis.creditsDue && !creditsDueOf(state, analysis)
          ? { ...summary, locked: false, creditsDue: 0 }
          : summary;
      }),
    );
  });

  routes.get('/results/:id', requireUser, (c) => {
    const state = analysesOf(store);
    const found = analysisById(state, c.req.param('id'));
    const analysis = found && isReady(found) ? found : undefined;
    if (!analysis) return errorAnswer(c, 404, 'not_found', 'This analysis was not found.');
    const uid = userOf(c).uid;
    const creditsDue = creditsDueOf(state, analysis);
    if (creditsDue) {
      // The lock tells the account what it holds now.
      const balance = accountServicesOf(store, uid).creditsStatus.balance;
      return c.json({ ...creditsDue, ...(typeof balance === 'number' ? { balance } : {}) }, 409);
    }
    return c.json(asSeenBy({ ...analysis, answer: servedAnswer(state, analysis) }, uid).answer);
  });
  return routes;
}

const LONGEST_HISTORY = 2000;

/**
 * The /__test/ control of the history: {"count": 200} puts that many made-up analyses over
 * several accounts in place of the samples, for long lists; a reset puts the samples back.
 */
export function historyControls({
  store,
}: BackendContext): Record<string, (c: Context<BackendEnv>) => Response | Promise<Response>> {
  return {
    history: async (c) => {
      const body: unknown = await c.req.json<unknown>().catch(() => undefined);
      const count =
        typeof body === 'object' && body !== null ? (body as { count?: unknown }).count : undefined;
      if (
        typeof count !== 'number' ||
        !Number.isSafeInteger(count) ||
        count < 0 ||
        count > LONGEST_HISTORY
      ) {
        return c.json({ error: `count: a whole number up to ${LONGEST_HISTORY}` }, 400);
      }
      const { analyses } = analysesOf(store);
      analyses.splice(0, analyses.length, ...sampleHistory(count));
      return c.json({ ok: true });
    },
  };
}
