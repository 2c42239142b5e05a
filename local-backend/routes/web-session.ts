import { createHash, randomBytes } from 'node:crypto';

import { Hono, type Context } from 'hono';

import { authStateOf, nowOf } from '../auth/auth-state';
import { Refusal, answering } from '../auth/refusal';
import {
  KIB,
  bodyUpTo,
  requireUser,
  userOf,
  type BackendContext,
  type BackendEnv,
} from '../context';
import { StoreSection, type BackendStore } from '../store';

/*
 * The computer login. A browser that opens the portal page gets a portal session, held in a
 * cookie only that browser has, and a login code shown as a QR code. The signed-in phone scans
 * the code and sends it here; the approval signs in that portal session and no other, since
 * the code leads to it alone. Codes are random, live two minutes, sign in once, and are kept
 * only as digests; neither codes nor portal secrets are ever written to the console.
 */

export const LOGIN_PREFIX = 'tavo-login:';
/** A code's random part: 256 bits, base64url without padding. */
const LOGIN_CODE = /^tavo-login:([A-Za-z0-9_-]{43})$/;
export const LOGIN_CODE_SECONDS = 120;
/** The portal signs out after this long without activity… */
export const IDLE_SECONDS = 5 * 60;
/** …and this long after it signed in, whatever happens. */
export const LONGEST_SECONDS = 20 * 60;
/** Spent codes are remembered this long, so that a second scan is told why it failed. */
const KEEP_SPENT_CODES_SECONDS = 10 * 60;
/** Portal sessions kept at most; the oldest that are not signed in go first. */
const MOST_PORTALS = 500;

const SECOND = 1000;

/** Why a portal session is no longer signed in. */
export type SignOutReason = 'phone' | 'idle' | 'limit' | 'replaced';

interface SignedInComputer {
  readonly uid: string;
  readonly phoneNumber: string | undefined;
  readonly signedInAt: number;
  lastActiveAt: number;
}

/** One browser that opened the portal. Known by the digest of the secret in its cookie. */
export interface PortalSession {
  readonly key: string;
  readonly browser: string;
  readonly openedAt: number;
  /** The digest of the code it shows now, while it waits for a phone. */
  code: string | undefined;
  signedIn: SignedInComputer | undefined;
  signedOut: SignOutReason | undefined;
}

interface LoginCode {
  readonly portalKey: string;
  readonly expiresAt: number;
  used: boolean;
}

interface WebSessionState {
  readonly portals: Map<string, PortalSession>;
  readonly codes: Map<string, LoginCode>;
  /** The one portal session each account has signed in. */
  readonly computers: Map<string, string>;
}

const section = new StoreSection<WebSessionState>('web sessions', () => ({
  portals: new Map(),
  codes: new Map(),
  computers: new Map(),
}));

const digestOf = (secret: string): string =>
  createHash('sha256').update(secret, 'utf8').digest('hex');

const newSecret = (): string => randomBytes(32).toString('base64url');

/** The web-session side of the store, and its clock (the sign-in clock the tests move on). */
export class WebSessions {
  readonly #store: BackendStore;

  constructor(store: BackendStore) {
    this.#store = store;
  }

