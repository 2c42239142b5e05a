/*
 * Opens sample analysis results as a user would, from a notification tap, and checks how they
 * look, unlock and download. Each test signs in through `ResultRoad`, which leads to the home
 * screen, and opens its first result from a launch tap; later ones need a step back to home and
 * another tap. The stack's stub backend supplies the samples, can be told to refuse a request, and
 * keeps a list of requests that the tests read to confirm what was sent.
 */
import { readFile } from 'node:fs/promises';

import jpeg from 'jpeg-js';

import { expect, expectAccessible, screenshotDir, test } from './support/fixtures';
import { ResultRoad } from './support/results';

test.use({ permissions: ['notifications'] });

/**
 * `layout` is the `data-layout` value the result page must carry at that width, and it also
 * decides which pictures are taken.
 */
const sizes = [
  { name: 'phone', width: 390, height: 844, layout: 'stacked' },
  { name: 'tablet', width: 900, height: 1000, layout: 'side-by-side' },
] as const;
const languages = [
  { code: 'en', label: 'English', grains: 'HEAD GRAINS', theme: 'Toggle theme' },
  { code: 'te', label: 'తెలుగు', grains: 'పూర్తి గింజలు', theme: /థీమ్/ },
] as const;

// The samples to look at: the dark sheet with scale details and a sample code, a colleague's
// paddy, the white-sheet defect scan, a dense photo with every notice, held-back grains.
const looks = [101, 102, 103, 107, 100] as const;

