import { Observable } from './observable';

/**
 * The shape every screen's logic takes: one observable state, one guarded update, start and
 * restart (React mounts twice in development), and disposal of everything the screen owns.
 *
 * After every `await` a subclass checks `isLive` before it acts — before it navigates, prompts,
 * sends or plays, not only before it sets state — because the screen may have gone meanwhile.
 */
export abstract class ScreenController<State extends object> {
  readonly state: Observable<State>;
  #disposed = false;
  #started = false;
  #cleanups: (() => void)[] = [];
  readonly #running = new Set<string>();

  protected constructor(initial: State) {
    this.state = new Observable(initial);
  }

  /** False once the screen has been disposed (and until it starts again). */
  get isLive(): boolean {
    return !this.#disposed;
  }

  /** Starts the screen's work; after a dispose it starts again where the state stands. */
  start(): void {
    const restart = this.#started;
    this.#disposed = false;
    this.#started = true;
    this.onStart({ restart });
  }

  /** Stops the screen's work: what `own` registered is released, later updates are dropped. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const cleanups = this.#cleanups;
    this.#cleanups = [];
    for (const cleanup of cleanups.reverse()) cleanup();
    this.onDispose();
  }

  /** What the screen does when it (re)starts; subscriptions made here go through `own`. */
  protected onStart(_options: { readonly restart: boolean }): void {}

  /** Anything to stop beyond what `own` holds. */
  protected onDispose(): void {}

  /** Registers something to release on dispose: an unsubscribe, a timer's clear, an abort. */
  protected own(cleanup: () => void): void {
    if (this.#disposed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  /**
   * Runs `work` unless a run of the same `job` is still under way, when it does nothing: a
   * double tap sends once. Resolves with the work's result, or undefined when it did not run.
   */
  protected async exclusive<T>(job: string, work: () => Promise<T>): Promise<T | undefined> {
    if (this.#running.has(job)) return undefined;
    this.#running.add(job);
    try {
      return await work();
    } finally {
      this.#running.delete(job);
    }
  }

  /** A run of `job` through `exclusive` is under way. */
  protected isRunning(job: string): boolean {
    return this.#running.has(job);
  }

  /** Merges a change into the state; a disposed screen's late answers change nothing. */
  protected update(change: Partial<State>): void {
    if (this.#disposed) return;
    this.state.set({ ...this.state.value, ...change });
  }
}
