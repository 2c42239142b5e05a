/*
 * Drives the pending-activations screen in a real browser against a test backend, checking both
 * what the page shows and which requests reached the backend. The owner's test is one long journey
 * whose steps build on each other: the activation leaves two tiles, and the later reload checks
 * count on those two. Pulls are sent as raw touch events through a DevTools session, and their
 * effect is measured by counting queue loads in the backend's request record. Two shorter tests
 * cover an account without the menu entry and the Telugu wording.
 */
import type { Locator, Page } from '@playwright/test';

import { teluguTexts } from '#/core/l10n/telugu-texts';

import { expect, expectAccessible, test } from './support/fixtures';
import { ResultRoad } from './support/results';

test.use({ permissions: ['notifications'] });

/** The sample mill owner: the unlimited account that manages activations. */
const OWNER = '+919876500099';
/**
 * Used three ways: matched whole to count loads, named as the path that gets the fault, and as the
 * prefix of the activation path.
 */
const QUEUE = '/api/app-admin/activation-requests';

/** A finger pulling the list down from near its top, moved step by step, then lifted. */
async function pullDown(page: Page, list: Locator, midwayShot?: string): Promise<void> {
  // Coordinates are taken once, before the touch starts, so they stay fixed even if the list moves
  // under the finger.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const startY = box.y + 24;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', startY);
  // Twelve moves of 25 pixels take the finger 300 pixels down. The optional screenshot comes after
  // the sixth, at 150 pixels, while the finger is still on the screen.
  for (let step = 1; step <= 12; step += 1) {
    await touch('touchMove', startY + step * 25);
    if (step === 6 && midwayShot) await page.screenshot({ path: midwayShot });
  }
  // Without a y the list of touch points is empty, which is how the protocol expresses that no
  // finger is left.
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * The path must match exactly, so an activation, whose path continues after the queue's, is not
 * counted as a load.
 */
function queueLoads(requests: { method: string; path: string }[]): number {
  return requests.filter((r) => r.method === 'GET' && r.path === QUEUE).length;
}

test('the owner activates a waiting number, and pulls the queue down to reload it', async ({
  page,
  context,
  stack,
}) => {
  test.setTimeout(120_000);
  const road = new ResultRoad(page, stack);
  await road.signInToHome(OWNER);
  await page.getByRole('button', { name: 'Pending activations' }).click();
  await expect(page.getByRole('heading', { name: 'Pending activations' })).toBeVisible();

  const tiles = page.getByRole('listitem');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0)).toContainText('+919440011223');
  // Accepts 4 or 5 minutes, as the clock moves on during the test. The text must end there or run
  // straight into the place name, so an "asked … times" part would fail the match.
  await expect(tiles.nth(0)).toContainText(
    /Waiting since [45]m ago$|Waiting since [45]m ago(?=Kankipadu)/,
  );
  await expect(tiles.nth(1)).toContainText('Waiting since 5h ago · asked 3 times');
  await expect(tiles.nth(1).getByRole('button', { name: '17.00050, 81.80400' })).toBeVisible();
  await expect(tiles.nth(2)).toContainText('Waiting since 2d ago · asked 2 times');
  await expect(tiles.nth(2)).toContainText('No location yet');
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i18a-activations-en.png' });

  // The place opens the web map at the request's coordinates.
  await context.route('https://maps.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
  // Waiting starts before the click, so a page that opens at once is not missed.
  const map = context.waitForEvent('page');
  await tiles.nth(0).getByRole('button', { name: 'Kankipadu' }).click();
  const mapPage = await map;
  // Polled because a newly opened page can still report a blank address for a moment.
  await expect.poll(() => mapPage.url()).toBe('https://maps.google.com/?q=16.43125,80.71302');
  await mapPage.close();

  // Activate: the tile goes, a notice says so, and the number went into the path encoded.
  await tiles.nth(0).getByRole('button', { name: 'Activate' }).dblclick();
  await expect(page.getByText('+919440011223 activated.')).toBeVisible();
  await expect(tiles).toHaveCount(2);
  // The exact match leaves out the notice, which contains the number inside a longer sentence.
  await expect(page.getByText('+919440011223', { exact: true })).toHaveCount(0);
  // The button was double-clicked, so a list of exactly one path also proves that the second click
  // sent no second activation. The plus sign of the number appears as %2B.
  const activations = (await stack.requests()).filter((r) => r.path.endsWith('/activate'));
  expect(activations.map((r) => r.path)).toEqual([`${QUEUE}/%2B919440011223/activate`]);

  // A pull whose load fails shows the failure in place of the list; the next pull brings it back.
  const list = page.getByTestId('pull-to-refresh');
  // Counted from here because earlier steps have already loaded the queue. If this is 1, the
  // failed pull makes it 2 and the retry 3.
  const loadsBefore = queueLoads(await stack.requests());
  // Nothing clears this fault later, yet the second pull must succeed, so the test relies on it
  // being spent on one load.
  await stack.control('faults', { path: QUEUE, method: 'GET', status: 500 });
  await pullDown(page, list);
  await expect(
    page.getByText("Couldn't load the activation queue. Pull down to retry."),
  ).toBeVisible();
  await expect(tiles).toHaveCount(0);
  await page.screenshot({ path: '/tmp/i18a-activations-failed.png' });
  await pullDown(page, list, '/tmp/i18a-activations-pulling.png');
  // The list that was there comes back at once, and stays once the load has answered.
  await expect.poll(async () => queueLoads(await stack.requests())).toBe(loadsBefore + 2);
  // Waiting for the progress bar to go keeps the tile count from passing on the old list while the
  // load is still running.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(tiles).toHaveCount(2);

  // A short pull does nothing.
  const box = await list.boundingBox();
  // The touches are sent by hand here because pullDown travels 300 pixels, and this pull must stop
  // at 60.
  const cdp = await page.context().newCDPSession(page);
  const x = (box?.x ?? 0) + 100;
  const y = (box?.y ?? 0) + 24;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x, y: y + 60 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A request that should not happen cannot be waited for, so the test gives it 300 ms to show up
  // before counting.
  await page.waitForTimeout(300);
  expect(queueLoads(await stack.requests())).toBe(loadsBefore + 2);

  // Back, and in again: the queue comes fresh from the backend, the activated number gone.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Pending activations' }).click();
  await expect(tiles).toHaveCount(2);
});

test('an account that does not manage activations has no queue in its menu', async ({
  page,
  stack,
}) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500041');
  // Seeing another menu entry first proves the menu is drawn; otherwise the zero count below could
  // pass on an empty page.
  await expect(page.getByRole('button', { name: 'Support' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pending activations' })).toHaveCount(0);
});

test('the queue in Telugu', async ({ page, stack }) => {
  // A text without a Telugu entry is looked for in English.
  const te = (english: string) => teluguTexts.get(english) ?? english;
  const road = new ResultRoad(page, stack);
  await road.signInToHome(OWNER, 'తెలుగు');
  await page.getByRole('button', { name: te('Pending activations') }).click();
  await expect(page.getByRole('heading', { name: te('Pending activations') })).toBeVisible();
  // Three tiles again, so this test needs a queue that the activation in the first test has not
  // shortened.
  await expect(page.getByRole('listitem')).toHaveCount(3);
  await expect(page.getByRole('button', { name: te('Activate') })).toHaveCount(3);
  await expect(page.getByText(te('No location yet'))).toBeVisible();
  await page.screenshot({ path: '/tmp/i18a-activations-te.png' });
});
