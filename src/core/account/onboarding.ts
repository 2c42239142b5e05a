import { apiClient } from '#/core/api/api-client';
import { isObjectValue, objectReader } from '#/core/models/json-readers';

/**
 * GET "/onboarding/status": whether first-run setup is still to do. Never fails: a failed call or
 * an answer without "required": true lets the user through to the home shell.
 */
export async function isOnboardingRequired(): Promise<boolean> {
  try {
    const response = await apiClient().http.get<unknown>('/onboarding/status');
    return isObjectValue(response.data) && objectReader(response.data).flag('required');
  } catch {
    return false;
  }
}

/**
 * POST "/onboarding/complete", without a body: tells the backend that first-run setup is done.
 * Never fails: the answer is not read, and a failed call only means that the backend may ask
 * for setup again at the next start.
 */
export async function completeOnboarding(): Promise<void> {
  try {
    await apiClient().http.post<unknown>('/onboarding/complete');
  } catch {
    // asked again at the next start
  }
}
