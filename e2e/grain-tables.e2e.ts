import type { Locator } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';
import { ResultRoad } from './support/results';

test.use({ permissions: ['notifications'] });

/** Scrolls the page so that this card's top sits just under the app bar. */
async function scrollToTop(card: Locator): Promise<void> {
  await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

test('a measured result lists its grains by id; a defect scan lists their flags', async ({
  page,
  stack,
}) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500021');

  // The dark-sheet sample shows its scale details, so the table has the angle column.
  await road.openFromLaunchTap(101);
  const table = page.getByTestId('grain-measurements');
  await scrollToTop(table);
  await expect(table.getByRole('heading', { name: 'Grain Measurements' })).toBeVisible();
  await expect(table.getByText('Length × Breadth')).toBeVisible();
  await expect(table.getByText('Angle', { exact: true })).toBeVisible();
  const rows = table.getByTestId(/^grain-row-/);
  const ids = await rows.evaluateAll((elements) =>
    elements.map((element) => Number(element.getAttribute('data-testid')?.slice(10))),
  );
  expect(ids.length).toBeGreaterThan(1);
  expect(ids).toEqual(ids.toSorted((a, b) => a - b));
  await expect(rows.first()).toHaveAccessibleName(/^#\d+, \d+\.\d\d × \d+\.\d\d mm, -?\d+°$/);
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i15b-measurements.png', animations: 'disabled' });

  // The white-sheet defect scan: the histogram card waits for a tap, then the flags.
  await road.back();
  await road.tapNotification(103);
  const flags = page.getByTestId('grain-flags');
  await expect(page.getByRole('heading', { name: 'Grain Histogram', exact: true })).toBeVisible();
  await expect(
    page.getByText('Tap a grain below to see its brightness distribution'),
  ).toBeVisible();
  await scrollToTop(page.getByTestId('grain-histogram-card'));
  await page.screenshot({ path: '/tmp/i15b-histogram-hint.png', animations: 'disabled' });
  await scrollToTop(flags);
  await expect(flags.getByRole('heading', { name: 'Grain Flags' })).toBeVisible();
  await expect(flags.getByRole('button', { name: /, Clean$/ }).first()).toBeVisible();
  await expect(flags.getByText(/^(Damage|Discolour|Red grain)$/).first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i15b-flags.png', animations: 'disabled' });
  // A row tap, to look at the selected grain's card (the selection itself is tested beside the code).
  await flags
    .getByRole('button', { name: /, Damage/ })
    .first()
    .click();
  await scrollToTop(page.getByTestId('grain-histogram-card'));
  await page.screenshot({ path: '/tmp/i15b-histogram-selected.png', animations: 'disabled' });

  // The light theme's chips and rows pass the same scan.
  await road.back();
  await page.getByRole('button', { name: 'Toggle theme' }).click();
  await road.tapNotification(103);
  await scrollToTop(page.getByTestId('grain-flags'));
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i15b-flags-light.png', animations: 'disabled' });
});
