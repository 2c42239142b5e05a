/*
 * Renders the Stats tab against a mock server and checks what a reader of the page finds, mostly
 * by role and accessible name. Each test sets the answer to "/stats" through `serve`, while
 * "/results" gives the same single sample throughout. Rendering starts the requests, so a test
 * registers its answers first and then waits for the first text or region to appear.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';

import { summaryItem } from '#/results/history/testing/summaries';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { StatsView } from './StatsView';

const server = setupApiServer();
withFakePlatform();
// Takes the rendered tab out of the page, since `screen` searches the whole document and would
// find the rows of an earlier test.
afterEach(cleanup);

const you = { userId: 21, phoneLast4: '0011', count: 5, mine: true };
const ravi = { userId: 7, phoneLast4: '4321', organisation: 'Mills', count: 2 };

/**
 * Takes a function because a response body can be read only once and a test may ask twice. The
 * returned list is live: it grows with each "/stats" request, so a test can poll it.
 */
function serve(stats: () => Response) {
  const accounts: string[] = [];
  server.use(
    http.get(apiUrl('/stats'), ({ request }) => {
      accounts.push(new URL(request.url).searchParams.get('account') ?? 'all');
      return stats();
    }),
    http.get(apiUrl('/results'), () => HttpResponse.json([summaryItem(3, { grade: 'A' })])),
  );
  return accounts;
}

/**
 * Leaves out the variety counts, which is why no "BY VARIETY" region is expected.
 */
const figures = (accounts: readonly object[]) =>
  HttpResponse.json({
    totalAnalyses: 7,
    totalGrains: 280,
    grainTypeCounts: { rice: 3, 'purple rice': 2, paddy: 5 },
    accounts,
  });

describe('StatsView', () => {
  it('shows totals and species, and no filter for one account', async () => {
    serve(() => figures([you]));
    renderInApp(<StatsView />);
    expect(await screen.findByText('TOTAL ANALYSES')).toBeTruthy();
    expect(screen.getByText('280')).toBeTruthy();
    const species = screen.getByRole('region', { name: 'BY SPECIES' });
    // Rice and purple rice are merged: 3 + 2 = 5 of 10, so 50%, level with paddy. Name, count and
    // share sit in separate elements, so the joined text has no spaces.
    expect(
      within(species)
        .getAllByRole('group')
        .map((row) => row.textContent),
    ).toEqual(['Rice5(50%)', 'Paddy5(50%)']);
    expect(screen.queryByRole('region', { name: 'BY VARIETY' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'ACCOUNT' })).toBeNull();
    expect(await screen.findByText('A')).toBeTruthy();
  });

  it('offers every account once there are two, and reloads for the one chosen', async () => {
    const asked = serve(() => figures([you, ravi]));
    renderInApp(<StatsView />);
    const filter = await screen.findByRole('region', { name: 'ACCOUNT' });
    const chips = within(filter).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'All accounts',
      'You (5)',
      '…4321 · Mills (2)',
    ]);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    fireEvent.click(chips[2]!);
    // The third chip carries user id 7, so the second request asks for that account alone.
    await expect.poll(() => asked).toEqual(['all', '7']);
    expect(
      within(screen.getByRole('region', { name: 'ACCOUNT' }))
        .getByRole('button', { name: '…4321 · Mills (2)' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('says the figures could not be read instead of spinning on', async () => {
    // The call itself succeeds; the missing `totalGrains` makes the parsing throw, and that ends
    // in the same failed state as a failed call.
    serve(() => HttpResponse.json({ totalAnalyses: 7 }));
    renderInApp(<StatsView />);
    expect(await screen.findByText('Could not load statistics.')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'BY SPECIES' })).toBeNull();
  });
});
