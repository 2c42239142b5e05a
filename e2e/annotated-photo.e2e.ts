/*
 * Opens sample results in the app and checks that the drawings over the grain photo agree with the
 * sample's own data. The sample gives grain positions and sizes, AnnotatedPhoto turns them into
 * screen points, taps and overlay pixels, and ResultRoad handles sign-in and navigation. Sample
 * and opened result must carry the same number, or the computed points would belong to another
 * photo. The tests wait for the photo or its view controls before touching grains. They cover
 * highlighting, selection, held-back sizes, zoom, locked photos and the alternative views.
 */
import { AnnotatedPhoto, sampleResult, Touches } from './support/annotated-photo';
import { expect, expectAccessible, screenshotDir, test } from './support/fixtures';
import { ResultRoad } from './support/results';

test.use({ permissions: ['notifications'] });

const shot = (name: string) => `${screenshotDir}/i15a-${name}.png`;

test('a few broken grains: dimmed around them, outlined, big labels with sizes and arrows', async ({
  page,
  stack,
}) => {
  // The same number is passed to openFromLaunchTap below; the two must be changed together.
  const sample = sampleResult(101);
  const road = new ResultRoad(page, stack);
  const photo = new AnnotatedPhoto(page, sample);
  await road.signInToHome('+919876500021');
  await road.openFromLaunchTap(101);
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();

  await page.getByTestId('card-broken').click();
  await expect(photo.highlightBar()).toContainText('Broken: 5 grains');
  await expect(photo.highlightBar()).toContainText(
    '×2 = two grains lying end to end, counted as two.',
  );
  // With few grains the sizes are already on the labels, so the bar must not ask for a tap. The
  // dense test below expects the opposite.
  await expect(photo.highlightBar()).not.toContainText('Tap a grain or its row');
  await expectAccessible(page);
  await page.screenshot({ path: shot('broken-big-labels'), animations: 'disabled' });
  // Close up, the rings should sit evenly around their grains.
  const close = await photo.pagePoint(sample.grain(51));
  // The clip is 120 by 80 pixels with grain 51 in its middle: 60 to either side, 40 above and
  // below.
  await page.screenshot({
    path: shot('broken-close-up'),
    clip: { x: close.x - 60, y: close.y - 40, width: 120, height: 80 },
  });

  // Inside each broken grain's ellipse the photo shows as it is; outside it is dimmed.
  for (const { id } of sample.broken) {
    const centre = await photo.viewPoint(sample.grain(id));
    // Four zeros mean a fully transparent overlay pixel, so the photo shows through unchanged at
    // the grain's centre.
    expect(await photo.overlayPixel('highlight-overlay', centre)).toEqual([0, 0, 0, 0]);
  }
  // Two opposite corners, 2 pixels inside the edge, stand for the area outside the grains.
  const box = await photo.viewer().boundingBox();
  for (const corner of [
    { x: 2, y: 2 },
    { x: (box?.width ?? 0) - 2, y: (box?.height ?? 0) - 2 },
  ]) {
    const [r, g, b, a] = await photo.overlayPixel('highlight-overlay', corner);
    expect([r, g, b]).toEqual([0, 0, 0]);
    // Alpha runs from 0 to 255, so the allowed 86 to 94 is black at roughly 34 to 37 percent:
    // dimmed, but with the photo still visible.
    expect(a).toBeGreaterThan(85);
    expect(a).toBeLessThan(95);
  }

  // On a wide screen the photo takes half the width; the overlay follows it.
  await page.setViewportSize({ width: 900, height: 1000 });
  await expect(page.locator('[data-layout="side-by-side"]')).toBeVisible();
  // The grain's position is worked out again on every try, because both the layout and the overlay
  // may still be changing after the resize. A point computed once could belong to the old layout.
  await expect
    .poll(async () =>
      photo.overlayPixel('highlight-overlay', await photo.viewPoint(sample.grain(29))),
    )
    .toEqual([0, 0, 0, 0]);
  await photo.pageStill();
  await page.screenshot({ path: shot('broken-big-labels-wide'), animations: 'disabled' });
});

