/*
 * Tests lazyScreen by holding its loader's promises open, so that each test decides when a fetch
 * succeeds or fails and can look at the screen in between. Greeting stands for the fetched screen:
 * its name shows that props get through, and its tap count shows whether its state survived. The
 * number of load calls tells a shared fetch from a repeated one.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { lazyScreen } from './lazy-screen';

withFakePlatform();
// Queries search the whole document, so a Greeting left over from one test would make the next
// test's button ambiguous.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      Hello {name}, {taps} taps
    </button>
  );
}

/** A loader whose answers the test hands out one at a time. */
function heldLoader() {
  // Answers are handed out oldest first, one for each call of load.
  const pending: { resolve: (screen: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const next = () => {
    const answer = pending.shift();
    // Calling next() thus also checks that a fetch was really started and not yet answered.
    if (!answer) throw new Error('no load is waiting');
    return answer;
  };
  return { load, next };
}

describe('lazyScreen', () => {
  it('shows the loading screen while the code arrives, then the screen', async () => {
    const { load, next } = heldLoader();
    const Lazy = lazyScreen(load);
    renderInApp(<Lazy name="Ravi" />);
    expect(await screen.findByText('LOADING')).toBeTruthy();
    next().resolve(Greeting);
    expect(await screen.findByRole('button', { name: 'Hello Ravi, 0 taps' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows an error with a way out, and "Try again" fetches again', async () => {
    // React logs errors that a boundary catches, and this failure is expected.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, next } = heldLoader();
    const Lazy = lazyScreen(load);
    renderInApp(<Lazy name="Ravi" />);
    next().reject(new TypeError('Failed to fetch dynamically imported module'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      "Couldn't open this screen. Check your internet and try again.",
    );
    // The failed attempt is replaced by one with a new id. That id is the boundary's key, so the
    // boundary mounts afresh without its error, and load runs a second time.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('LOADING')).toBeTruthy();
    next().resolve(Greeting);
    expect(await screen.findByRole('button', { name: 'Hello Ravi, 0 taps' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for every place it is shown, and a preload serves them all', async () => {
    const { load, next } = heldLoader();
    const Lazy = lazyScreen(load);
    // The preload fills the value that both views read on mounting, so neither of them calls load.
    const preloaded = Lazy.preload();
    next().resolve(Greeting);
    await preloaded;
    renderInApp(
      <>
        <Lazy name="Ravi" />
        <Lazy name="Lakshmi" />
      </>,
    );
    expect(await screen.findByRole('button', { name: 'Hello Lakshmi, 0 taps' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hello Ravi, 0 taps' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that fails is quiet, and the screen then fetches again', async () => {
    const { load, next } = heldLoader();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    next().reject(new Error('offline'));
    // Waiting here matters beyond the check: the failed promise is forgotten by then, so the
    // render below starts a second load instead of joining the first.
    await expect(preloaded).resolves.toBeUndefined();
    renderInApp(<Lazy name="Ravi" />);
    next().resolve(Greeting);
    expect(await screen.findByRole('button', { name: 'Hello Ravi, 0 taps' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the screen and its state when its parent draws again', async () => {
    // Although this loader answers at once, the code is not there at the first render, so the view
    // mounts through Suspense. By the redraw it is there, yet the view must keep to its first
    // choice: switching to the direct path would mount a new Greeting with 0 taps.
    const Lazy = lazyScreen(() => Promise.resolve(Greeting));
    function Parent() {
      const [round, setRound] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setRound(round + 1)}>
            Redraw {round}
          </button>
          <Lazy name="Ravi" />
        </>
      );
    }
    renderInApp(<Parent />);
    await userEvent.click(await screen.findByRole('button', { name: 'Hello Ravi, 0 taps' }));
    await userEvent.click(screen.getByRole('button', { name: 'Redraw 0' }));
    expect(screen.getByRole('button', { name: 'Hello Ravi, 1 taps' })).toBeTruthy();
  });

  it('leaves an error of the screen itself to the boundaries above it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The code loads well and the error comes from rendering, so it is not a ScreenLoadError.
    // LoadFailureBoundary catches it first and throws it again, which brings it to Outer.
    function Broken(): ReactNode {
      throw new Error('a bug in the screen');
    }
    class Outer extends Component<{ children: ReactNode }, { message?: string }> {
      override state: { message?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { message: error.message };
      }
      override render() {
        return this.state.message ?? this.props.children;
      }
    }
    const Lazy = lazyScreen<object>(() => Promise.resolve(Broken));
    renderInApp(
      <Outer>
        <Lazy />
      </Outer>,
    );
    expect(await screen.findByText('a bug in the screen')).toBeTruthy();
    // The message alone would not show that the load failure screen, with its retry button, stayed
    // away.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows code fetched beforehand at once, without the loading screen', async () => {
    const { load, next } = heldLoader();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    next().resolve(Greeting);
    await preloaded;
    renderInApp(<Lazy name="Ravi" />);
    // getByRole does not wait, unlike findByRole: the button must be there right after the first
    // render, which a suspended view would not manage.
    expect(screen.getByRole('button', { name: 'Hello Ravi, 0 taps' })).toBeTruthy();
    expect(screen.queryByText('LOADING')).toBeNull();
  });
});
