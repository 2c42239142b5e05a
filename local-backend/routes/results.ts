import { Hono } from 'hono';

import { errorAnswer, requireUser, userOf, type BackendContext, type BackendEnv } from '../context';
import { sampleAnalyses, type JsonRecord, type SampleAnalysis } from '../sample-data';
import { StoreSection, type BackendStore } from '../store';

/** The analyses the stand-in serves, newest first. New ones (from an upload) go to the front. */
export interface AnalysesState {
  readonly analyses: SampleAnalysis[];
}

const analysesSection = new StoreSection<AnalysesState>('analyses', () => ({
  analyses: [...sampleAnalyses],
}));

/** The store's analyses, seeded with the samples and put back to them on every reset. */
export function analysesOf(store: BackendStore): AnalysesState {
  return store.section(analysesSection);
}

function accountIdOf(analysis: SampleAnalysis): number | undefined {
  const account = analysis.summary.account;
  if (typeof account !== 'object' || account === null || Array.isArray(account)) return undefined;
  const userId = (account as { readonly userId?: unknown }).userId;
  return typeof userId === 'number' ? userId : undefined;
}

/** Analyses whose measurement is done: an upload's shows once its time has come. */
function readyAnalyses(store: BackendStore): readonly SampleAnalysis[] {
  const now = Date.now();
  return analysesOf(store).analyses.filter((analysis) => (analysis.readyAt ?? 0) <= now);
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
 * The history list and single results. The stand-in has one organisation, so every signed-in
 * user sees the same analyses; "account" narrows the list to one colleague's.
 */
export function resultsRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.get('/results', requireUser, (c) => {
    const account = c.req.query('account');
    if (account !== undefined && !/^\d+$/.test(account)) {
      return errorAnswer(c, 400, 'invalid_account', 'The account must be a number.');
    }
    const analyses = readyAnalyses(store).filter(
      (analysis) => account === undefined || accountIdOf(analysis) === Number(account),
    );
    const uid = userOf(c).uid;
    return c.json(analyses.map((analysis) => asSeenBy(analysis, uid).summary));
  });

  routes.get('/results/:id', requireUser, (c) => {
    const id = c.req.param('id');
    const analysis = /^\d+$/.test(id)
      ? readyAnalyses(store).find((candidate) => candidate.id === Number(id))
      : undefined;
    if (!analysis) return errorAnswer(c, 404, 'not_found', 'This analysis was not found.');
    if (analysis.creditsDue) return c.json(analysis.creditsDue, 409);
    return c.json(asSeenBy(analysis, userOf(c).uid).answer);
  });
  return routes;
}
