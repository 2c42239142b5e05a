/** Playing the short sound clips packaged with the app (the spoken prompts). */
export interface AudioPlayer {
  /**
   * Plays the clip at `url` from its start, in place of whatever the player holds. Resolves once
   * the clip plays; rejects when it cannot (missing or undecodable file, playback refused, or a
   * `stop` before it started).
   */
  play(url: string): Promise<void>;
  /** Stops and rewinds the current clip; the player keeps its source. */
  stop(): Promise<void>;
  /** True from a play request until the clip ends, is stopped or fails. */
  readonly playing: boolean;
}

export interface AudioOutput {
  /** A new player. Players are meant to be kept: each holds one media element. */
  createPlayer(): AudioPlayer;
}

/** The part of a media element the player uses; tests hand in a stand-in. */
export type AudioElement = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'paused' | 'ended' | 'error' | 'loop' | 'preload' | 'play' | 'pause'
>;

/**
 * One media element per player. The element's own state says whether it plays, so a pause
 * event still queued from a stop cannot mark the next clip as finished.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #element: AudioElement;

  constructor(element: AudioElement) {
    this.#element = element;
    // A clip plays once and then rests at its end; the next play sets a new source anyway.
    element.loop = false;
    element.preload = 'auto';
  }

  get playing(): boolean {
    const element = this.#element;
    return !element.paused && !element.ended && element.error === null;
  }

  async play(url: string): Promise<void> {
    // Setting the source always reloads, so the same clip twice starts again from 0.
    this.#element.src = url;
    await this.#element.play();
  }

  stop(): Promise<void> {
    this.#element.pause();
    try {
      this.#element.currentTime = 0;
    } catch {
      // nothing loaded yet: there is nothing to rewind
    }
    return Promise.resolve();
  }
}

export const browserAudioOutput = {
  createPlayer() {
    return new HtmlAudioPlayer(new Audio());
  },
} satisfies AudioOutput;
