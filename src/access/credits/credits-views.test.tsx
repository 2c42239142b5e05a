/*
 * Renders the buy button and the no-credits page inside the app's test wrapper. The button tests
 * hold the hand-off answer back to look at the busy state, then release it to see the page opened
 * and the button usable again. The page tests show that the presence of a purchase address decides
 * both the title and whether there is a button.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';

import type { CreditsStatus } from '#/core/account/credits';
import { backendOrigin } from '#/core/api/api-client';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { BuyCreditsButton } from './BuyCreditsButton';
import { NoCreditsPage } from './NoCreditsPage';

const server = setupApiServer();
const fake = withFakePlatform();
afterEach(cleanup);

const PURCHASE_URL = 'https://pay.example/credits';

/**
 * An account with nothing to spend; only the purchase address varies, since it is the one field
 * the page reads.
 */
function status(purchaseUrl: string | undefined): CreditsStatus {
  return {
    balance: 0,
    entitled: false,
    unlimited: false,
    purchaseUrl,
    tester: false,
    grainTypeCosts: new Map(),
    analysisTypeCosts: new Map(),
  };
}

/** Holds the hand-off answer back until `release`; counts the asks. */
function holdHandoff(): { asks: () => number; release: () => void } {
  let asks = 0;
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // function returns.
  const answered = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(apiUrl('/auth/web-handoff'), async () => {
      // Counted before the wait, so an ask shows up while its answer is still held back.
      asks += 1;
      await answered;
      return HttpResponse.json({ portalUrl: `${backendOrigin()}/credits/signin?token=t` });
    }),
  );
  return { asks: () => asks, release: () => release() };
}

describe('BuyCreditsButton', () => {
  it('shows the progress ring and ignores taps while the credits page is being opened', async () => {
    const handoff = holdHandoff();
    renderInApp(<BuyCreditsButton purchaseUrl={PURCHASE_URL} outlined={false} />);
    const button = screen.getByRole('button', { name: 'BUY CREDITS' });
    fireEvent.click(button);
    // Follows the first click without any wait, while the hand-off is still unanswered; it must
    // not lead to a second ask.
    fireEvent.click(button);
    await act(async () => {
      // Gives the request real time to reach the handler, which fake or skipped waiting would not.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // A third click, now on a button known to be disabled. The count below therefore covers all
    // three clicks.
    fireEvent.click(button);
    expect(handoff.asks()).toBe(1);

    handoff.release();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // One entry, and it is the portal link: the purchase address given to the button is only the
    // fallback for when no link is granted.
    expect(fake().urlOpener.opened).toEqual([`${backendOrigin()}/credits/signin?token=t`]);
    // Busy ends only after the opener has answered, not as soon as the link arrives.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(button.querySelector('.MuiCircularProgress-root')).toBeNull();
  });

  it.each<readonly [outlined: boolean, variant: string]>([
    [true, 'MuiButton-outlined'],
    [false, 'MuiButton-contained'],
  ])('outlined %s draws a %s button', (outlined, variant) => {
    renderInApp(<BuyCreditsButton purchaseUrl={PURCHASE_URL} outlined={outlined} />);
    // The variant can be seen only in the class names that MUI puts on the button.
    expect(screen.getByRole('button', { name: 'BUY CREDITS' }).classList).toContain(variant);
  });
});

describe('NoCreditsPage', () => {
  it.each<readonly [purchaseUrl: string | undefined, title: string, buttons: number]>([
    [undefined, 'Analysis not available', 0],
    [PURCHASE_URL, 'No analysis credits left', 1],
  ])('with purchase page %s: %j and %i buy button', (purchaseUrl, title, buttons) => {
    renderInApp(<NoCreditsPage status={status(purchaseUrl)} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // `queryAllByRole` gives an empty list when nothing matches, where `getByRole` would throw, so
    // the row with 0 buttons can use the same check.
    expect(screen.queryAllByRole('button', { name: 'BUY CREDITS' })).toHaveLength(buttons);
  });
});
