/*
 * Runs the phone's routes and the portal page against one backend, playing both the phone and one
 * or more browsers through requests. The portalBackend helper builds a new backend for each login
 * test. Codes are read from a spy on issueCode, because the page shows them as a picture, and time
 * passes by moving the sign-in clock's offset. The table at the end checks describeBrowser by
 * itself.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { parseWebSession } from '#/access/computer-login/web-session';
import { objectReader } from '#/core/models/json-readers';

import { authStateOf } from '../auth/auth-state';
import type { BackendContext, BackendEnv } from '../context';

import { routeHarness } from './testing/route-harness';
import { describeBrowser, webPortalRoutes } from './web-portal';
import {
  IDLE_SECONDS,
  LOGIN_CODE_SECONDS,
  LONGEST_SECONDS,
  WebSessions,
  webSessionRoutes,
} from './web-session';

/**
 * Also contains "Safari/", so it shows that Chrome is recognised first.
 */
const WINDOWS_CHROME =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
const MAC_FIREFOX =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0';

function portalBackend() {
  // The spy still runs the real method and records what it returns. It sits on the prototype
  // because each set of routes creates its own WebSessions.
  const issued = vi.spyOn(WebSessions.prototype, 'issueCode');
  // Both sets of routes get the same context, so a code issued by the page can be approved by the
  // phone.
  const backend = routeHarness((context: BackendContext) => {
    const routes = new Hono<BackendEnv>();
    routes.route('/', webSessionRoutes(context));
    routes.route('/', webPortalRoutes(context));
    return routes;
  });

  /** A browser at the portal: its own cookie, and the code its page shows now. */
  const openPortal = async (userAgent = WINDOWS_CHROME) => {
    const page = await backend.fetch('/portal', { headers: { 'user-agent': userAgent } });
    // Keeps the name and value before the first semicolon, which is the part a browser sends back.
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // The last recorded result belongs to whichever browser asked most recently, so open browsers
    // one after another; in parallel they could pick up each other's codes.
    const browser = {
      cookie,
      html: await page.text(),
      setCookie: page.headers.get('set-cookie') ?? '',
      qrText: issued.mock.results.at(-1)?.value.qrText as string,
      status: async () =>
        objectReader((await backend.send('/portal/status', { headers: { cookie } })).body),
      reload: async () => {
        await backend.fetch('/portal', { headers: { cookie } });
        // Updates the browser object. A test that destructured qrText earlier still holds the old
        // code.
        browser.qrText = issued.mock.results.at(-1)?.value.qrText as string;
      },
      // Does what the page's script does after a sign-out, since no script runs in these tests.
      newCode: async () => {
        await backend.send('/portal/login-code', { method: 'POST', headers: { cookie } });
        browser.qrText = issued.mock.results.at(-1)?.value.qrText as string;
      },
    };
    return browser;
  };

  // Takes unknown so that a test can send something that is not text.
  const approve = (qrText: unknown, uid = 'farmer-1', language = 'en') =>
    backend.send('/auth/qr/approve', {
      uid,
      method: 'POST',
      body: JSON.stringify({ qrText }),
      headers: { 'accept-language': language },
    });
  const current = async (uid = 'farmer-1') =>
    parseWebSession((await backend.send('/web-sessions/current', { uid })).body);
  const signOut = (uid = 'farmer-1') =>
    backend.send('/web-sessions/sign-out', { uid, method: 'POST' });
  // Offsets add up over a test and nothing waits in real time. Expiry shows at the next request
  // that looks at the session.
  const advance = (seconds: number) => {
    authStateOf(backend.store).clockOffsetMs += seconds * 1000;
  };
  return { backend, openPortal, approve, current, signOut, advance };
}

