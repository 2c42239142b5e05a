import { platform } from '#/platform';

import type { UpdateStatus } from './update-status';

export const DISMISSED_BUILD_KEY = 'app_update_dismissed_build';

/** The build whose prompt was declined; 0 when none was (or the stored value is no integer). */
async function dismissedBuild(): Promise<number> {
  const stored = await platform().preferences.get(DISMISSED_BUILD_KEY);
  if (stored === null || !/^-?\d+$/.test(stored.trim())) return 0;
  return Number(stored.trim());
}

/**
 * Offer the dialog only for an available build newer than the one declined. When the stored
 * choice cannot be read, offering it once too often is the better mistake.
 */
export async function shouldPromptUpdate(status: UpdateStatus): Promise<boolean> {
  if (status.level !== 'available' || status.latestBuild === undefined) return false;
  try {
    return status.latestBuild > (await dismissedBuild());
  } catch {
    return true;
  }
}

/** Remembers "Later" for this build, across restarts; a failed write is let go. */
export async function rememberDismissedUpdate(build: number): Promise<void> {
  try {
    await platform().preferences.set(DISMISSED_BUILD_KEY, String(build));
  } catch {
    // the dialog may then come back once after a restart
  }
}
