import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { walkWithTab } from './keyboard-walk';
import type { Look, ScreenName, Theme, Tour } from './screen-tour';

/**
 * Findings in screens whose owners are still at work on them: reported with the test (as an
 * annotation) rather than failed, each until its screen is mended.
 */
interface KnownFinding {
  readonly screen: ScreenName;
  readonly theme: Theme;
  readonly rule: string;
  readonly why: string;
}

const knownFindings: readonly KnownFinding[] = [];

/** No serious or critical axe finding, named by screen and look in the failure. */
export async function expectNoSeriousAxeFindings(
  page: Page,
  where: { readonly screen: ScreenName; readonly look: Look },
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  const known = (rule: string) =>
    knownFindings.find(
      (k) => k.screen === where.screen && k.theme === where.look.theme && k.rule === rule,
    );
  for (const v of serious) {
    const finding = known(v.id);
    if (finding) {
      test.info().annotations.push({
        type: 'known accessibility finding',
        description: `${where.screen} (${where.look.language}, ${where.look.theme}): ${finding.why}`,
      });
    }
  }
  expect
    .soft(
      serious
        .filter((v) => !known(v.id))
        .flatMap((v) =>
          v.nodes.map(
            (n) =>
              `${v.id} at ${n.target.join(' ')}: ${n.html.slice(0, 80)} — ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200)}`,
          ),
        ),
      `axe on ${where.screen} (${where.look.language}, ${where.look.theme})`,
    )
    .toEqual([]);
}

// Per page and theme, the kinds of control whose focus was seen: each is pictured once.
const focusSeen = new WeakMap<Page, Record<Theme, Set<string>>>();

/** Tab from the top reaches every control, each visibly focused, and the focus gets out. */
export async function expectKeyboardReachable(
  page: Page,
  theme: Theme,
  where: string,
): Promise<void> {
  const seen = focusSeen.get(page) ?? { dark: new Set<string>(), light: new Set<string>() };
  focusSeen.set(page, seen);
  const walk = await walkWithTab(page, { focusShown: seen[theme] });
  expect
    .soft(
      walk.unreached,
      `controls Tab never reached on ${where} (order: ${walk.order.join(' → ')})`,
    )
    .toEqual([]);
  expect.soft(walk.noVisibleFocus, `controls without a visible focus on ${where}`).toEqual([]);
  expect.soft(walk.invisibleStops, `tab stops not visible on ${where}`).toEqual([]);
  expect
    .soft(walk.trapped, `focus trapped on ${where} (order: ${walk.order.join(' → ')})`)
    .toBe(false);
}

/** Waits for transitions and fades to end, so that colours are scanned as they settle. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Both checks of one screen in the look the app shows now. */
export async function checkScreen(tour: Tour, screen: ScreenName): Promise<void> {
  await settle(tour.page);
  const look = await tour.look();
  const where = `${screen} (${look.language}, ${look.theme})`;
  if (process.env.A11Y_SHOTS) {
    const name = `${screen}-${look.language}-${look.theme}`.replace(/[^a-z0-9-]+/gi, '-');
    await tour.page.screenshot({ path: `/tmp/i19a-${name}.png`, animations: 'disabled' });
  }
  await expectNoSeriousAxeFindings(tour.page, { screen, look });
  await expectKeyboardReachable(tour.page, look.theme, where);
}