test('a dense highlight: small labels, and the size comes with a tap', async ({ page, stack }) => {
  // This sample has 18 broken grains against 5 in the one above, which is what switches the labels
  // to the small form.
  const sample = sampleResult(107);
  const road = new ResultRoad(page, stack);
  const photo = new AnnotatedPhoto(page, sample);
  await road.signInToHome('+919876500022');
  await road.openFromLaunchTap(107);
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();
  await page.getByTestId('card-broken').click();
  await expect(photo.highlightBar()).toContainText('Broken: 18 grains');
  await expect(photo.highlightBar()).toContainText('Tap a grain or its row to see its size.');
  await page.screenshot({ path: shot('broken-small-labels'), animations: 'disabled' });

  const grain = sample.grain(sample.broken[2]?.id ?? 0);
  await photo.tapGrain(grain.id);
  // Sizes are written with two decimals, so 5.1 by 2.04 reads "5.10 × 2.04 mm". The chosen grain
  // must have both measurements; a missing one would put "undefined" into the expected text.
  await photo.expectLabel(
    `#${grain.id} ${grain.lengthMm?.toFixed(2)} × ${grain.breadthMm?.toFixed(2)} mm`,
  );
  await page.screenshot({ path: shot('dense-selected'), animations: 'disabled' });
});

