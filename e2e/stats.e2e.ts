/*
 * Checks the Stats tab against the sample analyses: the totals, the breakdowns, the account filter
 * and the list of samples below them. Figures come from /api/stats and samples from /api/results,
 * two separate reads that the tests count, delay or fail independently. The first test is one long
 * sequence whose request counts add up from step to step, so adding or moving a step that loads
 * data changes the numbers expected later. The other two cover failing figures and a history of
 * 200.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { HomeTabs } from './support/home-tabs';

test.use({ permissions: ['notifications'], timezoneId: 'Asia/Kolkata' });

const sizes = [
  { name: 'phone', width: 390, height: 844, pull: 'touch' },
  { name: 'tablet', width: 900, height: 1000, pull: 'mouse' },
] as const;

/**
 * Serves both as the button's whole text and as its name; the (1) is that account's number of
 * analyses.
 */
const RAVI = '…4321 · Sri Lakshmi Rice Mills (1)';

for (const size of sizes) {
  test(`the statistics on a ${size.name}: figures, an account chosen, a sample opened, a pull`, async ({
    page,
    stack,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    const tabs = new HomeTabs(page, stack);
    // The counters start before sign-in so that no early read is missed. The first counts all
    // reads of the figures, the others split by the account query: 7 is the account chosen below,
    // and no account parameter means all accounts.
    const stats = tabs.countRequests('/stats');
    const raviStats = tabs.countRequests('/stats', (q) => q.get('account') === '7');
    const raviSamples = tabs.countRequests('/results', (q) => q.get('account') === '7');
    const allSamples = tabs.countRequests('/results', (q) => !q.has('account'));
    await tabs.signIn(size.name === 'phone' ? '+919876500041' : '+919876500042');
    await tabs.open('Stats');
    const panel = tabs.panel('Stats');

    // The label's parent holds the number too, so the text reads as one run: '8' followed by
    // 'TOTAL ANALYSES'.
    const totals = panel.getByText('TOTAL ANALYSES').locator('..');
    await expect(totals).toHaveText('8TOTAL ANALYSES');
    await expect(panel.getByText('TOTAL GRAINS').locator('..')).toHaveText('409TOTAL GRAINS');
    const species = panel.getByRole('region', { name: 'BY SPECIES' });
    // Name, count and share run together. The shares are of the 8 analyses and rounded one by one:
    // 1 of 8 is 12.5%, shown as 13%, so the four add up to 101%.
    await expect(species.getByRole('group')).toHaveText([
      'Rice4(50%)',
      'Paddy2(25%)',
      'Black rice1(13%)',
      'Red rice1(13%)',
    ]);
    // Reads as 'BPT 5204', count 3, share 50%. Three of all 8 would be 38%, so this share is taken
    // over 6 analyses, not over the total.
    await expect(
      panel.getByRole('region', { name: 'BY VARIETY' }).getByRole('group').first(),
    ).toHaveText('BPT 52043(50%)');
    const filter = panel.getByRole('region', { name: 'ACCOUNT' });
    await expect(filter.getByRole('button')).toHaveText([
      'All accounts',
      'You (6)',
      RAVI,
      '…8890 · Sri Lakshmi Rice Mills (1)',
    ]);
    await expect(tabs.tile('Stats', 101)).toContainText('L/B');
    await expect(tabs.tile('Stats', 101)).toContainText('BPT 5204 · 85%');
    // Waits for the loading indicators to go, so that neither the accessibility scan nor the
    // picture catches a half-loaded list.
    await expect(panel.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page);
    await tabs.screenshot(`stats-${size.name}`);
    await tabs.scroller('Stats').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await tabs.screenshot(`stats-${size.name}-samples`);
    await tabs.scroller('Stats').evaluate((element) => {
      element.scrollTop = 0;
    });

    // One account: both the figures and the samples are asked for it.
    await filter.getByRole('button', { name: RAVI }).click();
    await expect(totals).toHaveText('1TOTAL ANALYSES');
    await expect(species.getByRole('group')).toHaveText(['Paddy1(100%)']);
    await expect(tabs.tile('Stats', 102)).toBeVisible();
    await expect(tabs.tile('Stats', 101)).toHaveCount(0);
    expect([raviStats(), raviSamples()]).toEqual([1, 1]);
    // The filter stays, with the chosen account marked.
    await expect(filter.getByRole('button', { name: RAVI })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(panel.getByRole('progressbar')).toHaveCount(0);
    await tabs.screenshot(`stats-${size.name}-ravi`);

    await tabs.tile('Stats', 102).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Analysis #102');
    await tabs.road.back();
    await expect(tabs.tile('Stats', 102)).toBeVisible();

    // A pull reads both again for the chosen account; the breakdowns stay while it runs.
    const raviFigures = (url: URL) =>
      url.pathname === '/api/stats' && url.searchParams.get('account') === '7';
    // Holds back only this account's figures for 1.5 seconds, long enough to see the spinner. The
    // samples, and the figures for all accounts read later, are not delayed.
    await page.route(raviFigures, async (route) => {
      await new Promise((later) => setTimeout(later, 1500));
      await route.continue();
    });
    await tabs.pull('Stats', size.pull);
    await expect(panel.getByRole('progressbar', { name: 'LOADING' }).first()).toBeVisible();
    await expect(species.getByRole('group')).toHaveText(['Paddy1(100%)']);
    await tabs.screenshot(`stats-${size.name}-pulled`);
    await expect(totals).toHaveText('1TOTAL ANALYSES');
    await expect(panel.getByRole('progressbar')).toHaveCount(0);
    // One read each for choosing the account and one each for the pull. Opening analysis 102 and
    // coming back added none.
    expect([raviStats(), raviSamples()]).toEqual([2, 2]);

    await filter.getByRole('button', { name: 'All accounts' }).click();
    await expect(totals).toHaveText('8TOTAL ANALYSES');
    expect(allSamples()).toBe(2);
    // Four reads of the figures: opening the tab, choosing the account, the pull, and going back
    // to all accounts. The first and last of these also read the samples without an account, hence
    // 2 above.
    expect(stats()).toBe(4);
  });
}

test('figures that fail say so; the samples still show, and a pull tries again', async ({
  page,
  stack,
}) => {
  const tabs = new HomeTabs(page, stack);
  await tabs.signIn('+919876500043');
  // Set before the tab is opened, so that its first read of the figures meets the error. Nothing
  // clears the fault before the pull, which succeeds, so the test relies on it being used up by
  // one request.
  await stack.control('faults', { path: '/api/stats', method: 'GET', status: 500, body: {} });
  await tabs.open('Stats');
  const panel = tabs.panel('Stats');
  await expect(panel.getByText('Could not load statistics.')).toBeVisible();
  await expect(panel.getByRole('region', { name: 'BY SPECIES' })).toHaveCount(0);
  // The samples come from their own read, so failed figures must not hide them.
  await expect(tabs.tile('Stats', 107)).toBeVisible();
  await tabs.screenshot('stats-failed');
  await tabs.pull('Stats', 'mouse');
  await expect(panel.getByText('TOTAL ANALYSES').locator('..')).toHaveText('8TOTAL ANALYSES');
});

test('the statistics of a long history over five accounts', async ({ page, stack }) => {
  await page.setViewportSize({ width: 900, height: 1000 });
  const tabs = new HomeTabs(page, stack);
  await tabs.signIn('+919876500044');
  // Must come before the tab is opened, or the figures would be read from the usual samples. The
  // species counts below add up to the 200: 100 + 34 + 33 + 33, where 33 of 200 is 16.5% and shows
  // as 17%.
  await stack.control('history', { count: 200 });
  await tabs.open('Stats');
  const panel = tabs.panel('Stats');
  await expect(panel.getByText('TOTAL ANALYSES').locator('..')).toHaveText('200TOTAL ANALYSES');
  const filter = panel.getByRole('region', { name: 'ACCOUNT' });
  await expect(filter.getByRole('button')).toHaveCount(5);
  await expect(
    filter.getByRole('button', { name: '#12 · Sri Lakshmi Rice Mills (40)' }),
  ).toBeVisible();
  // Purple rice is counted as rice.
  await expect(panel.getByRole('region', { name: 'BY SPECIES' }).getByRole('group')).toHaveText([
    /^Rice100\(50%\)/,
    /^Paddy34\(17%\)/,
    /^Red rice33\(17%\)/,
    /^Black rice33\(17%\)/,
  ]);
  await expect(tabs.tile('Stats', 200)).toBeVisible();
  await expect(panel.getByRole('progressbar')).toHaveCount(0);
  await tabs.screenshot('stats-200');
});
