/*
 * Serves the page a browser shows while it waits for a phone, and the three small endpoints that
 * page calls. Loading it finds or opens a portal session by cookie, issues a code unless the
 * session is signed in, and renders HTML with the current status embedded. The page's script then
 * polls once a second and asks for a new code after a sign-out. Session state lives in the store
 * behind WebSessions. Look a session up through portalOf before reading its status, since that
 * lookup is what ends a sign-in whose time is up.
 */
import { randomBytes } from 'node:crypto';

import { Hono, type Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import QRCode from 'qrcode';

import type { BackendContext, BackendEnv } from '../context';
import { languageOf, type BackendLanguage } from '../texts';

import { WebSessions, type PortalSession, type SignOutReason } from './web-session';

/*
 * The stand-in for the web portal's sign-in page, at the backend origin: a QR code for the
 * phone to scan, and what happens to this browser's session after that. The page learns of its
 * own sign-in by asking /portal/status with its cookie; nothing else can see or use that cookie
 * (HttpOnly, SameSite=Strict, scoped to /portal).
 */

const COOKIE = 'mirelto_portal';
/**
 * The cookie is set when a session is opened and not renewed on later loads, so the hour counts
 * from the first visit.
 */
const COOKIE_SECONDS = 60 * 60;

/**
 * Sign-out reasons are text keys themselves, so a reason added to SignOutReason does not compile
 * until both languages have a sentence for it.
 */
type PortalText =
  | 'title'
  | 'heading'
  | 'scanHelp'
  | 'codeAlt'
  | 'codeRules'
  | 'codeExpired'
  | 'newCode'
  | 'signedIn'
  | 'phoneEnding'
  | 'browser'
  | 'endsAt'
  | SignOutReason;

/**
 * The names in braces are filled in by the page's script, so they must match the names it passes:
 * digits, browser and time. The durations are written out here and do not follow
 * LOGIN_CODE_SECONDS, IDLE_SECONDS or LONGEST_SECONDS; change them together.
 */
const texts: Record<BackendLanguage, Record<PortalText, string>> = {
  en: {
    title: 'Mirelto web portal',
    heading: 'Sign in to Mirelto',
    scanHelp:
      'Open Mirelto on your phone, tap "Scan web login code" in the menu, and point the camera at this code.',
    codeAlt: 'Sign-in code for the Mirelto app',
    codeRules: 'The code works once and expires after 2 minutes.',
    codeExpired: 'This code has expired.',
    newCode: 'NEW CODE',
    signedIn: 'Signed in',
    phoneEnding: 'With the phone number ending {digits}.',
    browser: 'This browser: {browser}.',
    endsAt: 'Signs out by {time} at the latest.',
    phone: 'This computer was signed out from the phone.',
    idle: 'Signed out after 5 minutes without activity.',
    limit: 'Signed out after 20 minutes.',
    replaced: 'Signed out because another computer signed in.',
  },
  te: {
    title: 'Mirelto వెబ్ పోర్టల్',
    heading: 'Mirelto లో సైన్ ఇన్ చేయండి',
    scanHelp: 'మీ ఫోన్లో Mirelto తెరిచి, మెనూలో "వెబ్ లాగిన్ కోడ్ స్కాన్ చేయండి" నొక్కి, కెమెరాను ఈ కోడ్ వైపు చూపించండి.',
    codeAlt: 'Mirelto ఆప్ కోసం సైన్ ఇన్ కోడ్',
    codeRules: 'ఈ కోడ్ ఒక్కసారే పని చేస్తుంది, 2 నిమిషాల తర్వాత గడువు ముగుస్తుంది.',
    codeExpired: 'ఈ కోడ్ గడువు ముగిసింది.',
    newCode: 'కొత్త కోడ్',
    signedIn: 'సైన్ ఇన్ అయింది',
    phoneEnding: '{digits} తో ముగిసే ఫోన్ నంబర్తో.',
    browser: 'ఈ బ్రౌజర్: {browser}.',
    endsAt: 'గరిష్ఠంగా {time} కల్లా సైన్ అవుట్ అవుతుంది.',
    phone: 'ఈ కంప్యూటర్ను ఫోన్ నుండి సైన్ అవుట్ చేశారు.',
    idle: '5 నిమిషాలు ఏ పనీ లేనందున సైన్ అవుట్ అయింది.',
    limit: '20 నిమిషాల తర్వాత సైన్ అవుట్ అయింది.',
    replaced: 'మరో కంప్యూటర్ సైన్ ఇన్ అయినందున సైన్ అవుట్ అయింది.',
  },
};

/**
 * The first match wins, so order matters. Edge and Opera also write "Chrome/" in their User-Agent
 * and must be tried before Chrome, and Chrome also writes "Safari/", which is why Safari comes
 * last and needs "Version/" as well.
 */
const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bFirefox\//, 'Firefox'],
  [/\b(Headless)?Chrome\/|\bCriOS\//, 'Chrome'],
  [/\bVersion\/[\d.]+ .*Safari\//, 'Safari'],
];
/**
 * Specific systems come first here too: Android agents usually mention Linux, and iPhone agents
 * contain "like Mac OS X".
 */
const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/\bAndroid\b/, 'Android'],
  [/\b(iPhone|iPad)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/**
 * The browser as the phone names it, "Chrome on Windows": picked from known names, never the
 * User-Agent text itself, which is whatever the client wrote.
 */
export function describeBrowser(userAgent: string | undefined): string {
  // A missing header matches no pattern and ends up as "A web browser".
  const agent = userAgent ?? '';
  const browser = BROWSERS.find(([pattern]) => pattern.test(agent))?.[1] ?? 'A web browser';
  const system = SYSTEMS.find(([pattern]) => pattern.test(agent))?.[1];
  // An unknown system is left out rather than guessed; an unknown browser on a known system gives
  // "A web browser on Linux".
  return system === undefined ? browser : `${browser} on ${system}`;
}

/** What the page shows for its session now. */
export type PortalStatus =
  | { readonly state: 'waiting'; readonly expiresInSeconds: number; readonly notice?: string }
  | { readonly state: 'codeExpired'; readonly notice?: string }
  /** Signed out, no code yet: the page asks for one. */
  | { readonly state: 'signedOut'; readonly notice: string }
  | {
      readonly state: 'signedIn';
      readonly browser: string;
      /**
       * The last four characters of the phone number. When the account has none, JSON leaves the
       * key out and the page keeps that line blank.
       */
      readonly phoneEnding: string | undefined;
      /**
       * ISO time in UTC; the page's script turns it into the computer's local hour and minute.
       */
      readonly endsAt: string | undefined;
    };

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: a double quote
 * becomes &#34;. Quotes are covered because the result also goes into quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON for an inline script: nothing in it can end the script element. */
function scriptJson(value: unknown): string {
  // The escape is still valid JSON, so JSON.parse in the page gives the original "<" back. The two
  // Unicode line separators are not restored; they become plain spaces.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');
}

function qrImage(qrText: string): Promise<string> {
  // The picture is a data URL, which the page's policy has to allow under img-src. Margin is
  // counted in modules and scale in pixels per module, so the quiet border is 4 × 8 = 32 pixels
  // wide.
  return QRCode.toDataURL(qrText, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

// The page's own script: it polls its status, asks for a new code when told to, and reports
// the user's activity at most every 30 seconds.
const PAGE_SCRIPT = `
const texts = JSON.parse(document.getElementById('texts').textContent);
const $ = (id) => document.getElementById(id);
const fill = (text, values) => text.replace(/\\{(\\w+)\\}/g, (_, name) => values[name] ?? '');
function show(status) {
  $('waiting').hidden = status.state !== 'waiting';
  $('expired').hidden = status.state !== 'codeExpired';
  $('signed-in').hidden = status.state !== 'signedIn';
  $('notice').hidden = !status.notice;
  $('notice').textContent = status.notice ?? '';
  if (status.state === 'signedIn') {
    $('phone').textContent = status.phoneEnding ? fill(texts.phoneEnding, { digits: status.phoneEnding }) : '';
    $('browser').textContent = fill(texts.browser, { browser: status.browser });
    const time = status.endsAt ? new Date(status.endsAt).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }) : '';
    $('ends').textContent = time ? fill(texts.endsAt, { time }) : '';
  }
}
async function newCode() {
  const answer = await fetch('/portal/login-code', { method: 'POST' });
  if (!answer.ok) return;
  const code = await answer.json();
  $('code').src = code.qrImage;
}
async function poll() {
  try {
    const answer = await fetch('/portal/status', { cache: 'no-store' });
    if (answer.ok) {
      const status = await answer.json();
      if (status.state === 'signedOut') {
        await newCode();
        show({ state: 'waiting', notice: status.notice });
      } else show(status);
    }
  } catch {}
  setTimeout(poll, 1000);
}
$('new-code').addEventListener('click', async () => {
  await newCode();
  show({ state: 'waiting' });
});
let lastActivity = 0;
for (const type of ['pointerdown', 'keydown']) {
  addEventListener(type, () => {
    if (Date.now() - lastActivity < 30000) return;
    lastActivity = Date.now();
    fetch('/portal/activity', { method: 'POST' }).catch(() => {});
  });
}
show(JSON.parse(document.getElementById('status').textContent));
setTimeout(poll, 1000);
`;

/**
 * Renders all three sections hidden; the script reveals the one that fits the embedded status, so
 * the first view needs no request. The nonce must be the one sent in the policy header, or the
 * browser drops both the style and the script.
 */
function renderPage(options: {
  readonly language: BackendLanguage;
  readonly status: PortalStatus;
  readonly image: string | undefined;
  readonly nonce: string;
}): string {
  const { language, status, image, nonce } = options;
  const t = texts[language];
  const attr = escapeHtml;
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(t.title)}</title><style nonce="${nonce}">body{font-family:system-ui,sans-serif;max-width:30rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#141414;background:#FAFAF8;text-align:center}h1{font-size:1.5rem}img{width:232px;height:232px;image-rendering:pixelated;border:1px solid #ddd}.notice{padding:.75rem;border-radius:8px;background:#FFF4E5;color:#7A4100}.muted{color:#5F5F5A}button{font:inherit;font-weight:600;padding:.5rem 1.25rem;border-radius:8px;border:1px solid #141414;background:#fff;cursor:pointer}[hidden]{display:none!important}</style></head><body><main><h1>${escapeHtml(t.heading)}</h1>
<p id="notice" class="notice" role="status" hidden></p>
<section id="waiting" hidden><p>${escapeHtml(t.scanHelp)}</p><img id="code" alt="${attr(t.codeAlt)}" src="${attr(image ?? '')}"><p class="muted">${escapeHtml(t.codeRules)}</p></section>
<section id="expired" hidden><p>${escapeHtml(t.codeExpired)}</p><button id="new-code" type="button">${escapeHtml(t.newCode)}</button></section>
<section id="signed-in" hidden><h2>${escapeHtml(t.signedIn)}</h2><p id="phone"></p><p id="browser" class="muted"></p><p id="ends" class="muted"></p></section>
</main><script type="application/json" id="texts">${scriptJson(t)}</script><script type="application/json" id="status">${scriptJson(status)}</script><script nonce="${nonce}">${PAGE_SCRIPT}</script></body></html>`;
}

/** The portal page and its own small API, at the backend origin. */
export function webPortalRoutes({ store, origin }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  // Holds nothing but the store, so the phone's routes, with a WebSessions of their own on the
  // same store, see the same sessions.
  const sessions = new WebSessions(store);
  // A Secure cookie can be refused over plain http, and then each load would open another session.
  const secure = origin.startsWith('https:');

  // Checks in order: signed in, live code, signed out without a code, and otherwise an expired
  // code.
  const statusOf = (portal: PortalSession, language: BackendLanguage): PortalStatus => {
    const signedIn = portal.signedIn;
    if (signedIn) {
      const ends = sessions.endsAt(portal);
      return {
        state: 'signedIn',
        browser: portal.browser,
        phoneEnding: signedIn.phoneNumber?.slice(-4),
        endsAt: ends === undefined ? undefined : new Date(ends).toISOString(),
      };
    }
    // The reason stays on the session until the next approval, so the notice remains visible
    // beside the new code.
    const notice = portal.signedOut && texts[language][portal.signedOut];
    const expiresAt = sessions.codeExpiresAt(portal);
    if (expiresAt !== undefined) {
      // Rounds up, so 45.2 seconds left reads as 46. The clock is read again here and may have
      // just passed the expiry, hence the minimum of 1.
      const expiresInSeconds = Math.max(1, Math.ceil((expiresAt - sessions.now()) / 1000));
      return { state: 'waiting', expiresInSeconds, ...(notice ? { notice } : {}) };
    }
    // Approval clears the code, so a session that was signed out has none and the page fetches one
    // by itself. A code that merely ran out keeps its digest and falls through to codeExpired,
    // where the user must press the button; an abandoned page therefore stops renewing.
    if (notice && portal.code === undefined) return { state: 'signedOut', notice };
    return { state: 'codeExpired', ...(notice ? { notice } : {}) };
  };

  const languageFor = (c: Context<BackendEnv>): BackendLanguage => {
    const asked = c.req.query('lang');
    // The result indexes the texts, so other values of the parameter fall through to the request
    // header.
    if (asked === 'te' || asked === 'en') return asked;
    return languageOf(c.req.header('accept-language'));
  };

  // These answers carry or depend on a short-lived code; a cached copy would show one that no
  // longer works.
  const noStore = (c: Context<BackendEnv>) => {
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
  };

  const portalOf = (c: Context<BackendEnv>) => sessions.portalOf(getCookie(c, COOKIE));

  routes.get('/portal', async (c) => {
    noStore(c);
    let portal = portalOf(c);
    if (!portal) {
      const opened = sessions.openPortal(describeBrowser(c.req.header('user-agent')));
      portal = opened.portal;
      // The secret leaves the backend here; the store keeps its digest. The path covers the page
      // and its endpoints but not the phone's routes.
      setCookie(c, COOKIE, opened.secret, {
        httpOnly: true,
        sameSite: 'Strict',
        path: '/portal',
        secure,
        maxAge: COOKIE_SECONDS,
      });
    }
    let image: string | undefined;
    // A reload counts as activity. Status polling does not, or an open page would never sign out
    // for idleness.
    if (portal.signedIn) sessions.recordActivity(portal);
    // Every load shows a new code: the one shown before stops working.
    else image = await qrImage(sessions.issueCode(portal).qrText);
    const nonce = randomBytes(16).toString('base64');
    // Everything is denied first, then opened for the QR data URL, the script's own requests, and
    // the inline style and script bearing this response's nonce.
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; img-src data:; connect-src 'self'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
    );
    const language = languageFor(c);
    // The status is taken after the code is issued. Taken earlier, a newly opened session would
    // have no code and the page would start as codeExpired.
    return c.html(renderPage({ language, status: statusOf(portal, language), image, nonce }));
  });

  // No timer ends sign-ins here: the lookup for this poll notices that time is up, and the same
  // answer tells the page why.
  routes.get('/portal/status', (c) => {
    noStore(c);
    const portal = portalOf(c);
    if (!portal) return c.json({ error: 'no portal session' }, 401);
    return c.json(statusOf(portal, languageFor(c)));
  });

  routes.post('/portal/login-code', async (c) => {
    noStore(c);
    const portal = portalOf(c);
    if (!portal) return c.json({ error: 'no portal session' }, 401);
    // Approving a code for a signed-in session would overwrite the account signed in there, so
    // none is issued.
    if (portal.signedIn) return c.json({ error: 'signed in already' }, 409);
    const { qrText, expiresAt } = sessions.issueCode(portal);
    const expiresInSeconds = Math.ceil((expiresAt - sessions.now()) / 1000);
    return c.json({ qrImage: await qrImage(qrText), expiresInSeconds });
  });

  routes.post('/portal/activity', (c) => {
    // An overdue sign-in is ended by this lookup before the activity is recorded, so a late click
    // cannot revive it. Without a sign-in the recording does nothing and the answer is still ok.
    const portal = portalOf(c);
    if (!portal) return c.json({ error: 'no portal session' }, 401);
    sessions.recordActivity(portal);
    return c.json({ ok: true });
  });

  return routes;
}
