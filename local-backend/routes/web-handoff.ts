import { createHash, randomBytes } from 'node:crypto';

import { Hono, type Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

import { authStateOf, nowOf } from '../auth/auth-state';
import { requireUser, userOf, type BackendContext, type BackendEnv } from '../context';
import { StoreSection, type BackendStore } from '../store';
import { languageOf, type BackendLanguage } from '../texts';

/**
 * The hand-off from the app to the web credits page: the app asks for a link, the browser opens
 * it, and the page is signed in as the app's user without a code.
 *
 * The link carries a sign-in secret, so: the token is 256 random bits, only its digest is kept,
 * it works once and for two minutes, and opening it swaps it for a session cookie and redirects
 * to an address without it (so it stays out of the browser's history and of any Referer). No
 * line of this module ever prints a token, a link or a session id.
 */

/** The app opens the link the moment it has it: two minutes is plenty. */
export const HANDOFF_LIFETIME_MS = 2 * 60_000;
export const WEB_SESSION_LIFETIME_MS = 30 * 60_000;
export const WEB_SESSION_COOKIE = 'mirelto_web_session';
/** Where the link leads; it answers with a redirect to the credits page. */
export const HANDOFF_PATH = '/credits/signin';
export const CREDITS_PAGE_PATH = '/credits/buy';

interface WebSignIn {
  readonly uid: string;
  readonly phoneNumber: string | undefined;
  readonly expiresAt: number;
}

interface Handoff extends WebSignIn {
  /** The app's language when it asked, for the page the link opens. */
  readonly language: BackendLanguage;
}

interface WebSignIns {
  /** By the digest of the link's token. */
  readonly handoffs: Map<string, Handoff>;
  /** By the digest of the session cookie. */
  readonly sessions: Map<string, WebSignIn>;
}

const webSignInsSection = new StoreSection<WebSignIns>('web sign-ins', () => ({
  handoffs: new Map(),
  sessions: new Map(),
}));

const newSecret = (): string => randomBytes(32).toString('base64url');
const digestOf = (secret: string): string => createHash('sha256').update(secret).digest('hex');
const now = (store: BackendStore): number => nowOf(authStateOf(store));

function dropExpired(entries: Map<string, WebSignIn>, at: number): void {
  for (const [digest, entry] of entries) if (entry.expiresAt <= at) entries.delete(digest);
}

/** The web session of the request's cookie, while it lasts. */
export function webSessionOf(c: Context<BackendEnv>, store: BackendStore): WebSignIn | undefined {
  const cookie = getCookie(c, WEB_SESSION_COOKIE);
  if (cookie === undefined) return undefined;
  const sessions = store.section(webSignInsSection).sessions;
  dropExpired(sessions, now(store));
  return sessions.get(digestOf(cookie));
}

/** POST "/auth/web-handoff" (below /api): a one-time link that signs the credits page in. */
export function webHandoffRoutes({ store, origin }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.post('/auth/web-handoff', requireUser, (c) => {
    const user = userOf(c);
    const handoffs = store.section(webSignInsSection).handoffs;
    const at = now(store);
    dropExpired(handoffs, at);
    const token = newSecret();
    handoffs.set(digestOf(token), {
      uid: user.uid,
      phoneNumber: user.phoneNumber,
      language: languageOf(c.req.header('accept-language')),
      expiresAt: at + HANDOFF_LIFETIME_MS,
    });
    const portalUrl = new URL(HANDOFF_PATH, origin);
    portalUrl.searchParams.set('token', token);
    c.header('cache-control', 'no-store');
    return c.json({ portalUrl: portalUrl.href, expiresInSeconds: HANDOFF_LIFETIME_MS / 1000 });
  });
  return routes;
}

/**
 * GET the link: a live token becomes a session cookie; any token is used up, live or not. Both
 * end on the credits page, which says whether the browser is signed in.
 */
export function webHandoffPageRoutes({ store, origin }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.get(HANDOFF_PATH, (c) => {
    const token = c.req.query('token');
    const { handoffs, sessions } = store.section(webSignInsSection);
    const at = now(store);
    const digest = token === undefined ? undefined : digestOf(token);
    const handoff = digest === undefined ? undefined : handoffs.get(digest);
    if (digest !== undefined) handoffs.delete(digest);
    const page = new URL(CREDITS_PAGE_PATH, origin);
    c.header('cache-control', 'no-store');
    c.header('referrer-policy', 'no-referrer');
    if (handoff && handoff.expiresAt > at) {
      const session = newSecret();
      sessions.set(digestOf(session), {
        uid: handoff.uid,
        phoneNumber: handoff.phoneNumber,
        expiresAt: at + WEB_SESSION_LIFETIME_MS,
      });
      setCookie(c, WEB_SESSION_COOKIE, session, {
        path: '/credits',
        httpOnly: true,
        sameSite: 'Lax',
        secure: page.protocol === 'https:',
        maxAge: WEB_SESSION_LIFETIME_MS / 1000,
      });
      page.searchParams.set('lang', handoff.language);
    }
    return c.redirect(page.pathname + page.search, 303);
  });
  return routes;
}
