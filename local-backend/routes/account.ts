import { Hono } from 'hono';

import { errorAnswer, requireUser, userOf, type BackendContext, type BackendEnv } from '../context';
import {
  sampleConsent,
  sampleCreditsStatus,
  sampleFeatures,
  sampleLuxLimits,
  sampleOnboardingStatus,
  type JsonRecord,
} from '../sample-data';
import { StoreSection, type BackendStore } from '../store';

/** What one account has told the backend, and what the backend says about it. */
export interface AccountServicesState {
  creditsStatus: JsonRecord;
  features: JsonRecord;
  /** The acceptance records POSTed to "/consent", oldest first; accepted once there is one. */
  readonly consents: JsonRecord[];
  onboardingRequired: boolean;
}

/** What a new account starts with; the test controls change it for every account at once. */
interface AccountDefaults {
  creditsStatus: JsonRecord;
  features: JsonRecord;
}

const defaultsSection = new StoreSection<AccountDefaults>('account defaults', () => ({
  creditsStatus: sampleCreditsStatus,
  features: sampleFeatures,
}));

function freshState(defaults: AccountDefaults): AccountServicesState {
  return {
    creditsStatus: defaults.creditsStatus,
    features: defaults.features,
    consents: [],
    // Sample accounts start ready; tests make setup required through the account state.
    onboardingRequired: false,
  };
}

const accountsSection = new StoreSection(
  'account services',
  () => new Map<string, AccountServicesState>(),
);

/**
 * The account services' state of one user, made on first use. Other route modules (onboarding
 * completion, credits purchase) and the test controls change it through here.
 */
export function accountServicesOf(store: BackendStore, uid: string): AccountServicesState {
  const byUser = store.section(accountsSection);
  let state = byUser.get(uid);
  if (!state) {
    state = freshState(store.section(defaultsSection));
    byUser.set(uid, state);
  }
  return state;
}

/**
 * Gives every account, and every account made from now on, this credits status or these
 * feature balances (the test controls' way to make a caller tester, unlimited or broke).
 */
export function setAccountServices(
  store: BackendStore,
  changes: { readonly creditsStatus?: JsonRecord; readonly features?: JsonRecord },
): void {
  const defaults = store.section(defaultsSection);
  Object.assign(defaults, changes);
  for (const state of store.section(accountsSection).values()) Object.assign(state, changes);
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Credits, features, light limits, consent and onboarding status of the signed-in account. */
export function accountRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  const state = (uid: string) => accountServicesOf(store, uid);

  routes.get('/credits/status', requireUser, (c) => c.json(state(userOf(c).uid).creditsStatus));
  routes.get('/credits/features', requireUser, (c) => c.json(state(userOf(c).uid).features));
  routes.get('/account/capture-rules', requireUser, (c) => c.json(sampleLuxLimits));

  routes.get('/consent', requireUser, (c) => {
    const accepted = state(userOf(c).uid).consents.length > 0;
    return c.json(accepted ? sampleConsent.accepted : sampleConsent.pending);
  });
  routes.post('/consent', requireUser, async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isRecord(body) || typeof body.platform !== 'string') {
      return errorAnswer(c, 400, 'invalid_consent', 'The acceptance record is incomplete.');
    }
    state(userOf(c).uid).consents.push({ ...body, acceptedAt: new Date().toISOString() });
    return c.json(sampleConsent.accepted);
  });

  routes.get('/onboarding/status', requireUser, (c) => {
    const required = state(userOf(c).uid).onboardingRequired;
    return c.json(required ? sampleOnboardingStatus.required : sampleOnboardingStatus.done);
  });
  return routes;
}
