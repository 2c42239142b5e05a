import { expect, expectAccessible, test } from './support/fixtures';
import { HomeTabs } from './support/home-tabs';

// The phone's own clock is India's: dates show in its local time.
test.use({ permissions: ['notifications'], timezoneId: 'Asia/Kolkata' });

const sizes = [
  { name: 'phone', width: 390, height: 844, layout: 'list', pull: 'touch' },
  { name: 'tablet', width: 900, height: 1000, layout: 'grid', pull: 'mouse' },
] as const;

// The samples, newest first; 102 and 100 were taken by colleagues.
const sampleIds = [107, 106, 105, 104, 103, 102, 101, 100];

for (const size of sizes) {
  test(`the history on a ${size.name}: tiles, a tap opens the result, a pull reloads`, async ({
    page,
    stack,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    const tabs = new HomeTabs(page, stack);
    const reads = tabs.countRequests('/results');
    await tabs.signIn(size.name === 'phone' ? '+919876500031' : '+919876500032');
    // Nothing is read before the tab is chosen.
    expect(reads()).toBe(0);
    await tabs.open('History');
    await expect(tabs.tile('History', 100)).toBeVisible();
    expect(reads()).toBe(1);

    const tiles = await tabs.tiles('History');
    expect(tiles.map((tile) => tile.id)).toEqual(sampleIds);
    await expect(tabs.panel('History').locator(`[data-layout="${size.layout}"]`)).toBeVisible();
    if (size.layout === 'grid') {
      // Colleagues' analyses are in the list: every cell has room for the account line.
      expect(new Set(tiles.map((tile) => tile.height))).toEqual(new Set([106]));
    }
    const colleague = tabs.tile('History', 102);
    await expect(colleague).toContainText('…4321 · Sri Lakshmi Rice Mills');
    await expect(tabs.tile('History', 101)).toContainText('2025-11-01 09:15:30');
    await expect(tabs.tile('History', 100)).toContainText('2025-10-30 20:32:09');
    // The thumbnails have arrived before the picture is taken.
    await expect(tabs.panel('History').getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page);
    await tabs.screenshot(`history-${size.name}`);

    // A double tap opens one result: one Back is home again.
    await tabs.tile('History', 102).dblclick();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Analysis #102');
    await tabs.road.back();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('History');
    await expect(tabs.tile('History', 102)).toBeVisible();
    // Coming back from a result does not read the list again.
    expect(reads()).toBe(1);

    // A slow answer, so that the pull's indicator can be seen while it spins.
    await page.route('**/api/results', async (route) => {
      await new Promise((later) => setTimeout(later, 1500));
      await route.continue();
    });
    await tabs.pull('History', size.pull);
    // The list gives way to the spinner until the new one has arrived.
    await expect(tabs.panel('History').getByRole('progressbar', { name: 'LOADING' })).toHaveCount(
      1,
    );
    await expect(tabs.tile('History', 107)).toHaveCount(0);
    await tabs.screenshot(`history-${size.name}-pulled`);
    await expect(tabs.tile('History', 107)).toBeVisible();
    await expect(tabs.panel('History').getByRole('progressbar')).toHaveCount(0);
    expect(reads()).toBe(2);
    // A pull is no tap: nothing opened.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('History');

    // A short drag springs back without reloading; choosing the tab again reloads.
    await page.unroute('**/api/results');
    await tabs.pull('History', size.pull, 40);
    await page.waitForTimeout(300);
    expect(reads()).toBe(2);
    await tabs.open('History');
    await expect.poll(reads).toBe(3);
    await expect(tabs.tile('History', 107)).toBeVisible();
  });
}

test('a failed history says so, and choosing the tab again loads it', async ({ page, stack }) => {
  const tabs = new HomeTabs(page, stack);
  await tabs.signIn('+919876500033');
  await stack.control('faults', {
    path: '/api/results',
    method: 'GET',
    status: 500,
    body: { code: 'server_error' },
  });
  await tabs.open('History');
  await expect(tabs.panel('History').getByText('Could not load history.')).toBeVisible();
  await tabs.screenshot('history-failed');
  await tabs.open('History');
  await expect(tabs.tile('History', 107)).toBeVisible();
});

test('a history of 200 analyses scrolls to its end, fetching thumbnails as they come', async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  const tabs = new HomeTabs(page, stack);
  await tabs.signIn('+919876500034');
  await stack.control('history', { count: 200 });
  let thumbnails = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/thumb.jpg')) thumbnails += 1;
  });
  await tabs.open('History');
  await expect(tabs.tile('History', 200)).toBeVisible();
  expect(await tabs.tiles('History')).toHaveLength(200);
  // Only the tiles on and near the screen fetch theirs.
  await expect.poll(() => thumbnails).toBeGreaterThan(0);
  expect(thumbnails).toBeLessThan(40);
  await tabs.scroller('History').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(tabs.tile('History', 1)).toBeInViewport();
  await expect(tabs.panel('History').getByRole('progressbar')).toHaveCount(0);
  expect(thumbnails).toBeLessThan(80);
  await tabs.screenshot('history-200-end');
});
