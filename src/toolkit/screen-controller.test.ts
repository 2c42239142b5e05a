/*
 * Exercises the controller's life cycle and its one-at-a-time guard through a small subclass that
 * makes the protected members reachable. `bump` goes through `update`, `send` through `exclusive`,
 * and `onStart` records each start and registers a cleanup with `own`. The tests then call start,
 * dispose and these methods in different orders and look at the state left behind.
 */
import { describe, expect, it, vi } from 'vitest';

import { ScreenController } from './screen-controller';

interface CountState {
  readonly count: number;
  readonly label: string;
}

class CountController extends ScreenController<CountState> {
  readonly starts: boolean[] = [];
  readonly released = vi.fn();

  constructor() {
    super({ count: 0, label: 'a' });
  }

  protected override onStart({ restart }: { readonly restart: boolean }): void {
    this.starts.push(restart);
    // Registered on each start, because dispose empties the list of cleanups.
    this.own(this.released);
  }

  bump(): void {
    this.update({ count: this.state.value.count + 1 });
  }

  send(answer: Promise<string>): Promise<string | undefined> {
    return this.exclusive('send', () => answer);
  }
}

describe('ScreenController', () => {
  it('merges updates and tells listeners', () => {
    const controller = new CountController();
    const heard = vi.fn();
    controller.state.subscribe(heard);
    controller.start();
    controller.bump();
    expect(controller.state.value).toEqual({ count: 1, label: 'a' });
    // Starting sets no state, so the one call comes from `bump`.
    expect(heard).toHaveBeenCalledOnce();
  });

  it('drops updates after dispose and releases what it owns once', () => {
    const controller = new CountController();
    controller.start();
    controller.dispose();
    controller.dispose();
    controller.bump();
    expect(controller.state.value.count).toBe(0);
    expect(controller.isLive).toBe(false);
    expect(controller.released).toHaveBeenCalledOnce();
  });

  it('restarts after a dispose, as a strict-mode double mount does', () => {
    const controller = new CountController();
    controller.start();
    controller.dispose();
    controller.start();
    controller.bump();
    expect(controller.starts).toEqual([false, true]);
    expect(controller.state.value.count).toBe(1);
    expect(controller.isLive).toBe(true);
  });

  it('runs one send at a time, and the next once the first has ended', async () => {
    const controller = new CountController();
    // The promise constructor runs its callback at once, so `answer` is set before it is called
    // below.
    let answer!: (value: string) => void;
    const first = controller.send(new Promise((resolve) => (answer = resolve)));
    // The first send still waits for its answer, so this one returns undefined without running its
    // work.
    const second = controller.send(Promise.resolve('twice'));
    answer('once');
    expect([await first, await second]).toEqual(['once', undefined]);
    expect(await controller.send(Promise.resolve('again'))).toBe('again');
  });

  it('lets the next send run after one that failed', async () => {
    const controller = new CountController();
    await expect(controller.send(Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    // Passes only because `exclusive` frees the job name in `finally`, after a rejection too.
    expect(await controller.send(Promise.resolve('again'))).toBe('again');
  });
});
