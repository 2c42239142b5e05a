import { expect, test } from './support/fixtures';
import {
  checkScreen,
  homeRows,
  languages,
  signInRows,
  Tour,
  updateRows,
  type ScreenRow,
} from './support/screens';

async function visit(tour: Tour, rows: readonly ScreenRow[]): Promise<void> {
  for (const row of rows) {
    await test.step(`${row.screen} (${tour.language}, ${await tour.theme()})`, async () => {
      await row.open(tour);
      await checkScreen(tour, row.screen);
      await row.leave?.(tour);
    });
  }
}

// Each test reaches its screens on its own: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const language of languages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: `${language}-IN` });

    test(`the road in, dark and light`, async ({ page, stack }) => {
      test.setTimeout(180_000);
      const tour = new Tour(page, stack);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
      // Shown only at a first start, which is always dark.
      await checkScreen(tour, 'language picker');
      await tour.chooseLanguage(language);
      await visit(tour, signInRows);

      // The theme changes at home; a sign-out keeps it for the road in.
      await page.reload();
      await expect(tour.homeTitle('Capture')).toBeVisible();
      await tour.showTheme('light');
      await page.context().clearPermissions();
      await tour.button('Sign out').click();
      await visit(tour, signInRows);
    });

    test(`home and its pages, dark and light`, async ({ page, stack }) => {
      test.setTimeout(180_000);
      const tour = new Tour(page, stack);
      await page.context().grantPermissions(['notifications']);
      tour.language = language;
      await tour.signInToHome();
      await visit(tour, homeRows);
      await visit(tour, updateRows(1));
      await tour.showTheme('light');
      await visit(tour, homeRows);
      await visit(tour, updateRows(2));
    });
  });
}
