/*
 * Keeps the last active time in the preferences, so that the inactivity limit also holds across
 * restarts of the app.
 */
import { platform } from '#/platform';

import { authService } from './auth-service';

const LAST_ACTIVE_KEY = 'last_active_at_millis';
const INACTIVITY_LIMIT_MS = 30 * 60 * 1000;

export async function recordActivity(now: number = Date.now()): Promise<void> {
  await platform().preferences.set(LAST_ACTIVE_KEY, String(now));
}

/** After 30 minutes or more without activity the session ends; then the clock starts again. */
export async function signOutIfInactive(now: number = Date.now()): Promise<void> {
  const stored = await platform().preferences.get(LAST_ACTIVE_KEY);
  // Number(null) would be 0, a time in 1970, and would sign out on a first run; NaN skips the
  // check.
  const lastActive = stored === null ? NaN : Number(stored);
  if (Number.isFinite(lastActive) && now - lastActive >= INACTIVITY_LIMIT_MS) {
    await authService().signOut();
  }
  // Comes after the sign-out: if that fails, the old time stays and the next check tries again.
  await recordActivity(now);
}
