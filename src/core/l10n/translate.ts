import { Observable } from '#/toolkit/observable';
import { onResetSingletons } from '#/toolkit/singleton';

export type LanguageCode = 'en' | 'te';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'te';
}

/**
 * The language `translate` speaks. It changes before `languageNotifier` does, so the rebuild the
 * notifier triggers already reads the new language.
 */
export const uiLanguage = new Observable<LanguageCode>('en');
onResetSingletons(() => uiLanguage.set('en'));

interface TeluguTables {
  readonly main: ReadonlyMap<string, string>;
  /** Looked up after the main table. */
  readonly interim: ReadonlyMap<string, string>;
}

// The Telugu tables are a download of their own, fetched only by those who use Telugu.
let telugu: TeluguTables | undefined;
let teluguLoad: Promise<void> | undefined;
let languageRequests = 0;
onResetSingletons(() => {
  telugu = undefined;
  teluguLoad = undefined;
});

function loadTeluguTables(): Promise<void> {
  teluguLoad ??= Promise.all([import('./telugu-texts'), import('./app-texts')]).then(
    ([main, interim]) => {
      telugu = { main: main.teluguTexts, interim: interim.interimTeluguTexts };
    },
    (error: unknown) => {
      teluguLoad = undefined;
      throw error;
    },
  );
  return teluguLoad;
}

/**
 * Makes `translate` speak the language, once its texts are there: `translate` stays synchronous,
 * so no screen shows in half a language while they arrive. Tables that cannot be fetched leave
 * the texts in English (as for a text that is not a key) rather than holding the app up; the
 * next switch fetches them again. Resolves false when a later call overtook this one, which
 * then decides the language. Never fails.
 */
export async function showLanguage(code: LanguageCode): Promise<boolean> {
  const request = ++languageRequests;
  if (code === 'te') {
    try {
      await loadTeluguTables();
    } catch {
      // English texts until a later switch loads the tables
    }
  }
  if (request !== languageRequests) return false;
  uiLanguage.set(code);
  return true;
}

export type TranslateParams = Readonly<
  Record<string, string | number | boolean | null | undefined>
>;

export function isTelugu(): boolean {
  return uiLanguage.value === 'te';
}

/**
 * The English text is the key; Telugu comes from the table. Placeholders like "{n}" are filled
 * after the lookup, so keys keep their braces.
 */
export function translate(text: string, params: TranslateParams = {}): string {
  let result =
    (isTelugu() && telugu ? (telugu.main.get(text) ?? telugu.interim.get(text)) : undefined) ??
    text;
  for (const [name, value] of Object.entries(params)) {
    result = result.split(`{${name}}`).join(value == null ? '' : String(value));
  }
  return result;
}
