/*
 * Takes payment for locked results and locked features, then records the unlock in the shared
 * analyses state. Both routes follow the same order: find the analysis, return success if nothing
 * is locked, check the caller's balance, then charge and record. The charge goes to the caller's
 * account, while the unlock belongs to the analysis. The results and photo routes consult that
 * recorded state on later requests, so nothing in the analysis itself is changed here.
 */
import { Hono } from 'hono';

import {
  KIB,
  bodyUpTo,
  errorAnswer,
  requireUser,
  userOf,
  type BackendContext,
  type BackendEnv,
} from '../context';
import { sampleFeatureKeys, type JsonRecord, type SampleFeature } from '../sample-data';
import { localized, languageOf } from '../texts';

import { accountServicesOf } from './account';
import { analysesOf, analysisById, creditsDueOf, isFeatureLocked } from './results';

// {"feature": "detailed_measurements"} and little else.
const UNLOCK_BODY_BYTES = KIB;

/**
 * Arrays are excluded explicitly, since typeof also gives "object" for them; null is excluded for
 * the same reason.
 */
function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFeature(value: unknown): value is SampleFeature {
  return sampleFeatureKeys.some((key) => key === value);
}

/** The account's balance of one feature, or 0 when its features list has none. */
function featureBalance(features: JsonRecord, feature: SampleFeature): number {
  const list = features.features;
  if (!Array.isArray(list)) return 0;
  const entry: unknown = list.find((item) => isRecord(item) && item.feature === feature);
  return isRecord(entry) && typeof entry.balance === 'number' ? entry.balance : 0;
}

/**
 * Builds a new record instead of editing the old one, and keeps "entitled" in step with the
 * balance: going from 3 to 2 leaves it true, from 1 to 0 makes it false. A feature missing from
 * the list is not added.
 */
function withFeatureBalance(
  features: JsonRecord,
  feature: SampleFeature,
  balance: number,
): JsonRecord {
  const list = Array.isArray(features.features) ? features.features : [];
  return {
    ...features,
    features: list.map((item) =>
      isRecord(item) && item.feature === feature
        ? { ...(item as JsonRecord), balance, entitled: balance > 0 }
        : item,
    ),
  };
}

/**
 * Paying for what a result holds back. A result waiting for credits costs its "creditsDue" from
 * the account's balance; a feature costs one of that feature's credits. Unlocking what is open
 * already costs nothing, so a repeated request never charges twice.
 */
export function resultUnlockRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.post('/results/:id/unlock-credits', bodyUpTo(UNLOCK_BODY_BYTES), requireUser, (c) => {
    const state = analysesOf(store);
    const analysis = analysisById(state, c.req.param('id'));
    if (!analysis) return errorAnswer(c, 404, 'not_found', 'This analysis was not found.');
    const creditsDue = creditsDueOf(state, analysis);
    // Covers both a result that never needed credits and one already paid for, so neither reaches
    // the charge below.
    if (!creditsDue) return c.json({ ok: true });
    const account = accountServicesOf(store, userOf(c).uid);
    const balance =
      typeof account.creditsStatus.balance === 'number' ? account.creditsStatus.balance : 0;
    const due = typeof creditsDue.creditsDue === 'number' ? creditsDue.creditsDue : 0;
    if (balance < due) {
      const language = languageOf(c.req.header('accept-language'));
      const text =
        'You have {balance} credits and this result needs {n}. Buy credits, then unlock it.';
      return c.json(
        {
          code: 'insufficient_credits',
          message: localized(text, language, { balance, n: due }),
          creditsDue: due,
          balance,
        },
        402,
      );
    }
    // There is no await between reading the balance and these two writes, so another request
    // cannot slip in and spend the same credits. With 12 credits and 2 due, 10 are left. Adding
    // the id to "paid" is what makes the result count as open from then on.
    account.creditsStatus = { ...account.creditsStatus, balance: balance - due };
    state.paid.add(analysis.id);
    return c.json({ ok: true, balance: balance - due });
  });

  routes.post(
    '/results/:id/unlock-feature',
    bodyUpTo(UNLOCK_BODY_BYTES),
    requireUser,
    async (c) => {
      const state = analysesOf(store);
      const analysis = analysisById(state, c.req.param('id'));
      if (!analysis) return errorAnswer(c, 404, 'not_found', 'This analysis was not found.');
      // The body is awaited before the lock and balance are read. From the lock check to the
      // recorded unlock everything runs without a pause, so two simultaneous requests cannot both
      // find the feature locked and both pay.
      const body: unknown = await c.req.json<unknown>().catch(() => undefined);
      const feature = isRecord(body) ? body.feature : undefined;
      if (!isFeature(feature)) {
        return errorAnswer(
          c,
          400,
          'invalid_feature',
          'The feature must be "detailed_measurements", "annotated_visibility" or "download".',
        );
      }
      if (!isFeatureLocked(state, analysis, feature)) return c.json({ ok: true, feature });
      const account = accountServicesOf(store, userOf(c).uid);
      const balance = featureBalance(account.features, feature);
      if (balance < 1) {
        return errorAnswer(
          c,
          402,
          'insufficient_feature_credits',
          'No credits left for this feature.',
          {
            extra: { feature },
          },
        );
      }
      account.features = withFeatureBalance(account.features, feature, balance - 1);
      // An analysis gets its set on the first unlock; later ones extend that set, so features
      // opened earlier stay open.
      const unlocked = state.unlocked.get(analysis.id) ?? new Set<SampleFeature>();
      unlocked.add(feature);
      state.unlocked.set(analysis.id, unlocked);
      return c.json({ ok: true, feature });
    },
  );
  return routes;
}
