/*
 * Exercises the language flow from device locale and saved preference through setLanguage to the
 * backend call, on a fake platform and a mocked HTTP server. Most cases check languageNotifier,
 * the user's explicit choice, apart from uiLanguage, the language translate speaks, because the
 * two may differ. Tests set up the fake's locales, preferences and user before calling the code.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { syncAccountLanguage } from './account-language';
import { currentLanguage, deviceLanguage, languageNotifier, loadSavedLanguage } from './language';
import { setLanguage } from './set-language';
import { translate, uiLanguage } from './translate';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * The returned array is live: it is empty at first and fills as requests reach the handler, so
 * callers must wait before they read it.
 */
function recordLanguagePuts(status = 200): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.put(apiUrl('/account/language'), async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({}, { status });
    }),
  );
  return bodies;
}

describe('deviceLanguage', () => {
  // Only the first locale counts, hence "en" for en-IN followed by te-IN. The malformed tag makes
  // Intl throw, which is treated like any language other than Telugu.
  it.each([
    { locales: ['te-IN'], expected: 'te' },
    { locales: ['te'], expected: 'te' },
    { locales: ['TE-in'], expected: 'te' },
    { locales: ['en-IN', 'te-IN'], expected: 'en' },
    { locales: ['hi-IN'], expected: 'en' },
    { locales: ['not a locale!'], expected: 'en' },
    { locales: [], expected: 'en' },
  ])('$locales → $expected', ({ locales, expected }) => {
    fake().device.localeList = locales;
    expect(deviceLanguage()).toBe(expected);
  });
});

describe('loadSavedLanguage', () => {
  // "fr" and "TE" are not valid codes, since the match is exact and case-sensitive. They leave the
  // notifier undefined, so the picker shows, while the texts follow the device.
  it.each([
    { saved: 'te', device: 'en-IN', chosen: 'te', ui: 'te' },
    { saved: 'en', device: 'te-IN', chosen: 'en', ui: 'en' },
    { saved: 'fr', device: 'te-IN', chosen: undefined, ui: 'te' },
    { saved: 'TE', device: 'en-IN', chosen: undefined, ui: 'en' },
    { saved: undefined, device: 'te-IN', chosen: undefined, ui: 'te' },
  ])('saved $saved on a $device phone', async ({ saved, device, chosen, ui }) => {
    if (saved !== undefined) fake().preferences.values.set('app_language', saved);
    fake().device.localeList = [device];
    await loadSavedLanguage();
    expect(languageNotifier.value).toBe(chosen);
    expect(uiLanguage.value).toBe(ui);
  });

  // Telugu tables load on demand, so a lookup right after the call returns Telugu only if
  // loadSavedLanguage waited for them.
  it.each([
    { saved: 'te', device: 'en-IN' },
    { saved: undefined, device: 'te-IN' },
  ])(
    'has the Telugu texts in place when it ends (saved $saved on a $device phone)',
    async (row) => {
      if (row.saved !== undefined) fake().preferences.values.set('app_language', row.saved);
      fake().device.localeList = [row.device];
      await loadSavedLanguage();
      expect(translate('Stats')).toBe('గణాంకాలు');
    },
  );

  it('runs in the device language when preferences fail', async () => {
    fake().preferences.failing = true;
    fake().device.localeList = ['te-IN'];
    await loadSavedLanguage();
    expect(languageNotifier.value).toBeUndefined();
    expect(uiLanguage.value).toBe('te');
  });
});

describe('setLanguage', () => {
  it('stores and applies the language but sends nothing without a user', async () => {
    const puts = recordLanguagePuts();
    await setLanguage('te');
    expect(fake().preferences.values.get('app_language')).toBe('te');
    expect(languageNotifier.value).toBe('te');
    expect(uiLanguage.value).toBe('te');
    // The backend call is not awaited by setLanguage, so an immediate check would pass even if a
    // request were about to go out.
    await new Promise((r) => setTimeout(r, 20));
    expect(puts).toEqual([]);
  });

  // Subscribers of the notifier rebuild the screens at once; were the order reversed, they would
  // read the old language.
  it('sets the UI language before it notifies', async () => {
    const seen: string[] = [];
    languageNotifier.subscribe(() => seen.push(uiLanguage.value));
    await setLanguage('te');
    expect(seen).toEqual(['te']);
  });

  it('rebuilds the root only once the Telugu texts are there', async () => {
    const seen: string[] = [];
    languageNotifier.subscribe(() => seen.push(translate('Stats')));
    await setLanguage('te');
    expect(seen).toEqual(['గణాంకాలు']);
  });

  // Each showLanguage call takes a higher request number. "te" takes n and waits for its tables,
  // "en" takes n + 1 and applies at once; when "te" resumes, n no longer matches, so it returns
  // before touching the notifier.
  it('of two quick choices keeps the later one', async () => {
    await Promise.all([setLanguage('te'), setLanguage('en')]);
    expect(languageNotifier.value).toBe('en');
    expect(uiLanguage.value).toBe('en');
    expect(fake().preferences.values.get('app_language')).toBe('en');
  });

  it('sends the language to the backend when signed in', async () => {
    const puts = recordLanguagePuts();
    fake().identity.setUser(new FakeUser('u1', null));
    await setLanguage('te');
    // Polls because the request is sent in the background after setLanguage has resolved.
    await expect.poll(() => puts).toEqual([{ language: 'te' }]);
  });

  // An invalid code returns before the store is touched, so neither the notifier nor the
  // preference changes.
  it.each(['fr', '', 'TE'])('ignores the code "%s"', async (code) => {
    await setLanguage(code);
    expect(languageNotifier.value).toBeUndefined();
    expect(fake().preferences.values.has('app_language')).toBe(false);
  });

  // A failed write is swallowed and the later steps still run; the choice is just not there at the
  // next start.
  it('applies the language for this run when the store fails', async () => {
    fake().preferences.failing = true;
    await setLanguage('te');
    expect(currentLanguage()).toBe('te');
  });
});

describe('syncAccountLanguage', () => {
  it('swallows a failed answer', async () => {
    recordLanguagePuts(500);
    fake().identity.setUser(new FakeUser('u1', null));
    await expect(syncAccountLanguage()).resolves.toBeUndefined();
  });

  it('swallows a lost connection', async () => {
    // Unlike the 500 answer above, this makes the request itself fail, with no response at all.
    server.use(http.put(apiUrl('/account/language'), () => HttpResponse.error()));
    fake().identity.setUser(new FakeUser('u1', null));
    await expect(syncAccountLanguage()).resolves.toBeUndefined();
  });
});
