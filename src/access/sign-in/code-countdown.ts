import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';

const MAX_SHOWN_RETRY_SECONDS = 120;

/**
 * What a refused or failed resend shows on a code screen: the backend's word, or for any other
 * failure the screens' own "No connection to the server. Try again.".
 */
export function resendFailureText(error: unknown): string {
  return failureText(error, translate('No connection to the server. Try again.'));
}

/**
 * The resend countdown of the code screens: ticks once a second while seconds are left, and
 * reports each value. Restarting replaces the running count.
 */
export class CodeCountdown {
  #timer: ReturnType<typeof setInterval> | undefined;
  readonly #onTick: (secondsLeft: number) => void;

  constructor(onTick: (secondsLeft: number) => void) {
    this.#onTick = onTick;
  }

  start(seconds: number): void {
    this.stop();
    let left = Math.max(0, Math.trunc(seconds));
    this.#onTick(left);
    if (left <= 0) return;
    this.#timer = setInterval(() => {
      left -= 1;
      this.#onTick(left);
      if (left <= 0) this.stop();
    }, 1000);
  }

  /**
   * After a refused resend: counts down the backend's wait when it is short enough to sit out
   * on this screen (two minutes at most); a longer or absent wait leaves the count as it is.
   */
  startRetryWait(retryAfterSeconds: number | undefined): void {
    if (retryAfterSeconds !== undefined && retryAfterSeconds <= MAX_SHOWN_RETRY_SECONDS) {
      this.start(retryAfterSeconds);
    }
  }

  stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
