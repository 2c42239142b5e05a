/*
 * Exercises the home shell on a faked platform and a mocked HTTP server: which menu entries an
 * account sees, how buying credits copes with different addresses and browser answers, when the
 * history is read, and which pages the manual and consent links open. `serveHome` installs the
 * answers to the shell's start-up requests, so the shell tests call it before `renderInApp`.
 * Opened addresses are read back from the fake URL opener, and history requests are counted by a
 * handler that a test adds for itself. Work that the shell does not await is polled for.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';

import { ConsentPage } from '#/app/gates/ConsentPage';
import { languageNotifier } from '#/core/l10n/language';
import { showLanguage, translate } from '#/core/l10n/translate';
import { backendOrigin } from '#/core/api/api-client';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';
import { SnackBarHost } from '#/toolkit/snack-bars';

import { visibleMenuEntries } from './home-menu';
import { HomeShell } from './HomeShell';

const server = setupApiServer();
const fake = withFakePlatform();
afterEach(cleanup);

describe('visibleMenuEntries', () => {
  // Order is part of the expectation: `toEqual` compares position by position, and an
  // account-dependent entry has to come before these.
  const always = [
    'computerLogin',
    'share',
    'support',
    'companyDetails',
    'userManual',
    'appVersion',
  ];
  // The third row combines an unlimited account with a purchase address and still expects no
  // buyCredits, so being unlimited outranks the address.
  it.each([
    { unlimited: false, purchaseUrl: 'https://pay.example/buy', extra: ['buyCredits'] },
    { unlimited: false, purchaseUrl: undefined, extra: [] },
    { unlimited: true, purchaseUrl: 'https://pay.example/buy', extra: ['pendingActivations'] },
    { unlimited: true, purchaseUrl: undefined, extra: ['pendingActivations'] },
  ])('unlimited $unlimited, purchase page $purchaseUrl', ({ unlimited, purchaseUrl, extra }) => {
    expect(visibleMenuEntries({ unlimited, purchaseUrl }).map((e) => e.id)).toEqual([
      ...extra,
      ...always,
    ]);
  });
});

/**
 * Must run before the shell is rendered, because the shell sends these requests on mount. 'fails'
 * gives a network error rather than an error status. The returned array is live: bodies of later
 * language PUTs are appended to it, so a test can poll it after rendering.
 */
function serveHome(credits: object | 'fails'): string[] {
  const languagePuts: string[] = [];
  server.use(
    http.get(apiUrl('/credits/status'), () =>
      credits === 'fails' ? HttpResponse.error() : HttpResponse.json(credits),
    ),
    http.post(apiUrl('/auth/register-fcm-token'), () => HttpResponse.json({})),
    // No signed-in hand-off here: buy actions open the purchase page itself.
    http.post(apiUrl('/auth/web-handoff'), () => HttpResponse.json({}, { status: 404 })),
    http.put(apiUrl('/account/language'), async ({ request }) => {
      languagePuts.push(JSON.stringify(await request.json()));
      return HttpResponse.json({});
    }),
  );
  return languagePuts;
}

