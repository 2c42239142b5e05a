import { Observable } from '#/toolkit/observable';
import { onResetSingletons } from '#/toolkit/singleton';

import { interimTeluguTexts } from './app-texts';
import { teluguTexts } from './telugu-texts';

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
    (isTelugu() ? (teluguTexts.get(text) ?? interimTeluguTexts.get(text)) : undefined) ?? text;
  for (const [name, value] of Object.entries(params)) {
    result = result.split(`{${name}}`).join(value == null ? '' : String(value));
  }
  return result;
}
