import { Hono } from 'hono';

import { errorAnswer, requireUser, userOf, type BackendContext, type BackendEnv } from '../context';
import {
  sampleAnalyses,
  type JsonRecord,
  type SampleAnalysis,
  type SampleFeature,
} from '../sample-data';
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

function accountIdOf(analysis: SampleAnalysis): number | undefined {
  const account = analysis.summary.account;
  if (typeof account !== 'object' || account === null || Array.isArray(account)) return undefined;
  const userId = (account as { readonly userId?: unknown }).userId;
  return typeof userId === 'number' ? userId : undefined;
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
 * narrows the list to one colleague's.
 */
export function resultsRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.get('/results', requireUser, (c) => {
    const account = c.req.query('account');
    if (account !== undefined && !/^\d+$/.test(account)) {
      return errorAnswer(c, 400, 'invalid_account', 'The account must be a number.');
    }
    const state = analysesOf(store);
    const analyses = state.analyses.filter(
      (analysis) =>
        isReady(analysis) && (account === undefined || accountIdOf(analysis) === Number(account)),
    );
    const uid = userOf(c).uid;
    return c.json(
      analyses.map((analysis) => {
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
