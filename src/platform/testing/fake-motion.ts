import type { MotionChannel } from '../motion';

/** A motion channel whose events the test sends; `listenerCount` shows who still listens. */
export class FakeMotionChannel implements MotionChannel {
  readonly #listeners = new Set<(event: unknown) => void>();

  listen(onEvent: (event: unknown) => void): () => void {
    // A wrapper per call, so one callback listening twice gets two independent stops.
    const listener = (event: unknown) => onEvent(event);
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(event: unknown): void {
    for (const listener of [...this.#listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
