import { describe, expect, it } from 'vitest';

import { grainTypeLabel } from './grain-type';
import { translate, uiLanguage, type LanguageCode, type TranslateParams } from './translate';

describe('translate', () => {
  it.each<{ language: LanguageCode; text: string; params?: TranslateParams; expected: string }>([
    { language: 'en', text: 'Analysis #{id}', params: { id: 12 }, expected: 'Analysis #12' },
    { language: 'te', text: 'Analysis #{id}', params: { id: 12 }, expected: 'విశ్లేషణ #12' },
    {
      language: 'te',
      text: 'Step {n} of {total}',
      params: { n: 2, total: 5 },
      expected: '5 లో 2వ దశ',
    },
    { language: 'en', text: '{n} credits', params: { n: undefined }, expected: ' credits' },
    { language: 'en', text: '{n} credits', params: { n: null }, expected: ' credits' },
    { language: 'en', text: '{n} of {n}', params: { n: 3 }, expected: '3 of 3' },
    { language: 'en', text: 'Analysis #{id}', params: {}, expected: 'Analysis #{id}' },
    { language: 'en', text: 'Stats', params: { unused: 1 }, expected: 'Stats' },
    { language: 'te', text: 'Not a key {x}', params: { x: 'y' }, expected: 'Not a key y' },
    { language: 'te', text: 'stats', expected: 'stats' },
    { language: 'te', text: 'Stats ', expected: 'Stats ' },
    { language: 'te', text: 'Stats', expected: 'గణాంకాలు' },
    // A value that looks like a placeholder is not filled again by a later parameter.
    { language: 'en', text: '{a} and {b}', params: { b: 'B', a: '{b}' }, expected: '{b} and B' },
  ])('$language: "$text" → "$expected"', ({ language, text, params, expected }) => {
    uiLanguage.set(language);
    expect(translate(text, params)).toBe(expected);
  });
});

describe('grainTypeLabel', () => {
  it.each([
    { type: 'paddy', en: 'Paddy' },
    { type: '  Paddy ', en: 'Paddy' },
    { type: 'PADDY', en: 'Paddy' },
    { type: 'black rice', en: 'Black rice' },
    { type: 'basmati', en: 'Basmati' },
    { type: ' basmati', en: ' basmati' },
    { type: '', en: '' },
  ])('"$type" → "$en"', ({ type, en }) => {
    expect(grainTypeLabel(type)).toBe(en);
  });

  it('translates known labels', () => {
    uiLanguage.set('te');
    expect(grainTypeLabel('rice')).not.toBe('Rice');
  });
});