describe('HomeShell', () => {
  it('shows Buy credits once the credits status offers a purchase page', async () => {
    fake().identity.setUser(new FakeUser('u1', null));
    const puts = serveHome({
      balance: 3,
      unlimited: false,
      purchaseUrl: 'https://pay.example/buy',
    });
    renderInApp(<HomeShell />);
    expect(await screen.findByRole('button', { name: 'Buy credits' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pending activations' })).toBeNull();
    // The shell does not wait for the language sync, so its request is polled for. The Set ignores
    // how often the language was sent and fails only if some body differs.
    await expect.poll(() => puts.length).toBeGreaterThan(0);
    expect(new Set(puts)).toEqual(new Set(['{"language":"en"}']));
  });

  // `opens` tells whether the address may reach the browser, `opener` how the fake browser reacts.
  // The two rejected addresses are paired with a willing browser, so the notice in those rows can
  // only come from the address itself.
  it.each([
    { name: 'a relative address', purchaseUrl: '/credits/buy', opens: false, opener: 'takes' },
    { name: 'a script address', purchaseUrl: 'javascript:alert(1)', opens: false, opener: 'takes' },
    {
      name: 'a failing browser',
      purchaseUrl: 'https://pay.example/buy',
      opens: true,
      opener: 'fails',
    },
    {
      name: 'a refusing browser',
      purchaseUrl: 'https://pay.example/buy',
      opens: true,
      opener: 'refuses',
    },
    {
      name: 'an https address',
      purchaseUrl: 'https://pay.example/buy',
      opens: true,
      opener: 'takes',
    },
    {
      name: 'an http address',
      purchaseUrl: 'http://127.0.0.1:8080/credits/buy',
      opens: true,
      opener: 'takes',
    },
  ] as const)('Buy credits with $name', async ({ purchaseUrl, opens, opener }) => {
    serveHome({ balance: 0, unlimited: false, purchaseUrl });
    // A browser that answers false and one that rejects must both end in the same notice.
    if (opener === 'refuses') fake().urlOpener.answer = false;
    if (opener === 'fails') fake().urlOpener.open = () => Promise.reject(new Error('no browser'));
    renderInApp(
      <>
        <HomeShell />
        <SnackBarHost />
      </>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Buy credits' }));
    const notice = "Couldn't open the web page.";
    if (opener === 'takes' && opens) {
      await expect.poll(() => fake().urlOpener.opened).toEqual([purchaseUrl]);
      // Absence cannot be waited for, so a late notice gets 30 ms to appear before the check.
      await new Promise((r) => setTimeout(r, 30));
      expect(screen.queryByText(notice)).toBeNull();
    } else {
      expect(await screen.findByText(notice)).toBeTruthy();
      // Skipped for the failing and refusing browser, where the address is meant to reach the
      // opener.
      if (!opens) expect(fake().urlOpener.opened).toEqual([]);
    }
  });

  it('shows neither credits entry when the credits load fails', async () => {
    serveHome('fails');
    renderInApp(<HomeShell />);
    // Support is shown to every account, so finding it proves that the menu is drawn; the pause
    // then lets the failed request settle before the absences are checked.
    expect(await screen.findByRole('button', { name: 'Support' })).toBeTruthy();
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByRole('button', { name: 'Buy credits' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pending activations' })).toBeNull();
  });

  /** Counts the history reads; each answers an empty list. */
  function countHistoryReads(): { reads: number } {
    // An object rather than a bare number, so that the caller sees the increments made after this
    // function has returned.
    const seen = { reads: 0 };
    server.use(
      http.get(apiUrl('/results'), () => {
        seen.reads += 1;
        return HttpResponse.json([]);
      }),
    );
    return seen;
  }

  it('keeps every tab mounted and refreshes History on each selection', async () => {
    serveHome({ balance: 0, unlimited: false });
    const seen = countHistoryReads();
    renderInApp(<HomeShell />);
    // Panels of unselected tabs are hidden, and role queries skip hidden elements unless told
    // otherwise.
    const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
    const tabButton = (name: string) =>
      screen.getByRole('button', { name: new RegExp(`^${name}$`) });

    fireEvent.click(tabButton('History'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('History');
    expect(await screen.findByText('No analyses yet.')).toBeTruthy();
    // Exactly one read: the first selection must not both load the list and refresh it.
    expect(seen.reads).toBe(1);
    fireEvent.click(tabButton('Capture'));
    expect(panels()[1]?.hidden).toBe(true);
    fireEvent.click(tabButton('History'));
    await expect.poll(() => seen.reads).toBe(2);
    // History is already selected here, so the index does not change, yet the tap must still cause
    // a third read.
    fireEvent.click(tabButton('History'));
    await expect.poll(() => seen.reads).toBe(3);
    expect(panels()).toHaveLength(3);
  });

  it('reads the history only once the tab is chosen, once per tap in the phone layout', async () => {
    // Set before rendering, so that the first layout is already the narrow one.
    fake().device.width = 390;
    serveHome({ balance: 0, unlimited: false });
    const seen = countHistoryReads();
    renderInApp(<HomeShell />);
    await new Promise((r) => setTimeout(r, 30));
    expect(seen.reads).toBe(0);
    const tab = () => screen.getByRole('button', { name: 'History' });
    fireEvent.click(tab());
    expect(await screen.findByText('No analyses yet.')).toBeTruthy();
    fireEvent.click(tab());
    await expect.poll(() => seen.reads).toBe(2);
  });

  it('opens a menu screen on the navigator', async () => {
    // The entry is offered only to unlimited accounts, hence the flag.
    serveHome({ balance: 0, unlimited: true });
    const { navigator } = renderInApp(<HomeShell />);
    fireEvent.click(await screen.findByRole('button', { name: 'Pending activations' }));
    expect(navigator.depth).toBe(1);
  });

  it('opens the user manual in the chosen language', async () => {
    serveHome({ balance: 0, unlimited: false });
    languageNotifier.set('te');
    renderInApp(<HomeShell />);
    fireEvent.click(await screen.findByRole('button', { name: 'User manual' }));
    await expect.poll(() => fake().urlOpener.opened).toEqual([`${backendOrigin()}/manual?lang=te`]);
  });
});

describe('ConsentPage links', () => {
  it.each([
    { language: 'en', teluguTerms: false },
    { language: 'te', teluguTerms: true },
  ] as const)('in $language', async ({ language, teluguTerms }) => {
    // The language is in place before rendering, because the buttons are looked up by their
    // translated names and the opened addresses carry the language code.
    await showLanguage(language);
    languageNotifier.set(language);
    renderInApp(<ConsentPage onAccepted={() => undefined} />);
    // `queryByRole` gives null instead of throwing, which lets the English row assert that the
    // button is missing.
    const terms = screen.queryByRole('button', { name: translate('Terms in Telugu') });
    expect(terms !== null).toBe(teluguTerms);
    if (terms) {
      fireEvent.click(terms);
      // In Telugu two links are clicked in turn, so the last entry is the one that belongs to the
      // latest click.
      expect(fake().urlOpener.opened.at(-1)).toBe(`${backendOrigin()}/policies?lang=te#terms`);
    }
    fireEvent.click(screen.getByRole('button', { name: translate('View full Privacy Policy') }));
    expect(fake().urlOpener.opened.at(-1)).toBe(`${backendOrigin()}/privacy?lang=${language}`);
  });
});
