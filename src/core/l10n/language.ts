import { platform } from '#/platform';
import { Observable } from '#/toolkit/observable';
import { onResetSingletons } from '#/toolkit/singleton';

import { isLanguageCode, showLanguage, type LanguageCode } from './translate';

const LANGUAGE_KEY = 'app_language';

/** The language the user chose; absent until the first choice. The root follows it. */
export const languageNotifier = new Observable<LanguageCode | undefined>(undefined);
onResetSingletons(() => languageNotifier.set(undefined));

function canonicalLanguage(tag: string): string | undefined {
  try {
    // Intl maps deprecated codes to their current ones, as a locale type would.
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag).language;
  } catch {
    return undefined;
  }
}

/** "te" on a Telugu phone, "en" on every other. */
export function deviceLanguage(): LanguageCode {
  const first = platform().device.locales()[0];
  return first !== undefined && canonicalLanguage(first) === 'te' ? 'te' : 'en';
}

export function currentLanguage(): LanguageCode {
  return languageNotifier.value ?? deviceLanguage();
}

/**
 * Start-up: the saved choice, if valid; texts follow the device language until one is made.
 * Telugu texts are loaded before this resolves, so the first screen is already in Telugu.
 */
export async function loadSavedLanguage(): Promise<void> {
  try {
    const saved = await platform().preferences.get(LANGUAGE_KEY);
    if (isLanguageCode(saved)) languageNotifier.set(saved);
  } catch {
    // no saved choice: the picker shows
  }
  await showLanguage(currentLanguage());
}

/**
 * Stores and applies a language, then tells the backend. Never fails. The root rebuilds only
 * once the language's texts are loaded; of two quick choices, the later one holds.
 * `syncAccount` is injected so that this module does not depend on the HTTP client.
 */
export async function applyLanguage(code: string, syncAccount: () => Promise<void>): Promise<void> {
  if (!isLanguageCode(code)) return;
  try {
    await platform().preferences.set(LANGUAGE_KEY, code);
  } catch {
    // the choice still holds for this run
  }
  if (!(await showLanguage(code))) return;
  languageNotifier.set(code);
  void syncAccount();
}
