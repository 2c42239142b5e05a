import type { AudioOutput, AudioPlayer } from '../audio';

/** A player that plays nothing: tests see each request and end or fail clips by hand. */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every url asked for, in order. */
  readonly played: string[] = [];
  stops = 0;
  /** The url the player holds (it stays after a stop, as a real player's source does). */
  source: string | null = null;
  playing = false;
  /** When set, `play` rejects with it (a missing file, a refused playback). */
  playError: Error | null = null;
  /** When set, `stop` rejects with it. */
  stopError: Error | null = null;

  play(url: string): Promise<void> {
    this.played.push(url);
    this.source = url;
    if (this.playError) {
      this.playing = false;
      return Promise.reject(this.playError);
    }
    this.playing = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops += 1;
    this.playing = false;
    return this.stopError ? Promise.reject(this.stopError) : Promise.resolve();
  }

  /** The clip reaches its end. */
  finish(): void {
    this.playing = false;
  }
}

export class FakeAudioOutput implements AudioOutput {
  readonly players: FakeAudioPlayer[] = [];
  /** When set, making a player throws it. */
  createError: Error | null = null;

  createPlayer(): FakeAudioPlayer {
    if (this.createError) throw this.createError;
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** The one player the app made; fails the test when it made none or several. */
  get player(): FakeAudioPlayer {
    if (this.players.length !== 1) {
      throw new Error(`expected one audio player, found ${this.players.length}`);
    }
    return this.players[0]!;
  }
}
