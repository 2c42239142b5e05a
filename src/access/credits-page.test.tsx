/*
 * Covers the way to the web credits page: asking the backend for a hand-off link, checking that
 * link, opening it or the purchase page, and telling the user what went wrong. The mock server
 * plays the backend and a fake opener plays the browser. Notices are looked up in a rendered snack
 * bar host, so each notice test goes through `noticesAfter`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { backendOrigin } from '#/core/api/api-client';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { showSnackBar, SnackBarHost } from '#/toolkit/snack-bars';

import { openCreditsPage } from './credits-page';
import { requestWebHandoff, trustedPortalUrl } from './credits/web-handoff-api';

const server = setupApiServer();
const fake = withFakePlatform();
afterEach(cleanup);

// The notice's code loads with the first notice: have it here, so that a notice shows at once.
beforeAll(async () => {
  render(<SnackBarHost />);
  act(() => showSnackBar('warm-up'));
  await screen.findByText('warm-up');
  // Needed here because `afterEach` does not run before the first test, which renders a host of
  // its own.
  cleanup();
});

const PURCHASE_URL = 'https://pay.example/credits';
/**
 * A function, so that the backend's origin is read when a test asks for it and not while the
 * module loads. The link shares that origin, which the link check requires.
 */
const portal = () => `${backendOrigin()}/credits/signin?token=abc`;

/**
 * These two texts must match the ones in `openCreditsPage` word for word. `noticesAfter` looks for
 * nothing else, so an outdated text would make the tests that expect no notice pass without
 * proving anything.
 */
const SIGN_IN_NOTICE =
  "Opened the Credits page, but couldn't sign you in automatically. Sign in there with the same phone number.";
const NOT_OPENED = "Couldn't open the web page.";

type HandoffAnswer = 'link' | 'refused' | 'no reply';

function serveHandoff(answer: HandoffAnswer): void {
  server.use(
    http.post(apiUrl('/auth/web-handoff'), () => {
      // A network error without any response, unlike the 500 below, which is an answer; both must
      // lead to the purchase page.
      if (answer === 'no reply') return HttpResponse.error();
      if (answer === 'refused') return HttpResponse.json({ code: 'nope' }, { status: 500 });
      return HttpResponse.json({ portalUrl: portal() });
    }),
  );
}

/** The notices on screen once the call is through. */
async function noticesAfter(call: Promise<void>): Promise<string[]> {
  // The call is already running at this point, but it first waits for the hand-off answer, so the
  // host is mounted before a notice can be shown.
  render(<SnackBarHost />);
  await act(() => call);
  // A short real wait for a notice to be drawn; it matters most where none is expected, since a
  // late one would otherwise be missed.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return [SIGN_IN_NOTICE, NOT_OPENED].filter((text) => screen.queryByText(text) !== null);
}

describe('openCreditsPage', () => {
  // Only one notice shows at a time: with the link refused and the browser refusing too, the user
  // hears that the page did not open, not that a sign-in is needed.
  it.each<
    readonly [
      handoff: HandoffAnswer,
      browser: 'opens' | 'refuses' | 'fails',
      opened: string,
      notices: string[],
    ]
  >([
    ['link', 'opens', 'portal', []],
    ['refused', 'opens', PURCHASE_URL, [SIGN_IN_NOTICE]],
    ['no reply', 'opens', PURCHASE_URL, [SIGN_IN_NOTICE]],
    ['link', 'refuses', 'portal', [NOT_OPENED]],
    ['refused', 'refuses', PURCHASE_URL, [NOT_OPENED]],
    ['link', 'fails', 'portal', [NOT_OPENED]],
  ])('hand-off %s, browser %s: opens %s and says %j', async (handoff, browser, opened, notices) => {
    serveHandoff(handoff);
    if (browser === 'refuses') fake().urlOpener.answer = false;
    const asked: string[] = [];
    if (browser === 'fails') {
      // Replaces the fake's own method with one that rejects, so the address has to be noted in
      // `asked` here.
      fake().urlOpener.open = (address) => {
        asked.push(address);
        return Promise.reject(new Error('no browser'));
      };
    }
    expect(await noticesAfter(openCreditsPage(PURCHASE_URL))).toEqual(notices);
    const expected = opened === 'portal' ? portal() : opened;
    // Exactly one address: when the portal link cannot be opened, the purchase page is not tried
    // after it.
    expect(browser === 'fails' ? asked : fake().urlOpener.opened).toEqual([expected]);
  });

  it('opens nothing and says nothing once the calling screen has gone', async () => {
    serveHandoff('link');
    // The link is still asked for; the check after the answer is what stops the opener from being
    // called.
    expect(await noticesAfter(openCreditsPage(PURCHASE_URL, () => false))).toEqual([]);
    expect(fake().urlOpener.opened).toEqual([]);
  });

  it('says nothing when the screen left while the browser was being opened', async () => {
    serveHandoff('refused');
    let shown = true;
    // The screen goes while the opener is at work. The false answer would normally bring up a
    // notice, but the second `isShown` check comes first.
    fake().urlOpener.open = () => {
      shown = false;
      return Promise.resolve(false);
    };
    expect(await noticesAfter(openCreditsPage(PURCHASE_URL, () => shown))).toEqual([]);
  });
});

