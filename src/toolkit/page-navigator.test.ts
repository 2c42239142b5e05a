/*
 * Exercises the page stack against a fake browser history: pages and dialogs are opened, closed
 * from code or by back and forward steps, and then the promises, the routes and the history depth
 * are checked. Closing a page only asks the history for a step; the stack changes when that step
 * arrives, so the tests await a push promise or a timer turn before looking. Pages and dialogs
 * share one depth count, which is why several cases compare the navigator's depth with the
 * history's.
 */
import { describe, expect, it } from 'vitest';

import { FakeHistory } from '#/platform/testing/fakes';

import { PageNavigator } from './page-navigator';

function makeNavigator() {
  const history = new FakeHistory();
  const navigator = new PageNavigator(history);
  // Without attaching, no history step would reach the navigator, and a popped page's promise
  // would never settle.
  navigator.attach();
  return { history, navigator };
}

/**
 * A timer turn lets pending history steps arrive, for cases that have no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PageNavigator', () => {
  it('resolves push with the popped value', async () => {
    const { navigator } = makeNavigator();
    const result = navigator.push<string>('page A');
    expect(navigator.depth).toBe(1);
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(navigator.depth).toBe(0);
  });

  it('resolves undefined when the back button pops the page', async () => {
    const { navigator, history } = makeNavigator();
    const first = navigator.push('A');
    const second = navigator.push('B');
    history.back(1);
    await expect(second).resolves.toBeUndefined();
    expect(navigator.routes.value.map((r) => r.element)).toEqual(['A']);
    history.back(1);
    await expect(first).resolves.toBeUndefined();
  });

  // The new page takes over the old one's history entry, so the old push settles at once, without
  // a step back.
  it('replaces the top page and settles the old one', async () => {
    const { navigator } = makeNavigator();
    const old = navigator.push('A');
    const replacement = navigator.replace<number>('B');
    await expect(old).resolves.toBeUndefined();
    expect(navigator.routes.value.map((r) => r.element)).toEqual(['B']);
    navigator.pop(3);
    await expect(replacement).resolves.toBe(3);
  });

  it('pops until a named page is on top', async () => {
    const { navigator } = makeNavigator();
    void navigator.push('home', { name: 'home' });
    const b = navigator.push('B');
    const c = navigator.push('C');
    // B and C go in one step of two; the single arrival settles both with undefined.
    navigator.popUntil((route) => route.name === 'home');
    await Promise.all([b, c]);
    expect(navigator.routes.value.map((r) => r.element)).toEqual(['home']);
  });

  it('steps back once for a double tap on close', async () => {
    const { navigator } = makeNavigator();
    void navigator.push('A');
    const second = navigator.push('B');
    navigator.pop('first');
    // B already has a pending value, so this call is dropped: 'first' stays the result and A is
    // not popped.
    navigator.pop('second');
    await expect(second).resolves.toBe('first');
    expect(navigator.routes.value.map((r) => r.element)).toEqual(['A']);
  });

  it('does not count a page that is already leaving twice', async () => {
    const { navigator, history } = makeNavigator();
    const steps: number[] = [];
    const back = history.back.bind(history);
    history.back = (n: number) => {
      steps.push(n);
      back(n);
    };
    void navigator.push('A');
    void navigator.push('B');
    navigator.pop();
    // One of the two pages is already leaving, so counting starts at A and asks for one step;
    // counting B again would ask for two.
    navigator.popUntil(() => false);
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual([1, 1]);
    expect(navigator.depth).toBe(0);
  });

  it('lets the back button close a dialog before the page under it', async () => {
    const { navigator, history } = makeNavigator();
    const page = navigator.push('A');
    const closed: string[] = [];
    navigator.openOverlay(() => closed.push('sheet'));
    history.back(1);
    await flush();
    expect(closed).toEqual(['sheet']);
    expect(navigator.depth).toBe(1);
    history.back(1);
    await expect(page).resolves.toBeUndefined();
  });

  it('steps back once for a dialog closed by its own button, and nothing else goes', async () => {
    const { navigator, history } = makeNavigator();
    void navigator.push('A');
    const closed: string[] = [];
    const dismiss = navigator.openOverlay(() => closed.push('back'));
    // The first call takes the dialog off the list before stepping back, so its arrival closes
    // nothing and the callback stays silent; the second call returns early.
    dismiss();
    dismiss();
    await flush();
    expect(closed).toEqual([]);
    expect(navigator.depth).toBe(1);
    expect(history.depth).toBe(1);
  });

  it('closes a dialog along with the pages under it', async () => {
    const { navigator, history } = makeNavigator();
    const page = navigator.push('A');
    const closed: string[] = [];
    navigator.openOverlay(() => closed.push('dialog'));
    // One page plus one open dialog makes a single step of two, from depth 2 to 0.
    navigator.popUntil(() => false);
    await expect(page).resolves.toBeUndefined();
    expect(closed).toEqual(['dialog']);
    expect(history.depth).toBe(0);
  });

  it.each([
    { name: 'a page', open: (navigator: PageNavigator) => void navigator.push('code screen') },
    {
      name: 'a dialog',
      open: (navigator: PageNavigator) => void navigator.openOverlay(() => undefined),
    },
  ])('steps back from a Forward onto $name that has closed', async ({ open }) => {
    const { navigator, history } = makeNavigator();
    open(navigator);
    history.back(1);
    await flush();
    // The forward step lands on depth 1 while nothing is open, so the navigator steps back by 1
    // itself.
    history.forward(1);
    await flush();
    expect(history.depth).toBe(0);

    // Opened again, the page closes with one Back.
    const again = navigator.push('code screen');
    history.back(1);
    await flush();
    expect(navigator.depth).toBe(0);
    await expect(again).resolves.toBeUndefined();
  });

  it('gives a page opened as a dialog closes its own entry, so its back stays in the app', async () => {
    const { navigator, history } = makeNavigator();
    const dismiss = navigator.openOverlay(() => undefined);
    // "Update" in the update dialog: the dialog steps back and the update page opens at once.
    dismiss();
    // The dialog's step is still on its way, so this push waits for it; the depth stays 0 until
    // the flush.
    const page = navigator.push('update page');
    await flush();
    expect(navigator.depth).toBe(1);
    expect(history.depth).toBe(1);

    navigator.pop();
    await expect(page).resolves.toBeUndefined();
    expect(history.depth).toBe(0);
  });

  it('ignores pop on an empty stack', async () => {
    const { navigator } = makeNavigator();
    navigator.pop('x');
    await flush();
    expect(navigator.depth).toBe(0);
  });
});
