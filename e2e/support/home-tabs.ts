import type { Locator, Page } from '@playwright/test';

import { expect, screenshotDir, type Stack } from './fixtures';
import { ResultRoad } from './results';

export type HomeTabName = 'History' | 'Stats';

/** The home shell's History and Stats tabs, as a signed-in user sees and moves them. */
export class HomeTabs {
  readonly road: ResultRoad;

  constructor(
    readonly page: Page,
    readonly stack: Stack,
  ) {
    this.road = new ResultRoad(page, stack);
  }

  async signIn(phone: string): Promise<void> {
    await this.road.signInToHome(phone);
  }

  /** A tap on the tab in the bottom bar (phone) or the rail (wider screens). */
  async open(tab: HomeTabName): Promise<void> {
    await this.page.getByRole('button', { name: tab, exact: true }).click();
    await expect(this.page.getByRole('heading', { level: 1 })).toHaveText(tab);
  }

  panel(tab: HomeTabName): Locator {
    return this.page.getByRole('tabpanel', { name: tab });
  }

  /** The tab's own scrolling area, the one a pull refreshes. */
  scroller(tab: HomeTabName): Locator {
    return this.panel(tab).getByTestId('pull-to-refresh');
  }

  /** The tile of one analysis: the whole card is its button. */
  tile(tab: HomeTabName, id: number): Locator {
    return this.panel(tab).getByRole('button', { name: new RegExp(`^#${id} · `) });
  }

  /** The tiles' cards in order, with their ids and heights. */
  async tiles(tab: HomeTabName): Promise<{ id: number; height: number }[]> {
    const buttons = this.panel(tab).getByRole('button', { name: /^#\d+ · / });
    return buttons.evaluateAll((elements) =>
      elements.map((element) => ({
        id: Number(/^#(\d+)/.exec(element.textContent ?? '')?.[1]),
        height: Math.round(element.closest('.MuiCard-root')?.getBoundingClientRect().height ?? 0),
      })),
    );
  }

  /**
   * Pulls the list down from near its top and lets go, as a user does: a finger on a phone
   * (touch events through the browser's input pipeline), the mouse held down on a wider screen.
   */
  async pull(tab: HomeTabName, by: 'touch' | 'mouse', distance = 260): Promise<void> {
    const box = await this.scroller(tab).boundingBox();
    if (!box) throw new Error(`the ${tab} tab is not shown`);
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    const steps = 12;
    if (by === 'mouse') {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      for (let step = 1; step <= steps; step += 1) {
        await this.page.mouse.move(x, y + (distance * step) / steps);
      }
      await this.page.mouse.up();
      return;
    }
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | undefined) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === undefined ? [] : [{ x, y: at, id: 1 }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= steps; step += 1) {
      await touch('touchMove', y + (distance * step) / steps);
    }
    await touch('touchEnd', undefined);
    await cdp.detach();
  }

  /** How many GETs of an API path (its query included in `query`) the page has sent. */
  countRequests(path: string, query?: (params: URLSearchParams) => boolean): () => number {
    let count = 0;
    this.page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname === `/api${path}`) {
        if (!query || query(url.searchParams)) count += 1;
      }
    });
    return () => count;
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `${screenshotDir}/${name}.png`, animations: 'disabled' });
  }
}
