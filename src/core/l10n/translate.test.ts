/*
 * Checks the lookup, the filling of placeholders and the switch between languages, including a
 * switch that is overtaken and one whose tables fail to load. The tables are imported lazily
 * inside `showLanguage`, so a test must await it before it expects Telugu, and a mock set just
 * before the call still takes effect. Grain type labels are covered here as well, since they end
 * in `translate`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { grainTypeLabel } from './grain-type';
import {
  showLanguage,
  translate,
  uiLanguage,
  type LanguageCode,
  type TranslateParams,
} from './translate';

describe('translate', () => {
  // A null or undefined value empties its placeholder, while a parameter that is not passed leaves
  // the braces standing. A text without a Telugu entry is still filled: "Not a key {x}" gives "Not
  // a key y".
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
  ])('$language: "$text" → "$expected"', async ({ language, text, params, expected }) => {
    await showLanguage(language);
    expect(translate(text, params)).toBe(expected);
  });
});

describe('showLanguage', () => {
  // Runs even when an expectation fails midway, so the broken import does not reach the next test.
  afterEach(() => {
    vi.doUnmock('./telugu-texts');
  });

  it('speaks Telugu only once its texts are there, and keeps the later of two calls', async () => {
    const seen: string[] = [];
    uiLanguage.subscribe(() => seen.push(translate('Stats')));
    // Neither call is awaited here, so the second raises the request counter while the first still
    // waits for its tables. The first then finds a newer number and resolves false without
    // touching `uiLanguage`.
    const first = showLanguage('te');
    const second = showLanguage('en');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(uiLanguage.value).toBe('en');
    expect(await showLanguage('te')).toBe(true);
    // The one change it made was heard with the Telugu texts already in place.
    expect(seen).toEqual(['గణాంకాలు']);
  });

  it('stays in English when the Telugu texts cannot be fetched, and fetches them next time', async () => {
    // The throwing factory makes the dynamic import reject, as a failed download would.
    vi.doMock('./telugu-texts', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // True means only that no later call overtook this one, not that the tables arrived: the
    // language is "te" while the texts stay English.
    expect(await showLanguage('te')).toBe(true);
    expect(uiLanguage.value).toBe('te');
    expect(translate('Stats')).toBe('Stats');
    vi.doUnmock('./telugu-texts');
    // Works because the failed load cleared its stored promise; a kept rejection would fail again
    // without a new import.
    await showLanguage('te');
    expect(translate('Stats')).toBe('గణాంకాలు');
  });
});

describe('grainTypeLabel', () => {
  // Case and outer spaces are ignored for listed types, but an unlisted type keeps its leading
  // space.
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

  it('translates known labels', async () => {
    await showLanguage('te');
    // Asks only for a text other than the English one, so the Telugu wording can change freely.
    expect(grainTypeLabel('rice')).not.toBe('Rice');
  });
});
