import type { ReactNode } from 'react';

import { platform } from '#/platform';
import type { NavigationHistory } from '#/platform/history';

import { Observable } from './observable';
import { lazySingleton } from './singleton';

export interface PageRoute {
  readonly key: number;
  /** A name for popUntil; screens opened from notifications use it to avoid stacking twins. */
  readonly name: string | undefined;
  readonly element: ReactNode;
}

interface StackEntry extends PageRoute {
  readonly settle: (value: unknown) => void;
}

export interface PushOptions {
  readonly name?: string;
}

/**
 * A promise-based page stack over browser history: `push` resolves with the value the page pops
 * with (undefined when the user goes back). Every page owns one history entry, so the browser's
 * and Android's back button pop exactly one page.
 */
export class PageNavigator {
  readonly routes = new Observable<readonly PageRoute[]>([]);
  #stack: StackEntry[] = [];
  #nextKey = 1;
  #pendingValues = new Map<number, unknown>();
  /** History steps back asked for and not yet arrived: those pages are already leaving. */
  #leaving = 0;
  /** Dialogs and sheets over the pages; each holds one history entry, so back closes it. */
  #overlays: { readonly onBack: () => void }[] = [];
  /** Steps back we took for overlays the user closed themselves: their pops change nothing. */
  #dismissed = 0;
  /** Our calls to step back whose pop has not arrived yet. */
  #stepsInFlight = 0;
  /**
   * Pages and dialogs opened while a step back is on its way. The browser goes back from where
   * the history stood when it was asked, so an entry added before the step arrives would be
   * stepped over (the page would have no entry of its own, and its back arrow would leave the
   * app). They are opened once every step has arrived.
   */
  #afterSteps: (() => void)[] = [];
  readonly #history: NavigationHistory;
  #detach: (() => void) | undefined;

  constructor(history: NavigationHistory) {
    this.#history = history;
  }

  /** Starts following the history; returns the detach. */
  attach(): () => void {
    this.#history.replace(0);
    this.#detach = this.#history.onPop((depth) => this.#onPop(depth ?? 0));
    return () => {
      this.#detach?.();
      this.#detach = undefined;
    };
  }

  get depth(): number {
    return this.#stack.length;
  }

  /**
   * Gives a dialog or sheet its own history entry: the back button then calls `onBack` instead
   * of leaving the page under it. Returns the call for when the dialog closes by itself.
   */
  openOverlay(onBack: () => void): () => void {
    const overlay = { onBack };
    let released = false;
    this.#afterStepsArrive(() => {
      if (released) return; // closed before it had its entry
      this.#overlays.push(overlay);
      this.#history.push(this.#stack.length + this.#overlays.length);
    });
    return () => {
      if (released) return;
      released = true;
      const index = this.#overlays.indexOf(overlay);
      if (index < 0) return; // closed by the back button already, or never opened
      this.#overlays.splice(index, 1);
      this.#dismissed += 1;
      this.#stepBack(1);
    };
  }

  /**
   * Opens a page; resolves with what it pops with, undefined when it closes without a value (the
   * back button). `T` is what the page answers: nothing unless the opener names it.
   */
  push<T = never>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#afterStepsArrive(() => {
        this.#stack.push({
          key: this.#nextKey++,
          name: options.name,
          element,
          settle: resolve as (value: unknown) => void,
        });
        this.#history.push(this.#stack.length);
        this.#publish();
      });
    });
  }

  /** Swaps the top page for another; the old page's push settles with undefined. */
  replace<T = never>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#afterStepsArrive(() => {
        const top = this.#stack.pop();
        top?.settle(undefined);
        this.#stack.push({
          key: this.#nextKey++,
          name: options.name,
          element,
          settle: resolve as (value: unknown) => void,
        });
        if (!top) this.#history.push(this.#stack.length);
        this.#publish();
      });
    });
  }

  /**
   * Closes the top page, settling its push with `value`. The page goes when the history step
   * arrives; until then another pop (a double tap) is not a second step back. `value` is the
   * answer the page's opener waits for, of the type it pushed the page with.
   */
  pop(value?: unknown): void {
    const top = this.#stack.at(-1);
    if (!top || this.#pendingValues.has(top.key) || this.#leaving > 0) return;
    this.#pendingValues.set(top.key, value);
    this.#goBack(1);
  }

  /** Closes pages from the top until `keep` holds for the top one (the root always stays). */
  popUntil(keep: (route: PageRoute) => boolean): void {
    let count = 0;
    // Pages already on their way out are not counted twice.
    for (let i = this.#stack.length - 1 - this.#leaving; i >= 0; i -= 1) {
      const route = this.#stack[i];
      if (!route || keep(route)) break;
      count += 1;
    }
    if (count > 0) this.#goBack(count);
  }

  /** Steps back over the given pages, and over any dialog still open above them. */
  #goBack(pages: number): void {
    this.#leaving += pages;
    this.#stepBack(pages + this.#overlays.length);
  }

  #stepBack(steps: number): void {
    this.#stepsInFlight += 1;
    this.#history.back(steps);
  }

  #afterStepsArrive(action: () => void): void {
    if (this.#stepsInFlight === 0) action();
    else this.#afterSteps.push(action);
  }

  #onPop(depth: number): void {
    this.#stepsInFlight = Math.max(0, this.#stepsInFlight - 1);
    this.#followPop(depth);
    if (this.#stepsInFlight > 0) return;
    for (const action of this.#afterSteps.splice(0)) action();
  }

  #followPop(depth: number): void {
    if (this.#dismissed > 0) {
      this.#dismissed -= 1;
      return;
    }
    const shown = this.#stack.length + this.#overlays.length;
    if (depth > shown && this.#leaving === 0) {
      // Forward onto the entry of a page or dialog that has closed: it cannot come back, so we
      // step back to where the app is. Left there, the stale entry would swallow the next Back
      // (on a code screen opened again, say, that Back would seem to do nothing).
      this.#dismissed += 1;
      this.#stepBack(depth - shown);
      return;
    }
    while (this.#overlays.length > 0 && this.#stack.length + this.#overlays.length > depth) {
      this.#overlays.pop()?.onBack();
    }
    this.#settleTo(depth);
  }

  #settleTo(depth: number): void {
    this.#leaving = Math.max(0, this.#leaving - Math.max(0, this.#stack.length - depth));
    let changed = false;
    while (this.#stack.length > depth) {
      const top = this.#stack.pop();
      if (!top) break;
      const value = this.#pendingValues.get(top.key);
      this.#pendingValues.delete(top.key);
      top.settle(value);
      changed = true;
    }
    if (changed) this.#publish();
  }

  #publish(): void {
    this.routes.set(this.#stack.map(({ key, name, element }) => ({ key, name, element })));
  }
}

/** The app's one navigator: notifications and services open screens through it. */
export const navigatorKey = lazySingleton(() => new PageNavigator(platform().history));
