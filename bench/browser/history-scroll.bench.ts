/*
 * Signs in once per screen size, seeds 200 analyses and measures how smoothly the History list
 * scrolls from top to bottom. The scrolling and its timing run wholly inside the page, so no round
 * trip to the test driver falls between frames. Only the finished numbers come back, and they are
 * stored as one group of figures per layout.
 */
import { expect, test } from '../../e2e/support/fixtures';
import { HomeTabs } from '../../e2e/support/home-tabs';
import { writeFigures } from './budget-figures';

test.use({ permissions: ['notifications'] });

// A history of 200 analyses scrolled from top to bottom at a finger's pace (a step every frame,
// as a fling delivers them), the frames timed by the page itself. A frame is dropped when it
// comes more than 1.5 frame intervals after the one before.
const STEP_PX = 24;

interface ScrollRun {
  readonly frames: number;
  readonly dropped: number;
  readonly worstFrameMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

async function scrollThrough(tabs: HomeTabs): Promise<ScrollRun> {
  // The callback is sent to the page as source and cannot see this module's constants, so STEP_PX
  // travels as the argument `step`.
  return tabs.scroller('History').evaluate(async (element, step) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    // The browser reports a long task only above 50 ms, so an empty list becomes a longest task of
    // 0.
    observer.observe({ type: 'longtask' });
    const gaps: number[] = [];
    await new Promise<void>((done) => {
      let last = performance.now();
      const tick = (now: number) => {
        gaps.push(now - last);
        last = now;
        // The one-pixel slack matters because scrollTop can be fractional while the two heights
        // are rounded; an exact comparison might never end the loop.
        if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
          done();
          return;
        }
        element.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    observer.disconnect();
    // The first gap runs from a performance.now() call to a frame, not from frame to frame, so it
    // is left out.
    const sorted = gaps.slice(1).toSorted((a, b) => a - b);
    // The median gap stands for the display's own frame interval. At 16.7 ms a gap above about 25
    // ms counts as dropped, and it counts once however long it lasted.
    const interval = sorted[Math.floor(sorted.length / 2)] ?? 16.7;
    return {
      frames: sorted.length,
      dropped: sorted.filter((gap) => gap > interval * 1.5).length,
      worstFrameMs: sorted.at(-1) ?? 0,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
    };
  }, STEP_PX);
}

for (const size of [
  { name: 'phone list', width: 390, height: 844 },
  { name: 'tablet grid', width: 900, height: 1000 },
] as const) {
  test(`history of 200, ${size.name}`, async ({ page, stack }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const tabs = new HomeTabs(page, stack);
    await tabs.signIn(size.name === 'phone list' ? '+919876519003' : '+919876519004');
    await stack.control('history', { count: 200 });
    await tabs.open('History');
    await expect(tabs.tile('History', 200)).toBeVisible();
    await expect(tabs.panel('History').getByRole('progressbar')).toHaveCount(0);
    const run = await scrollThrough(tabs);
    // The group becomes a file name, and readFigures sorts those names, so the leading number sets
    // the place in the table. The size name keeps the second test from overwriting the first one's
    // file.
    writeFigures(`5 history scroll, ${size.name}`, [
      {
        measure: `200 analyses, ${size.name}: frames dropped while scrolling top to bottom (of ${run.frames})`,
        value: run.dropped,
        unit: 'frames',
        budget: { atMost: 0 },
      },
      { measure: 'the same: slowest frame', value: run.worstFrameMs, unit: 'ms' },
      {
        measure: 'the same: longest main-thread task (0: none over 50 ms)',
        value: run.longestTaskMs,
        unit: 'ms',
        budget: { atMost: 50 },
      },
    ]);
  });
}
