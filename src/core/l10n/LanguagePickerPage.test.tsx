/*
 * Checks both ways to pick a language: the first-start page and the sheet opened by
 * chooseLanguage. The tests compare the notifier, the language of the shown texts and the stored
 * preference, since a choice has to reach all three. The sheet needs a mounted ModalHost, so it is
 * rendered before chooseLanguage is called.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { ModalHost } from '#/toolkit/modals';
import { withFakePlatform } from '#/testing/fake-platform';

import { chooseLanguage } from './choose-language';
import { languageNotifier } from './language';
import { LanguagePickerPage } from './LanguagePickerPage';
import { uiLanguage } from './translate';

const fake = withFakePlatform();
afterEach(cleanup);

describe('LanguagePickerPage', () => {
  it.each([
    { device: 'te-IN', first: 'తెలుగు', second: 'English' },
    { device: 'en-IN', first: 'English', second: 'తెలుగు' },
    { device: 'hi-IN', first: 'English', second: 'తెలుగు' },
  ])('on a $device phone offers $first first, filled', ({ device, first, second }) => {
    // Set before rendering, because the page reads the device language as it renders. Hindi is not
    // on offer and falls back to English first.
    fake().device.localeList = [device];
    render(<LanguagePickerPage />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([first, second]);
    // The filled style belongs to the first place, not to a particular language.
    expect(buttons[0]?.className).toContain('MuiButton-contained');
    expect(buttons[1]?.className).toContain('MuiButton-outlined');
  });

  it('chooses and stores the tapped language', async () => {
    render(<LanguagePickerPage />);
    await userEvent.click(screen.getByRole('button', { name: 'తెలుగు' }));
    // The Telugu texts are fetched first; the choice applies once they are there.
    await waitFor(() => expect(languageNotifier.value).toBe('te'));
    expect(uiLanguage.value).toBe('te');
    expect(fake().preferences.values.get('app_language')).toBe('te');
  });
});

describe('chooseLanguage', () => {
  it('marks the current language and switches on a new choice', async () => {
    languageNotifier.set('en');
    render(<ModalHost />);
    // Not awaited yet: the promise settles only after a row is tapped in the sheet.
    const done = chooseLanguage();
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('భాష · Language')).toBeTruthy();
    const rows = within(sheet).getAllByRole('button');
    // Telugu stays first although English is current; unlike the page, the sheet marks the current
    // language with a check instead of moving it.
    expect(rows.map((r) => r.textContent)).toEqual(['తెలుగు', 'English']);
    expect(within(rows[1]!).getByTestId('CheckIcon')).toBeTruthy();
    await userEvent.click(rows[0]!);
    await done;
    expect(languageNotifier.value).toBe('te');
  });

  it('changes nothing when the current language is tapped', async () => {
    languageNotifier.set('te');
    const notified: unknown[] = [];
    // Subscribed after the set above, so that only changes made by the sheet would be recorded.
    languageNotifier.subscribe((v) => notified.push(v));
    render(<ModalHost />);
    const done = chooseLanguage();
    const sheet = await screen.findByRole('presentation');
    await userEvent.click(within(sheet).getByText('తెలుగు'));
    await done;
    expect(notified).toEqual([]);
    // Tapping the current language writes no preference either.
    expect(fake().preferences.values.has('app_language')).toBe(false);
  });
});
