import { Hono, type Context } from 'hono';

import { authStateOf } from '../auth/auth-state';
import {
  KIB,
  bodyUpTo,
  errorAnswer,
  requireUser,
  userOf,
  type BackendContext,
  type BackendEnv,
} from '../context';
import {
  sampleConsent,
  sampleCreditsStatus,
  sampleFeatures,
  sampleLuxLimits,
  sampleOnboardingStatus,
  type JsonRecord,
} from '../sample-data';
import { sampleOwnerPhone, unlimitedCredits } from '../sample-account-admin';
import { StoreSection, type BackendStore } from '../store';

/** One acceptance of the terms, with only the keys the app sends. */
export interface ConsentRecord {
  readonly platform: string;
  readonly deviceId?: string;
  readonly appVersion?: string;
  readonly acceptedAt: string;
}

/** What one account has told the backend, and what the backend says about it. */
export interface AccountServicesState {
  creditsStatus: JsonRecord;
  features: JsonRecord;
  /** The acceptances POSTed to "/consent", oldest first; accepted once there is one. */
  readonly consents: ConsentRecord[];
  onboardingRequired: boolean;
}

/** What a new account starts with; the test controls change it for every account at once. */
interface AccountDefaults {
  creditsStatus: JsonRecord;
  features: JsonRecord;
  onboardingRequired: boolean;
}

const defaultsSection = new StoreSection<AccountDefaults>('account defaults', () => ({
  creditsStatus: sampleCreditsStatus,
  features: sampleFeatures,
  // Sample accounts start ready; tests make setup required through the controls.
  onboardingRequired: false,
}));

function freshState(defaults: AccountDefaults, owner: boolean): AccountServicesState {
  return {
    // The sample mill owner is unlimited: the account that manages activations.
    creditsStatus: owner
      ? { ...defaults.creditsStatus, ...unlimitedCredits }
      : defaults.creditsStatus,
    features: defaults.features,
    consents: [],
    onboardingRequired: defaults.onboardingRequired,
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
    const owner = authStateOf(store).accounts.get(sampleOwnerPhone) === uid;
    state = freshState(store.section(defaultsSection), owner);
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
  changes: {
    readonly creditsStatus?: JsonRecord;
    readonly features?: JsonRecord;
    readonly onboardingRequired?: boolean;
  },
): void {
  const defaults = store.section(defaultsSection);
  Object.assign(defaults, changes);
  for (const state of store.section(accountsSection).values()) Object.assign(state, changes);
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The acceptance is three short texts.
const CONSENT_BODY_BYTES = 2 * KIB;

const isOptionalText = (value: unknown, longest: number): value is string | undefined | null =>
  value === undefined || value === null || (typeof value === 'string' && value.length <= longest);

/** The acceptance as the app sends it: "platform", and "deviceId" and "appVersion" when known. */
function parseConsent(body: unknown): Omit<ConsentRecord, 'acceptedAt'> | undefined {
  if (!isRecord(body)) return undefined;
  const { platform, deviceId, appVersion } = body;
  if (typeof platform !== 'string' || platform === '' || platform.length > 32) return undefined;
  if (!isOptionalText(deviceId, 128) || !isOptionalText(appVersion, 64)) return undefined;
  return {
    platform,
    ...(typeof deviceId === 'string' ? { deviceId } : {}),
    ...(typeof appVersion === 'string' ? { appVersion } : {}),
  };
}

/** Credits, features, light limits, consent and onboarding status of the signed-in account. */
export function accountRoutes({ store, origin }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  const state = (uid: string) => accountServicesOf(store, uid);

  routes.get('/credits/status', requireUser, (c) => {
    const status = state(userOf(c).uid).creditsStatus;
    const purchaseUrl = status.purchaseUrl;
    // The app opens this address in the browser, which needs it whole.
    return c.json(
      typeof purchaseUrl === 'string'
        ? { ...status, purchaseUrl: new URL(purchaseUrl, origin).href }
        : status,
    );
  });
  routes.get('/credits/features', requireUser, (c) => c.json(state(userOf(c).uid).features));
  routes.get('/account/capture-rules', requireUser, (c) => c.json(sampleLuxLimits));

  routes.get('/consent', requireUser, (c) => {
    const accepted = state(userOf(c).uid).consents.length > 0;
    return c.json(accepted ? sampleConsent.accepted : sampleConsent.pending);
  });
  routes.post('/consent', bodyUpTo(CONSENT_BODY_BYTES), requireUser, async (c) => {
    const consent = parseConsent(await c.req.json().catch(() => undefined));
    if (!consent) {
      return errorAnswer(c, 400, 'invalid_consent', 'The acceptance record is incomplete.');
    }
    state(userOf(c).uid).consents.push({ ...consent, acceptedAt: new Date().toISOString() });
    return c.json(sampleConsent.accepted);
  });

  routes.get('/onboarding/status', requireUser, (c) => {
    const required = state(userOf(c).uid).onboardingRequired;
    return c.json(required ? sampleOnboardingStatus.required : sampleOnboardingStatus.done);
  });
  // The app does not read the answer; the next start goes straight home.
  routes.post('/onboarding/complete', requireUser, (c) => {
    state(userOf(c).uid).onboardingRequired = false;
    return c.json(sampleOnboardingStatus.done);
  });
  return routes;
}

/**
 * POST /__test/onboarding {"required": true}: every account, and every account made from now
 * on, must go through first-run setup (false: none must).
 */
export function accountControls({
  store,
}: BackendContext): Record<string, (c: Context<BackendEnv>) => Response | Promise<Response>> {
  return {
    onboarding: async (c) => {
      const body: unknown = await c.req.json<unknown>().catch(() => undefined);
      const required = isRecord(body) ? body.required : undefined;
      if (typeof required !== 'boolean') return c.json({ error: 'required: true or false' }, 400);
      setAccountServices(store, { onboardingRequired: required });
      return c.json({ ok: true });
    },
  };
}
