/*
 * Pins the text table and the header parsing of the backend. The table is compared with the app's
 * Telugu table, since shared entries are looked up there, and `languageOf` is run over sample
 * headers. No server is started.
 */
import { describe, expect, it } from 'vitest';

import { teluguTexts } from '#/core/l10n/telugu-texts';

import { backendTextEntries, languageOf, localized, textsSharedWithApp } from './texts';

const placeholderPattern = /\{[A-Za-z_][A-Za-z0-9_]*\}/g;
/**
 * Sorted because Telugu word order may move a placeholder; a repeated one still counts twice.
 */
const placeholders = (text: string) => (text.match(placeholderPattern) ?? []).toSorted().join();

describe('the backend texts', () => {
  it('have Telugu for every text, with the same placeholders', () => {
    // Collects the failing pairs so that a failure prints them. Equal texts also reveal a shared
    // entry that fell back to English.
    const offenders = backendTextEntries.filter(
      ([english, telugu]) =>
        telugu === english ||
        !/[\u0c00-\u0c7f]/.test(telugu) ||
        placeholders(english) !== placeholders(telugu) ||
        (english.includes('Mirelto') && !telugu.includes('Mirelto')),
    );
    expect(offenders).toEqual([]);
  });

  it('take the Telugu the app already has where they say the same', () => {
    expect(textsSharedWithApp.filter((english) => !teluguTexts.has(english))).toEqual([]);
    for (const english of textsSharedWithApp) {
      expect(localized(english, 'te')).toBe(teluguTexts.get(english));
    }
  });
});

describe('languageOf', () => {
  it.each<[string | undefined, 'en' | 'te']>([
    ['te', 'te'],
    ['TE-in', 'te'],
    ['en', 'en'],
    ['en-IN,en;q=0.9', 'en'],
    ['en;q=0.5, te', 'te'],
    ['hi-IN, te;q=0.8, en;q=0.7', 'te'],
    ['te;q=0, en', 'en'],
    ['hi', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j → %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});