describe('requestWebHandoff', () => {
  // Whatever is wrong with the answer, the call resolves with undefined and does not throw, even
  // for JSON that breaks off. PORTAL is a placeholder that the handler replaces with the real
  // link, so the array row fails for its shape and not for its address.
  it.each<readonly [body: string, link: 'portal' | undefined]>([
    [JSON.stringify({ portalUrl: 'PORTAL' }), 'portal'],
    [JSON.stringify({ portalUrl: '' }), undefined],
    [JSON.stringify({ portalUrl: 42 }), undefined],
    [JSON.stringify({ portalUrl: null }), undefined],
    [JSON.stringify({}), undefined],
    [JSON.stringify(['PORTAL']), undefined],
    [JSON.stringify({ portalUrl: 'https://elsewhere.example/credits?token=abc' }), undefined],
    [JSON.stringify({ portalUrl: 'javascript:alert(1)' }), undefined],
    ['{"portalUrl": ', undefined],
  ])('an answer %s gives %s', async (body, link) => {
    server.use(
      http.post(
        apiUrl('/auth/web-handoff'),
        () =>
          new HttpResponse(body.replace('PORTAL', portal()), {
            headers: { 'content-type': 'application/json' },
          }),
      ),
    );
    expect(await requestWebHandoff()).toBe(link === 'portal' ? portal() : undefined);
  });

  it('asks without a body, signed in like every backend call', async () => {
    fake().identity.setUser(new FakeUser('u1', null));
    const seen: string[] = [];
    server.use(
      http.post(apiUrl('/auth/web-handoff'), async ({ request }) => {
        // Joins the header and the bracketed body into one text; the empty brackets expected below
        // show that no body was sent.
        seen.push(`${request.headers.get('authorization')} [${await request.text()}]`);
        return HttpResponse.json({ portalUrl: portal() });
      }),
    );
    expect(await requestWebHandoff()).toBe(portal());
    expect(seen).toEqual(['Bearer token-of-u1 []']);
  });
});

describe('trustedPortalUrl', () => {
  it.each<readonly [link: string, backend: string, trusted: boolean]>([
    ['https://api.mirelto.example/credits/signin?token=a', 'https://api.mirelto.example', true],
    ['https://api.mirelto.example:8443/c', 'https://api.mirelto.example', false],
    ['https://portal.mirelto.example/c', 'https://api.mirelto.example', false],
    ['http://api.mirelto.example/c', 'https://api.mirelto.example', false],
    ['https://api.mirelto.example.evil.example/c', 'https://api.mirelto.example', false],
    ['http://127.0.0.1:8787/credits/signin?token=a', 'http://127.0.0.1:8787', true],
    ['http://localhost:8787/c', 'http://localhost:8787', true],
    ['http://127.0.0.1:9999/c', 'http://127.0.0.1:8787', false],
    ['http://192.168.1.20:8787/c', 'http://192.168.1.20:8787', false],
    ['/credits/signin?token=a', 'https://api.mirelto.example', false],
    ['data:text/html,hi', 'https://api.mirelto.example', false],
  ])('%s below %s: %s', (link, backend, trusted) => {
    // The result is the parsed form of the link. The expected value is parsed only for accepted
    // rows, because `new URL` would throw on the relative one.
    expect(trustedPortalUrl(link, backend)).toBe(trusted ? new URL(link).href : undefined);
  });
});
