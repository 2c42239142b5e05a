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
    this.own(this.released);
  }

  bump(): void {
    this.update({ count: this.state.value.count + 1 });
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
});
