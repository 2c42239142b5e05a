import { logCapture } from '#/capture/capture-log';
import type { CreditsStatus } from '#/core/account/credits';
import { platform } from '#/platform';
import { Observable } from '#/toolkit/observable';
import { lazySingleton } from '#/toolkit/singleton';

export const TEST_MODE_KEY = 'mireltoTestMode';

/**
 * The testers' switch that lifts the light and resolution refusals and shows the diagnostics
 * panel. The flag is kept for every account, but it only counts for a tester (`testModeActive`).
 */
export class TestMode {
  /** On or off; off until the stored value is read. */
  readonly flag = new Observable<boolean>(false);
  /** Set by a flip in this run: a stored value that arrives afterwards is older than the flip. */
  #flippedThisRun = false;
  readonly #log: (text: string) => void;

  constructor(log: (text: string) => void = logCapture) {
    this.#log = log;
  }

  /** Reads "mireltoTestMode" into the flag; absent or unreadable means off. Never fails. */
  async loadTestMode(): Promise<void> {
    let stored: string | null;
    try {
      stored = await platform().preferences.get(TEST_MODE_KEY);
    } catch {
      return;
    }
    if (!this.#flippedThisRun) this.flag.set(stored === 'true');
  }

  /** Flips the flag, keeps it and logs it; resolves with the new value. Never fails. */
  async setTestMode(): Promise<boolean> {
    this.#flippedThisRun = true;
    const on = !this.flag.value;
    this.flag.set(on);
    this.#log(on ? 'test mode ON' : 'test mode OFF');
    try {
      await platform().preferences.set(TEST_MODE_KEY, on ? 'true' : 'false');
    } catch {
      // the flag still holds for this run
    }
    return on;
  }
}

export const testMode = lazySingleton(() => new TestMode());

/** Test mode counts only for an account whose credits status says tester. */
export function testModeActive(flag: boolean, creditsStatus: CreditsStatus | null): boolean {
  return flag && creditsStatus?.tester === true;
}
