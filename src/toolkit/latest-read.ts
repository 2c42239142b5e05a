/** One read of a latest-wins series: its abort signal, and whether its answer still counts. */
export interface ReadTurn {
  readonly signal: AbortSignal;
  /** False once a newer read began or the series was stopped. */
  counts(): boolean;
}

/**
 * A latest-wins series of reads (a screen's load and its reloads): each `begin` aborts the read
 * before it, so an older answer that lands late is dropped, and `stop` aborts the one on its way.
 */
export class LatestRead {
  #current: AbortController | undefined;

  begin(): ReadTurn {
    this.#current?.abort();
    const read = new AbortController();
    this.#current = read;
    return { signal: read.signal, counts: () => this.#current === read && !read.signal.aborted };
  }

  stop(): void {
    this.#current?.abort();
  }

  /** The newest read was stopped: a screen that starts again reads again. */
  get stopped(): boolean {
    return this.#current?.signal.aborted ?? false;
  }
}
