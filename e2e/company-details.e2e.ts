/*
 * Takes a signed-in member through the company details screen. The first test checks the prefilled
 * form, has a bad number refused, saves a good one, compares the request the backend received, and
 * reads the answers back after a reload. The second opens the same screen in Telugu, where the
 * app's own labels are translated and the company's are not.
 */
import { teluguTexts } from '#/core/l10n/telugu-texts';

import { expect, expectAccessible, test } from './support/fixtures';
import { ResultRoad } from './support/results';

test.use({ permissions: ['notifications'] });

test('a member fills in the mill’s details, saves, and finds them again after a reload', async ({
  page,
  stack,
}) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500031');
  // Shared because the reload further down lands on the home shell, from where the screen has to
  // be opened again.
  const open = async () => {
    await page.getByRole('button', { name: 'Company details' }).click();
    await expect(page.getByRole('heading', { name: 'Company details' })).toBeVisible();
  };
  await open();

  // Locators are looked up afresh at each use, so `mill` and the fields under it stay usable after
  // the reload.
  const mill = page.getByRole('region', { name: 'Sri Lakshmi Rice Mills' });
  await expect(page.getByRole('heading', { name: 'Sri Lakshmi Rice Mills' })).toBeVisible();
  const farmerCode = mill.getByLabel('Farmer ID *');
  const village = mill.getByLabel('Village');
  const bags = mill.getByLabel('Bags per lot');
  await expect(farmerCode).toHaveAttribute('placeholder', 'As printed on your mill card');
  await expect(village).toHaveValue('Kankipadu');
  await expect(bags).toHaveAttribute('inputmode', 'numeric');
  const traders = page.getByRole('region', { name: 'Godavari Agro Traders' });
  await expect(
    traders.getByText('This company has not asked for extra details yet.'),
  ).toBeVisible();
  // A company without questions offers nothing to save, which is why the whole page has a single
  // SAVE.
  await expect(traders.getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SAVE' })).toHaveCount(1);
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i18a-company-details-en.png', fullPage: true });

  // Letters in a number field: the backend's own words come back, and nothing is lost.
  await farmerCode.fill('KP-0042 ');
  await bags.fill('forty');
  await mill.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Bags per lot: enter digits only.')).toBeVisible();
  await expect(farmerCode).toHaveValue('KP-0042 ');

  await bags.fill('40');
  await mill.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Saved.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SAVE' })).toBeEnabled();
  // The last PUT is taken because the refused save may have sent one too. The body carries the
  // untouched village as well, the bags as text, and the farmer ID with its trailing space.
  const puts = (await stack.requests()).filter((r) => r.method === 'PUT');
  expect(puts.at(-1)).toMatchObject({
    path: '/api/account/org-profiles/41',
    body: { values: { farmer_id: 'KP-0042 ', village: 'Kankipadu', bags_per_lot: '40' } },
  });

  // A reload starts the app afresh at the home shell; the screen loads its answers anew.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Company details' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Company details' })).toHaveCount(0);
  await open();
  await expect(page.getByLabel('Farmer ID *')).toHaveValue('KP-0042 ');
  await expect(page.getByLabel('Bags per lot')).toHaveValue('40');
  await expect(mill).toHaveCount(1);
});

test('company details in Telugu', async ({ page, stack }) => {
  // A text without a Telugu entry falls back to its English wording, so the lookup then searches
  // for that.
  const te = (english: string) => teluguTexts.get(english) ?? english;
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500032', 'తెలుగు');
  await page.getByRole('button', { name: te('Company details') }).click();
  await expect(page.getByRole('heading', { name: te('Company details') })).toBeVisible();
  // The company's own words stay as it wrote them.
  await expect(page.getByLabel('Farmer ID *')).toBeVisible();
  await expect(page.getByRole('button', { name: te('SAVE') })).toBeVisible();
  await page.screenshot({ path: '/tmp/i18a-company-details-te.png', fullPage: true });
});