// Takes the spy off the shared prototype, so recorded codes do not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the computer login', () => {
  it('signs in the browser that showed the code, and only that one', async () => {
    const { openPortal, approve, current } = portalBackend();
    const shown = await openPortal(WINDOWS_CHROME);
    const other = await openPortal(MAC_FIREFOX);
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters without
    // padding.
    expect(shown.qrText).toMatch(/^tavo-login:[A-Za-z0-9_-]{43}$/);
    expect(shown.setCookie).toMatch(/HttpOnly/i);
    expect(shown.setCookie).toMatch(/SameSite=Strict/i);
    expect(shown.setCookie).toMatch(/Path=\/portal/);
    // The page carries the code as a picture only.
    expect(shown.html).toContain('<img id="code"');
    // Looks for the random part alone, so the secret would be found even if the page wrote it
    // without its prefix.
    expect(shown.html).not.toContain(shown.qrText.slice('tavo-login:'.length));
    // Showing a code signs nobody in; the approval does.
    expect(await current()).toMatchObject({ active: false });

    const answer = await approve(shown.qrText);
    expect(answer.status).toBe(200);
    expect(objectReader(answer.body).text('browser')).toBe('Chrome on Windows');

    expect((await shown.status()).text('state')).toBe('signedIn');
    // The second browser has its own unused code, which this approval must leave alone.
    expect((await other.status()).text('state')).toBe('waiting');
    const session = await current();
    expect(session).toMatchObject({ active: true, browser: 'Chrome on Windows' });
    const signedInAt = Date.parse(session.signedInAt ?? '');
    // Right after signing in, the idle end (5 minutes) comes before the longest end (20 minutes),
    // so the earlier one is reported.
    expect(Date.parse(session.expiresAt ?? '') - signedInAt).toBe(IDLE_SECONDS * 1000);
    // Another account sees no computer of its own.
    expect(await current('trader-2')).toMatchObject({ active: false });
  });

  // Each row prepares a text that must be refused and names the expected answer. A 410 tells the
  // phone the code was once good, a 422 that it leads nowhere, and a 400 that the request held no
  // login code.
  it.each<{
    readonly name: string;
    readonly prepare: (road: ReturnType<typeof portalBackend>) => Promise<unknown>;
    readonly status: number;
    readonly code: string;
  }>([
    {
      name: 'a code used already, by whichever account',
      // farmer-1 uses the code and trader-2 tries it again. Used codes stay in the store for a
      // while, which is how the answer can be "used" rather than "invalid".
      prepare: async ({ openPortal, approve }) => {
        const { qrText } = await openPortal();
        await approve(qrText);
        return qrText;
      },
      status: 410,
      code: 'login_code_used',
    },
    {
      name: 'a code past its two minutes',
      prepare: async ({ openPortal, advance }) => {
        const { qrText } = await openPortal();
        // Moves exactly to the limit: a code is expired once its expiry time is reached, not just
        // after it.
        advance(LOGIN_CODE_SECONDS);
        return qrText;
      },
      status: 410,
      code: 'login_code_expired',
    },
    {
      name: 'a code the page replaced on a reload',
      // Issuing a new code deletes the live one, so the first is unknown afterwards and gets 422
      // instead of 410.
      prepare: async ({ openPortal }) => {
        const browser = await openPortal();
        const first = browser.qrText;
        await browser.reload();
        expect(browser.qrText).not.toBe(first);
        return first;
      },
      status: 422,
      code: 'login_code_invalid',
    },
    {
      name: 'a made-up code',
      // Has the right prefix and length, so it passes the pattern and fails at the lookup.
      prepare: () => Promise.resolve(`tavo-login:${'A'.repeat(43)}`),
      status: 422,
      code: 'login_code_invalid',
    },
    {
      name: 'a text that is no login code',
      // Stopped by the prefix check while the body is read, before any code is looked up.
      prepare: () => Promise.resolve('https://example.org/login'),
      status: 400,
      code: 'invalid_request',
    },
    {
      name: 'no text at all',
      prepare: () => Promise.resolve(42),
      status: 400,
      code: 'invalid_request',
    },
  ])('refuses $name', async ({ prepare, status, code }) => {
    const road = portalBackend();
    const qrText = await prepare(road);
    // trader-2 has not signed in before, so the last check proves that the refusal left no
    // computer behind.
    const answer = await road.approve(qrText, 'trader-2');
    expect(answer.status).toBe(status);
    expect(objectReader(answer.body).text('code')).toBe(code);
    expect(await road.current('trader-2')).toMatchObject({ active: false });
  });

  it('answers a refusal in the phone’s language', async () => {
    const { openPortal, approve } = portalBackend();
    const { qrText } = await openPortal();
    await approve(qrText);
    // The same spent code again, now with Telugu as the phone's language; the refusal is thrown
    // with an English sentence.
    const answer = await approve(qrText, 'farmer-1', 'te');
    expect(objectReader(answer.body).text('error')).toMatch(/^ఈ సైన్ ఇన్ కోడ్ను ఇప్పటికే వాడారు/);
  });

  it('is signed out by the phone, and the page is told why and shows a new code', async () => {
    const { openPortal, approve, current, signOut } = portalBackend();
    const browser = await openPortal();
    await approve(browser.qrText);
    expect(objectReader((await signOut()).body).flag('signedOut')).toBe(true);
    expect(await current()).toMatchObject({ active: false });
    const status = await browser.status();
    // The approval cleared the code, so the state is signedOut, the one that makes the page ask
    // for a new code.
    expect(status.text('state')).toBe('signedOut');
    expect(status.text('notice')).toBe('This computer was signed out from the phone.');
    await browser.newCode();
    expect((await browser.status()).text('state')).toBe('waiting');
    // Signing out again finds nothing to sign out.
    expect(objectReader((await signOut()).body).flag('signedOut')).toBe(false);
  });

  it('keeps one computer per account: a second sign-in ends the first', async () => {
    const { openPortal, approve, current } = portalBackend();
    const first = await openPortal(WINDOWS_CHROME);
    const second = await openPortal(MAC_FIREFOX);
    await approve(first.qrText);
    // Both approvals come from farmer-1 by default, so the second must end the first browser's
    // sign-in.
    await approve(second.qrText);
    expect(await current()).toMatchObject({ active: true, browser: 'Firefox on macOS' });
    expect((await first.status()).text('notice')).toBe(
      'Signed out because another computer signed in.',
    );
    expect((await second.status()).text('state')).toBe('signedIn');
  });

  it('signs out after 5 minutes without activity, and after 20 minutes in any case', async () => {
    const { backend, openPortal, approve, current, advance } = portalBackend();
    const browser = await openPortal();
    await approve(browser.qrText);
    const activity = () =>
      backend.send('/portal/activity', { method: 'POST', headers: { cookie: browser.cookie } });
    // Active every few minutes, up to 19 minutes after signing in.
    for (const minutes of [4, 4, 4, 4, 3]) {
      advance(minutes * 60);
      await activity();
      expect(await current()).toMatchObject({ active: true });
    }
    const session = await current();
    // At minute 19 the idle end would be minute 24, so the fixed end at minute 20 is now the
    // earlier one.
    expect(Date.parse(session.expiresAt ?? '') - Date.parse(session.signedInAt ?? '')).toBe(
      LONGEST_SECONDS * 1000,
    );
    // Reaches minute 20 exactly, less than 5 minutes after the last activity, so the reason has to
    // be the limit.
    advance(60);
    expect(await current()).toMatchObject({ active: false });
    expect((await browser.status()).text('notice')).toBe('Signed out after 20 minutes.');

    const again = await openPortal();
    await approve(again.qrText);
    // No activity since signing in: the 5-minute end is reached well before the 20-minute one, so
    // the reason is idleness.
    advance(IDLE_SECONDS);
    expect(await current()).toMatchObject({ active: false });
    expect((await again.status()).text('notice')).toBe(
      'Signed out after 5 minutes without activity.',
    );
  });

  it('needs a signed-in phone', async () => {
    const { backend, openPortal } = portalBackend();
    const { qrText } = await openPortal();
    // Sent without a uid, so even a good code is refused before it is looked at.
    const answer = await backend.send('/auth/qr/approve', {
      method: 'POST',
      body: JSON.stringify({ qrText }),
    });
    expect(answer.status).toBe(401);
    expect((await backend.send('/web-sessions/current')).status).toBe(401);
  });

  it('tells a page without its cookie nothing', async () => {
    const { backend, openPortal, approve } = portalBackend();
    const { qrText } = await openPortal();
    await approve(qrText);
    // A computer is signed in at this point, yet a request without a cookie and one with a made-up
    // value get the same 401.
    expect((await backend.send('/portal/status')).status).toBe(401);
    const forged = await backend.send('/portal/status', {
      headers: { cookie: 'mirelto_portal=x' },
    });
    expect(forged.status).toBe(401);
  });
});

// Covers agents that name several browsers at once, and checks that unknown text is replaced by a
// fixed phrase instead of being repeated to the phone.
describe('describeBrowser', () => {
  it.each<readonly [agent: string | undefined, described: string]>([
    [WINDOWS_CHROME, 'Chrome on Windows'],
    [MAC_FIREFOX, 'Firefox on macOS'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari on macOS',
    ],
    ['<script>alert(1)</script>', 'A web browser'],
    [undefined, 'A web browser'],
  ])('%s is %s', (agent, described) => {
    expect(describeBrowser(agent)).toBe(described);
  });
});
