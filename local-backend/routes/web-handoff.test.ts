/*
 * Runs the hand-off from end to end: the app asks for a link as a signed-in user, then a simulated
 * browser opens it, follows the redirect and reads the credits page. The text of that page tells
 * whether the browser is signed in. What connects the steps is the harness's store and the cookie
 * passed along by hand, so a link must be opened on the same harness that gave it.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';

import { trustedPortalUrl } from '#/access/credits/web-handoff-api';
import { objectReader } from '#/core/models/json-readers';

import { authStateOf } from '../auth/auth-state';
import type { BackendContext, BackendEnv } from '../context';

import { HARNESS_ORIGIN, routeHarness, type RouteHarness } from './testing/route-harness';
import { HANDOFF_LIFETIME_MS, webHandoffPageRoutes, webHandoffRoutes } from './web-handoff';
import { webPageRoutes } from './web-pages';

/**
 * Replaces `announce` to collect the printed lines. The three modules share this one context, so a
 * link stored by the first is found by the second, and its session by the third.
 */
function harness(announced: string[] = []): RouteHarness {
  return routeHarness((context) => {
    const own: BackendContext = { ...context, announce: (line) => announced.push(line) };
    const app = new Hono<BackendEnv>();
    app.route('/api', webHandoffRoutes(own));
    app.route('/', webHandoffPageRoutes(own));
    app.route('/', webPageRoutes(own));
    return app;
  });
}

/**
 * The language travels as a request header, is kept with the link, and returns as the page's
 * language when the link is opened.
 */
async function handoffLink(backend: RouteHarness, language = 'en'): Promise<URL> {
  const answer = await backend.send('/api/auth/web-handoff', {
    uid: 'farmer-1',
    method: 'POST',
    headers: { 'accept-language': language },
  });
  expect(answer.status).toBe(200);
  // An empty string is no valid URL, so an answer without a link throws here.
  return new URL(objectReader(answer.body).text('portalUrl') ?? '');
}

/** Opens the link as a browser does: follows the redirect with the cookie it set. */
async function open(backend: RouteHarness, link: URL): Promise<{ page: string; cookie: string }> {
  const redirect = await backend.fetch(link.pathname + link.search);
  // These checks also run for links that sign nobody in: the redirect looks the same except for
  // the cookie and the language.
  expect(redirect.status).toBe(303);
  expect(redirect.headers.get('referrer-policy')).toBe('no-referrer');
  const location = redirect.headers.get('location') ?? '';
  expect(location).not.toContain('token');
  // The part before the first semicolon is the name=value pair a browser sends back; the rest are
  // attributes. Without a cookie this is an empty string, and the next request then carries no
  // cookie header.
  const cookie = (redirect.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const page = await backend.fetch(location, cookie ? { headers: { cookie } } : {});
  return { page: await page.text(), cookie };
}

/**
 * Only the start of the sentence: harness users have no phone number, so the page shows dots in
 * place of the digits.
 */
const SIGNED_IN = 'Signed in as the account of the number ending in';
const SIGNED_OUT = 'Not signed in. Sign in with the same phone number as in the app.';

describe('the web credits hand-off', () => {
  it('needs a signed-in user', async () => {
    const answer = await harness().send('/api/auth/web-handoff', { method: 'POST' });
    expect(answer.status).toBe(401);
  });

  it('gives a link the app opens, to the backend’s own credits sign-in', async () => {
    const link = await handoffLink(harness());
    expect(link.origin).toBe(HARNESS_ORIGIN);
    expect(link.pathname).toBe('/credits/signin');
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
    expect(link.searchParams.get('token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(trustedPortalUrl(link.href, HARNESS_ORIGIN)).toBe(link.href);
  });

  it('signs the credits page in once; the same link again signs nobody in', async () => {
    const backend = harness();
    const link = await handoffLink(backend, 'te');
    const first = await open(backend, link);
    expect(first.cookie).toMatch(/^mirelto_web_session=/);
    expect(first.page).toContain('సైన్ ఇన్ అయ్యారు');

    const again = await open(backend, link);
    expect(again.cookie).toBe('');
    // The first opening was in Telugu, but a used link carries no language any more, so the page
    // falls back to English.
    expect(again.page).toContain(SIGNED_OUT);
  });

  it('gives a new token each time', async () => {
    const backend = harness();
    const a = await handoffLink(backend);
    const b = await handoffLink(backend);
    expect(a.searchParams.get('token')).not.toBe(b.searchParams.get('token'));
  });

  // The end is exclusive: with a lifetime of 120000 ms, a link opened after 119000 ms signs in and
  // one opened after 120000 ms does not.
  it.each<readonly [waitedMs: number, signedIn: boolean]>([
    [HANDOFF_LIFETIME_MS - 1000, true],
    [HANDOFF_LIFETIME_MS, false],
  ])('a link opened %i ms after it was given signs in: %s', async (waitedMs, signedIn) => {
    const backend = harness();
    const link = await handoffLink(backend);
    // Moves the store's clock forward instead of waiting; link and session expiry both read it.
    authStateOf(backend.store).clockOffsetMs += waitedMs;
    const { page } = await open(backend, link);
    expect(page).toContain(signedIn ? SIGNED_IN : SIGNED_OUT);
  });

  // No token, an empty one and an unknown one take different paths: the first is never looked up,
  // the other two are digested and not found.
  it.each<readonly [query: string]>([[''], ['?token='], ['?token=made-up-by-hand']])(
    'the sign-in address with %j signs nobody in',
    async (query) => {
      const { page, cookie } = await open(
        harness(),
        new URL(`/credits/signin${query}`, HARNESS_ORIGIN),
      );
      expect(cookie).toBe('');
      expect(page).toContain(SIGNED_OUT);
    },
  );

  it('prints nothing of the link for the developer', async () => {
    const announced: string[] = [];
    const backend = harness(announced);
    const link = await handoffLink(backend);
    await open(backend, link);
    const token = link.searchParams.get('token') ?? '';
    // Without this, a missing token would turn the check below into a search for an empty string,
    // which says nothing about the link.
    expect(token).not.toBe('');
    expect(announced.filter((line) => line.includes(token))).toEqual([]);
  });

  it('shows a signed-out credits page to a browser that comes without the cookie', async () => {
    const page = await (await harness().fetch('/credits/buy')).text();
    expect(page).toContain(SIGNED_OUT);
    expect(page).toContain('Buy Mirelto credits');
  });
});
