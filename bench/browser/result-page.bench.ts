/*
 * Times two waits on one dense sample: from notice to annotated photo, and from tile tap to
 * highlight overlay. A watcher in the page stamps the moment each appears, and the test subtracts
 * a start time read from the same page clock. Each run also records a trace for its longest
 * main-thread task, and the first run is reported apart from the later ones.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../../e2e/support/fixtures';
import { ResultRoad } from '../../e2e/support/results';
import { writeFigures } from './budget-figures';
import { longestMainThreadTask, TRACE_CATEGORIES, traceEvents } from './trace';

// The densest sample (18 broken grains, small labels): from the tap on its notice, while the app
// runs, to its annotated photo on screen; then a tap on the broken tile to its outlines drawn.
test.use({ permissions: ['notifications'] });

const DENSE_SAMPLE = 107;
// The first open also fetches the result page's code; the others find it loaded.
const RUNS = 6;

/** Watches for the annotated photo decoded on screen and the highlight overlay drawn. */
function watchResultPage(): void {
  const w = window as unknown as { photoShownAt?: number; overlayDrawnAt?: number };
  const look = () => {
    const photo = document.querySelector<HTMLImageElement>('[data-testid="annotated-photo"] img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // there are pixels. Only the first sighting is stamped, until reset clears it.
    if (w.photoShownAt === undefined && photo?.complete && photo.naturalWidth > 0) {
      w.photoShownAt = performance.now();
    }
    const overlay = document.querySelector('[data-testid="highlight-overlay"]');
    if (w.overlayDrawnAt === undefined && overlay) w.overlayDrawnAt = performance.now();
    requestAnimationFrame(look);
  };
  // Looking once per frame makes the stamps accurate to about one frame.
  requestAnimationFrame(look);
}

/**
 * Clears both stamps and returns the page's current time as the new start. With a start of 1000
 * and a stamp of 1320, the wait is 320 ms.
 */
async function reset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { photoShownAt?: number; overlayDrawnAt?: number };
    delete w.photoShownAt;
    delete w.overlayDrawnAt;
    return performance.now();
  });
}

const read = (page: Page, key: 'photoShownAt' | 'overlayDrawnAt') =>
  page.evaluate((name) => (window as unknown as Record<string, number | undefined>)[name], key);

test('a dense result page', async ({ page, stack, browser }) => {
  const road = new ResultRoad(page, stack);
  await page.addInitScript(watchResultPage);
  await road.signInToHome('+919876519002');
  const shown: number[] = [];
  const drawn: number[] = [];
  const tasks: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const from = await reset(page);
    await browser.startTracing(page, { categories: [...TRACE_CATEGORIES] });
    await road.tapNotification(DENSE_SAMPLE);
    // Polling only waits for the stamp to exist. The time was taken in the page, so slow polling
    // does not lengthen the figure.
    await expect.poll(() => read(page, 'photoShownAt'), { timeout: 20_000 }).toBeGreaterThan(0);
    shown.push((await read(page, 'photoShownAt'))! - from);
    const tapped = await reset(page);
    await page.getByTestId('card-broken').click();
    await expect.poll(() => read(page, 'overlayDrawnAt'), { timeout: 10_000 }).toBeGreaterThan(0);
    drawn.push((await read(page, 'overlayDrawnAt'))! - tapped);
    // The trace spans both the opening and the highlight, so one task figure covers the two steps.
    tasks.push(longestMainThreadTask(traceEvents(await browser.stopTracing())));
    await road.back();
    // The old page must be gone before the next reset, or the watcher could stamp its photo as the
    // new one.
    await expect(page.getByRole('heading', { level: 1, name: /#\d+$/ })).toHaveCount(0);
  }
  // Takes the upper middle value of an even count: index 3 of the six `drawn` values, index 2 of
  // the five warm ones.
  const median = (values: readonly number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const warm = (values: readonly number[]) => values.slice(1);
  writeFigures('4 result page', [
    {
      measure: `sample ${DENSE_SAMPLE}, first open (its code fetched): notice tapped to annotated photo on screen`,
      value: shown[0] ?? Number.NaN,
      unit: 'ms',
      budget: { below: 500 },
    },
    {
      measure: `the same, opened again (median of ${RUNS - 1})`,
      value: median(warm(shown)),
      unit: 'ms',
      budget: { below: 500 },
    },
    {
      measure: 'broken tile tapped to its 18 outlines drawn (median)',
      value: median(drawn),
      unit: 'ms',
    },
    {
      measure: 'longest main-thread task, first open and highlight',
      value: tasks[0] ?? Number.NaN,
      unit: 'ms',
      budget: { atMost: 50 },
    },
    {
      measure: 'longest main-thread task, later opens (worst)',
      value: Math.max(...warm(tasks)),
      unit: 'ms',
      budget: { atMost: 50 },
    },
  ]);
});