test('a tap on a grain labels it with its size; a second tap, or a tap on the sheet, clears it', async ({
  page,
  stack,
}) => {
  const sample = sampleResult(101);
  const road = new ResultRoad(page, stack);
  const photo = new AnnotatedPhoto(page, sample);
  await road.signInToHome('+919876500023');
  await road.openFromLaunchTap(101);
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();
  // The empty overlay is checked first, so that the painted pixels found after the tap can only
  // come from the selection.
  expect(await photo.paintedPixels('selected-grain-overlay')).toBe(0);

  const grain = sample.grain(12);
  await photo.tapGrain(12);
  await photo.expectLabel(`#12 ${grain.lengthMm?.toFixed(2)} × ${grain.breadthMm?.toFixed(2)} mm`);
  expect(await photo.paintedPixels('selected-grain-overlay')).toBeGreaterThan(0);
  // The measurements table marks the same grain.
  const row = page.getByTestId('grain-row-12');
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await expect(row).toHaveCSS('background-color', 'rgba(157, 255, 110, 0.06)');
  await page.screenshot({ path: shot('selected-12'), animations: 'disabled' });
  await photo.tapGrain(12);
  // A cleared selection removes the attribute altogether; an empty label would not pass.
  await expect(photo.selectedLabel()).not.toHaveAttribute('aria-label');
  expect(await photo.paintedPixels('selected-grain-overlay')).toBe(0);

  await photo.tapGrain(30);
  await photo.expectLabel(/^#30 /);
  // Between the rows of grains there is nothing to pick: the selection goes.
  const [a, b] = [sample.grain(30), sample.grain(36)];
  // The midpoint of two grains, for example (100, 200) and (100, 300) giving (100, 250). It works
  // only while no grain of the sample covers that point, so new sample positions may call for
  // another pair.
  const gap = await photo.pagePoint({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  // Tapped by raw coordinates, since tapGrain aims at a grain and this point must hit none.
  await page.touchscreen.tap(gap.x, gap.y);
  await expect(photo.selectedLabel()).not.toHaveAttribute('aria-label');

  // With the highlight on, a highlighted grain tapped is labelled by the selection alone.
  await page.getByTestId('card-broken').click();
  await expect(photo.highlightBar()).toBeVisible();
  const broken = sample.grain(18);
  await photo.tapGrain(18);
  // The expected text is the same as for a grain selected without the highlight, so the
  // highlight's own label must not add to it.
  await photo.expectLabel(
    `#18 ${broken.lengthMm?.toFixed(2)} × ${broken.breadthMm?.toFixed(2)} mm`,
  );
  await page.screenshot({ path: shot('selected-highlighted-18'), animations: 'disabled' });
  // The table tints the other broken grains; the selected one shows the selection instead.
  await expect(page.getByTestId('grain-row-18')).toHaveAttribute('data-tint', 'selected');
  // Grain 29 is broken but not selected, so its row keeps the highlight's tint, while row 18 has
  // given its tint up for the selection.
  await expect(page.getByTestId('grain-row-29')).toHaveCSS(
    'background-color',
    'rgba(255, 61, 138, 0.16)',
  );
  // A row tapped in the table labels its grain on the photo.
  await page.getByTestId('grain-row-40').click();
  await photo.expectLabel(/^#40 /);
  // Clicking a row can scroll the page down to the table, so the photo is brought back into view
  // for the picture.
  await road.scrollTo('top');
  await page.screenshot({ path: shot('selected-from-row-40'), animations: 'disabled' });
});

test('held-back sizes: the first grain tapped offers the unlock, once; the unlock brings the size', async ({
  page,
  stack,
}) => {
  const sample = sampleResult(100);
  const road = new ResultRoad(page, stack);
  const photo = new AnnotatedPhoto(page, sample);
  await road.signInToHome('+919876500024');
  await road.openFromLaunchTap(100);
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();
  await photo.tapGrain(3);
  // The number alone: while sizes are held back, the label must not show any.
  await photo.expectLabel('#3');
  const hint = page
    .getByRole('alert')
    .filter({ hasText: 'Unlock detailed measurements to see length & breadth.' });
  await expect(hint).toBeVisible();
  await photo.tapGrain(4);
  await photo.expectLabel('#4');
  // A click needs exactly one match. Had the second tap raised another copy of the hint, this line
  // would fail, and that is how "once" is checked.
  await hint.getByRole('button', { name: 'UNLOCK' }).click();
  await expect(page.getByRole('heading', { name: 'Grain Measurements' })).toBeVisible();
  // Grain 4 stays selected through the unlock and gains its size without a new tap. The pattern
  // allows one digit before the point, so 5.12 fits and 10.00 would not.
  await photo.expectLabel(/^#4 \d\.\d\d × \d\.\d\d mm$/);
  await expect(hint).toHaveCount(0);
});

test('zoom mode: the page holds still, two fingers zoom the photo, a tap still picks its grain', async ({
  page,
  stack,
}) => {
  const sample = sampleResult(101);
  const road = new ResultRoad(page, stack);
  const photo = new AnnotatedPhoto(page, sample);
  const touches = await Touches.of(page);
  await road.signInToHome('+919876500025');
  await road.openFromLaunchTap(101);
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();
  // A function rather than a value, so that the position is read afresh at each check.
  const scrollTop = () => road.scroller().evaluate((element) => element.scrollTop);
  // Measured once and reused to the end of the test, which holds because the page must not scroll
  // while zoom mode is on.
  const viewer = await photo.viewer().boundingBox();
  if (!viewer) throw new Error('the photo is not laid out');
  // A point 40 pixels below the photo, so the swipe tests the page around it and not only the
  // photo itself.
  const below = { x: viewer.x + viewer.width / 2, y: viewer.y + viewer.height + 40 };
  const centre = { x: viewer.x + viewer.width / 2, y: viewer.y + viewer.height / 2 };

  await photo.zoomButton().click();
  await expect(photo.zoomButton()).toHaveAttribute('aria-pressed', 'true');
  await touches.swipe(below, { x: below.x, y: below.y - 300 });
  // Wheel events go to whatever lies under the pointer, so the mouse is moved there first.
  await page.mouse.move(below.x, below.y);
  await page.mouse.wheel(0, 400);
  expect(await scrollTop()).toBe(0);

  // The fingers go from 60 to 240 pixels apart, and 240 / 60 gives the factor of four used below.
  await touches.pinch(centre, 60, 240);
  // Zoomed four times about the centre: a grain near it shows four times as far from it.
  const near = sample.grains.reduce((best, g) => {
    const d = (p: typeof g) =>
      Math.hypot(p.x - sample.imageWidth / 2, p.y - sample.imageHeight / 2);
    return d(g) < d(best) ? g : best;
  });
  const unzoomed = await photo.pagePoint(near);
  // Distances from the centre grow fourfold. With the centre at x = 195, a grain at 205 moves to
  // 195 + 10 × 4 = 235.
  const zoomed = {
    x: centre.x + (unzoomed.x - centre.x) * 4,
    y: centre.y + (unzoomed.y - centre.y) * 4,
  };
  await page.touchscreen.tap(zoomed.x, zoomed.y);
  // The space after the number keeps #4 from also matching #40.
  await photo.expectLabel(new RegExp(`^#${near.id} `));
  expect(await scrollTop()).toBe(0);
  await page.screenshot({ path: shot('zoomed-selected'), animations: 'disabled' });

  await photo.zoomButton().click();
  await expect(photo.zoomButton()).toHaveAttribute('aria-pressed', 'false');
  // The same swipe as before now has to move the page, which shows that the earlier zero came from
  // zoom mode and not from a swipe that does nothing.
  await touches.swipe(below, { x: below.x, y: below.y - 300 });
  await expect.poll(scrollTop).toBeGreaterThan(0);
});

test('a locked annotated photo: the plain photo with its unlock, or the unlock card alone', async ({
  page,
  stack,
}) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500026');
  const photoRequests: string[] = [];
  // Listening starts before the result is opened, so the first load of the photo is counted too.
  // The two requests expected further down are that one and the one after the unlock.
  page.on('request', (request) => {
    if (request.url().endsWith('/media/analyses/106/annotated.jpg'))
      photoRequests.push('annotated');
  });
  await road.openFromLaunchTap(106);
  const unlock = page.getByRole('button', { name: 'Unlock annotated photo' });
  await expect(unlock).toBeVisible();
  // This result has a plain photo to show while the annotated one is locked, unlike result 105
  // below.
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: shot('locked-with-basic'), animations: 'disabled' });
  await unlock.click();
  await expect(unlock).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();
  // Asked again once unlocked, though its address is the same.
  expect(photoRequests).toHaveLength(2);

  await road.back();
  // The app is already running at this point, so the second result is reached through a
  // notification tap instead of a launch.
  await road.tapNotification(105);
  await expect(page.getByText('Unlock the annotated photo')).toBeVisible();
  // Checked after the unlock card is visible, so the missing photo is not just a page that has yet
  // to draw.
  await expect(page.getByRole('img', { name: 'Annotated' })).toHaveCount(0);
  await page.screenshot({ path: shot('locked-no-basic'), animations: 'disabled' });
});

test('the mask and greyscale views: the outlines and the selection stay on their grains', async ({
  page,
  stack,
}) => {
  const sample = sampleResult(101);
  const road = new ResultRoad(page, stack);
  const photo = new AnnotatedPhoto(page, sample);
  await road.signInToHome('+919876500027');
  await road.openFromLaunchTap(101);
  const views = page.getByRole('group', { name: 'Photo view' });
  // A list of texts checks the number of buttons and their order as well as their names.
  await expect(views.getByRole('button')).toHaveText(['Annotated', 'Binary Mask', 'Grayscale']);
  // Highlight and selection are both set before the view changes, so the checks after the switch
  // show that they survived it.
  await page.getByTestId('card-broken').click();
  await photo.tapGrain(40);
  await photo.expectLabel(/^#40 /);

  await views.getByRole('button', { name: 'Binary Mask' }).click();
  await expect(page.getByRole('img', { name: 'Binary Mask' })).toBeVisible();
  await expect(views.getByRole('button', { name: 'Binary Mask' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The label must still be there without another tap on the grain.
  await photo.expectLabel(/^#40 /);
  await expect(photo.highlightBar()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: shot('mask-view'), animations: 'disabled' });

  await views.getByRole('button', { name: 'Grayscale' }).click();
  await expect(page.getByRole('img', { name: 'Grayscale' })).toBeVisible();
  await page.screenshot({ path: shot('gray-view'), animations: 'disabled' });
  await views.getByRole('button', { name: 'Annotated' }).click();
  await expect(page.getByRole('img', { name: 'Annotated' })).toBeVisible();
});
