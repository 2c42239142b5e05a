import { applyLanguage } from './language';

/**
 * The language choice of the picker and the home shell. The backend client it tells is fetched
 * only when the choice is sent, so the first screen does not carry it.
 */
export function setLanguage(code: string): Promise<void> {
  return applyLanguage(code, async () => {
    try {
      const { syncAccountLanguage } = await import('./account-language');
      await syncAccountLanguage();
    } catch {
      // sent again on the next home start or language change
    }
  });
}
