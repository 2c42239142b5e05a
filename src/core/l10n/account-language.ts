import { apiClient } from '#/core/api/api-client';
import { authService } from '#/core/api/auth-service';

import { currentLanguage } from './language';

/** Tells the backend the UI language, for its messages and notifications. Never fails. */
export async function syncAccountLanguage(): Promise<void> {
  if (!authService().currentUser()) return;
  try {
    await apiClient().http.put('/account/language', { language: currentLanguage() });
  } catch {
    // sent again on the next home start or language change
  }
}