// Two sizes and two languages give four tests. Each shows five results in two themes, so ten
// views: 30 pictures when stacked (top, summary, bottom) and 20 side by side (top, bottom).
for (const size of sizes) {
  for (const language of languages) {
    test(`sample results in ${language.code} on a ${size.name}, in both themes`, async ({
      page,
      stack,
    }) => {
      // Ten views with scrolling, accessibility scans and pictures in a single test need far more
      // than a usual time limit.
      test.setTimeout(150_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      const road = new ResultRoad(page, stack);
      await road.signInToHome('+919876500011', language.label);
      await road.openFromLaunchTap(101);
      await expect(page.locator(`[data-layout="${size.layout}"]`)).toBeVisible();
      await expect(page.getByText(language.grains, { exact: true })).toBeVisible();
      await expect(page.getByRole('img').first()).toBeVisible();
      await expectAccessible(page);

      for (const theme of ['dark', 'light'] as const) {
        // By now the dark round has ended with `road.back()`, so the toggle is pressed outside a
        // result and the light round starts from there.
        if (theme === 'light') await page.getByRole('button', { name: language.theme }).click();
        for (const id of looks) {
          // The first one is open already, from the launch.
          if (theme === 'light' || id !== 101) await road.tapNotification(id);
          // Only the number at the end of the title is compared, so one check serves both
          // languages and also shows that the newly tapped result is the one open.
          await expect(road.title()).toHaveText(new RegExp(`#${id}$`));
          // The photo has arrived (or failed) before the picture is taken.
          await expect(page.getByRole('progressbar')).toHaveCount(0);
          const shot = (part: string) =>
            page.screenshot({
              path: `${screenshotDir}/result-${id}-${part}-${language.code}-${theme}-${size.name}.png`,
              animations: 'disabled',
            });
          await road.scrollTo('top');
          await expectAccessible(page);
          await shot('top');
          if (size.layout === 'stacked') {
            await road.scrollTo('summary');
            await shot('summary');
          }
          await road.scrollTo('bottom');
          await shot('bottom');
          await road.back();
          // The next tap, or the theme toggle, has to start from the home screen, so the loop
          // waits for its navigation to be back.
          await expect(page.getByRole('navigation').first()).toBeVisible();
        }
      }
    });
  }
}

test('a locked result: a refusal keeps the lock, then credits unlock it and it loads', async ({
  page,
  stack,
}) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500012');
  await road.openFromLaunchTap(104);
  await expect(page.getByText('2 credits', { exact: true })).toBeVisible();
  await expect(page.getByText('Top up 2 credit(s) to unlock this result.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'BUY CREDITS' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${screenshotDir}/result-104-locked.png`, animations: 'disabled' });

  // Set before the click so that the first unlock meets the refusal. Nothing clears it later, so
  // the second unlock relies on it answering one request only.
  await stack.control('faults', {
    path: '/api/results/104/unlock-credits',
    method: 'POST',
    status: 402,
    body: { code: 'insufficient_credits', message: 'You have 0 credits and this result needs 2.' },
  });
  await page.getByRole('button', { name: 'Unlock for 2 credit(s)' }).click();
  // The locked page has a BUY CREDITS button of its own, so the one in the notice is looked up
  // inside this alert.
  const notice = page.getByRole('alert').filter({ hasText: 'You have 0 credits' });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button', { name: 'BUY CREDITS' })).toBeVisible();
  // Scanned once the notice has faded in: halfway through, its text is not yet at full contrast.
  await expect(page.locator('.MuiSnackbar-root > *').first()).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await page.screenshot({
    path: `${screenshotDir}/result-104-refused.png`,
    animations: 'disabled',
  });
  // A refusal must leave the button usable, as the same page is used for the second attempt.
  await expect(page.getByRole('button', { name: 'Unlock for 2 credit(s)' })).toBeEnabled();

  // Two quick clicks must send one request. If both got through, the list below would hold three
  // unlocks instead of two.
  await page.getByRole('button', { name: 'Unlock for 2 credit(s)' }).dblclick();
  await expect(page.getByText('Black rice', { exact: true })).toBeVisible();
  await expect(road.title()).toHaveText('Analysis #104');
  const unlocks = (await stack.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/results/104/unlock-credits',
  );
  // The refused one, and one for the double tap.
  expect(unlocks).toHaveLength(2);
  await page.screenshot({
    path: `${screenshotDir}/result-104-unlocked.png`,
    animations: 'disabled',
  });
});

test('held-back grains unlock in place', async ({ page, stack }) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500013');
  await road.openFromLaunchTap(100);
  await expect(page.getByText('Unlock detailed measurements for 30 grains')).toBeVisible();
  await page.getByRole('button', { name: 'UNLOCK' }).click();
  await expect(page.getByRole('heading', { name: 'Grain Measurements' })).toBeVisible();
  // The offer has to disappear, not just be joined by the measurements.
  await expect(page.getByText('Unlock detailed measurements for 30 grains')).toHaveCount(0);
});

test('the download saves grain-analysis-{id}.jpg; a locked one unlocks and downloads', async ({
  page,
  stack,
}) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500014');
  await road.openFromLaunchTap(101);
  // The wait is started before the click, since a download that begins at once could otherwise be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download image' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('grain-analysis-101.jpg');
  // `path()` waits for the download to finish, and decoding throws if the file is not a JPEG, so
  // this checks the content as well as the name.
  const image = jpeg.decode(await readFile(await download.path()));
  expect([image.width, image.height]).toEqual([1323, 2232]);
  await expect(page.getByRole('button', { name: 'Download image' })).toBeEnabled();

  await road.back();
  await road.tapNotification(106);
  // For this photo the first click brings up a notice instead of a file.
  await page.getByRole('button', { name: 'Download image' }).click();
  const notice = page.getByRole('alert').filter({ hasText: 'Download is locked for this photo.' });
  await expect(notice).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/result-106-download-locked.png` });
  // One click on UNLOCK must do both steps: unlock the photo and start the download without a
  // second press of the download button.
  const [unlocked] = await Promise.all([
    page.waitForEvent('download'),
    notice.getByRole('button', { name: 'UNLOCK' }).click(),
  ]);
  expect(unlocked.suggestedFilename()).toBe('grain-analysis-106.jpg');
  // Joined into strings because `toContain` compares array items with strict equality, which a
  // fresh object would never meet.
  const requests = (await stack.requests()).map((r) => `${r.method} ${r.path}`);
  expect(requests).toContain('POST /api/results/106/unlock-feature');
});