  get #state(): WebSessionState {
    return this.#store.section(section);
  }

  now(): number {
    return nowOf(authStateOf(this.#store));
  }

  /** A new portal session for a browser; the secret goes into its cookie and nowhere else. */
  openPortal(browser: string): { readonly secret: string; readonly portal: PortalSession } {
    this.#dropOldPortals();
    const secret = newSecret();
    const portal: PortalSession = {
      key: digestOf(secret),
      browser,
      openedAt: this.now(),
      code: undefined,
      signedIn: undefined,
      signedOut: undefined,
    };
    this.#state.portals.set(portal.key, portal);
    return { secret, portal };
  }

  /** The portal session of a cookie's secret, its sign-in ended first when its time is up. */
  portalOf(secret: string | undefined): PortalSession | undefined {
    if (secret === undefined) return undefined;
    const portal = this.#state.portals.get(digestOf(secret));
    if (portal) this.#expire(portal);
    return portal;
  }

  /** A fresh code for a portal session that waits for a phone; its previous code stops working. */
  issueCode(portal: PortalSession): { readonly qrText: string; readonly expiresAt: number } {
    const state = this.#state;
    const now = this.now();
    for (const [digest, code] of state.codes) {
      const stale = code.expiresAt + KEEP_SPENT_CODES_SECONDS * SECOND <= now;
      if (stale || (digest === portal.code && !code.used && code.expiresAt > now)) {
        state.codes.delete(digest);
      }
    }
    const secret = newSecret();
    const digest = digestOf(secret);
    const expiresAt = now + LOGIN_CODE_SECONDS * SECOND;
    state.codes.set(digest, { portalKey: portal.key, expiresAt, used: false });
    portal.code = digest;
    return { qrText: `${LOGIN_PREFIX}${secret}`, expiresAt };
  }

  /** The code a portal session shows now is still good. */
  codeExpiresAt(portal: PortalSession): number | undefined {
    const code = portal.code === undefined ? undefined : this.#state.codes.get(portal.code);
    return code && !code.used && code.expiresAt > this.now() ? code.expiresAt : undefined;
  }

  /**
   * Signs in the portal session that showed the code, for the phone's account; any other
   * computer of that account is signed out. Returns that portal's browser.
   * @throws Refusal for a text that is no login code, an unknown, expired or used code.
   */
  approve(
    qrText: string,
    user: { readonly uid: string; readonly phoneNumber: string | undefined },
  ) {
    const state = this.#state;
    const now = this.now();
    const secret = LOGIN_CODE.exec(qrText)?.[1];
    const digest = secret === undefined ? undefined : digestOf(secret);
    const code = digest === undefined ? undefined : state.codes.get(digest);
    const portal = code && state.portals.get(code.portalKey);
    const invalid = () =>
      new Refusal(
        422,
        'login_code_invalid',
        'This is not a valid sign-in code. Reload the sign-in page on the computer and scan the new code.',
      );
    if (!code || !portal) throw invalid();
    if (code.used) {
      throw new Refusal(
        410,
        'login_code_used',
        'This sign-in code was already used. Scan the new code on the computer screen.',
      );
    }
    if (code.expiresAt <= now) {
      throw new Refusal(
        410,
        'login_code_expired',
        'This sign-in code has expired. Scan the new code on the computer screen.',
      );
    }
    // The portal has moved on to a newer code: this one no longer leads anywhere.
    if (portal.code !== digest) throw invalid();
    code.used = true;
    const previous = state.computers.get(user.uid);
    if (previous !== undefined && previous !== portal.key) {
      const other = state.portals.get(previous);
      if (other) this.#end(other, 'replaced');
    }
    portal.code = undefined;
    portal.signedOut = undefined;
    portal.signedIn = { ...user, signedInAt: now, lastActiveAt: now };
    state.computers.set(user.uid, portal.key);
    return portal.browser;
  }

  /** The account's signed-in computer, or undefined. */
  computerOf(uid: string): PortalSession | undefined {
    const key = this.#state.computers.get(uid);
    const portal = key === undefined ? undefined : this.#state.portals.get(key);
    if (portal) this.#expire(portal);
    return portal?.signedIn?.uid === uid ? portal : undefined;
  }

  /** When the signed-in portal session ends, unless the phone signs it out first. */
  endsAt(portal: PortalSession): number | undefined {
    const signedIn = portal.signedIn;
    if (!signedIn) return undefined;
    return Math.min(
      signedIn.signedInAt + LONGEST_SECONDS * SECOND,
      signedIn.lastActiveAt + IDLE_SECONDS * SECOND,
    );
  }

  /** Something the user did on the portal: the idle sign-out starts again. */
  recordActivity(portal: PortalSession): void {
    if (portal.signedIn) portal.signedIn.lastActiveAt = this.now();
  }

  /** Signs the account's computer out; false when none was signed in. */
  signOut(uid: string): boolean {
    const portal = this.computerOf(uid);
    if (!portal) return false;
    this.#end(portal, 'phone');
    return true;
  }

  #expire(portal: PortalSession): void {
    const endsAt = this.endsAt(portal);
    const signedIn = portal.signedIn;
    if (endsAt === undefined || !signedIn || this.now() < endsAt) return;
    const limit = signedIn.signedInAt + LONGEST_SECONDS * SECOND;
    this.#end(portal, endsAt === limit ? 'limit' : 'idle');
  }

  #end(portal: PortalSession, reason: SignOutReason): void {
    const uid = portal.signedIn?.uid;
    if (uid !== undefined && this.#state.computers.get(uid) === portal.key) {
      this.#state.computers.delete(uid);
    }
    portal.signedIn = undefined;
    portal.signedOut = reason;
  }

  #dropOldPortals(): void {
    const portals = this.#state.portals;
    if (portals.size < MOST_PORTALS) return;
    for (const [key, portal] of portals) {
      if (portals.size < MOST_PORTALS) break;
      if (!portal.signedIn) portals.delete(key);
    }
  }
}

// The approval body is one short text.
const APPROVE_BODY_BYTES = 2 * KIB;

function isoOf(time: number | undefined): string | undefined {
  return time === undefined ? undefined : new Date(time).toISOString();
}

async function qrTextOf(c: Context<BackendEnv>): Promise<string> {
  const body: unknown = await c.req.json<unknown>().catch(() => undefined);
  const qrText =
    typeof body === 'object' && body !== null
      ? (body as Record<string, unknown>).qrText
      : undefined;
  if (typeof qrText !== 'string' || !qrText.startsWith(LOGIN_PREFIX)) {
    throw new Refusal(
      400,
      'invalid_request',
      'The app sent an incomplete request. Please update the app and try again.',
    );
  }
  return qrText;
}

/** The phone's side: approving a scanned code, the signed-in computer and its sign-out. */
export function webSessionRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  const sessions = new WebSessions(store);

  routes.post(
    '/auth/qr/approve',
    bodyUpTo(APPROVE_BODY_BYTES),
    requireUser,
    answering(async (c) => {
      const qrText = await qrTextOf(c);
      const { uid, phoneNumber } = userOf(c);
      const browser = sessions.approve(qrText, { uid, phoneNumber });
      return c.json({ ok: true, browser });
    }),
  );

  routes.get('/web-sessions/current', requireUser, (c) => {
    const portal = sessions.computerOf(userOf(c).uid);
    if (!portal?.signedIn) return c.json({ active: false });
    return c.json({
      active: true,
      browser: portal.browser,
      signedInAt: isoOf(portal.signedIn.signedInAt),
      expiresAt: isoOf(sessions.endsAt(portal)),
    });
  });

  routes.post('/web-sessions/sign-out', requireUser, (c) =>
    c.json({ ok: true, signedOut: sessions.signOut(userOf(c).uid) }),
  );

  return routes;
}
