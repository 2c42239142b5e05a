/*
 * Drives `showLocationFailure` through rendered modal and snack bar hosts and checks the texts,
 * the buttons and what follows each press. The hosts are rendered first; where a dialog is
 * expected, the call is started without awaiting it, a button is pressed, and only then is the
 * promise awaited. Awaiting it earlier would block the test before its own press. The fake
 * platform counts the settings pages opened and can be told to refuse them.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import { withFakePlatform } from '#/testing/fake-platform';
import { ModalHost } from '#/toolkit/modals';
import { SnackBarHost } from '#/toolkit/snack-bars';

import type { LocationFailureReason } from './location-failure';
import { showLocationFailure } from './location-service';

const fake = withFakePlatform();
// Unmounts the hosts after each test; a dialog left in the document would be found by the next
// test's role queries.
afterEach(cleanup);

/**
 * Says that the asking tab is still on screen; the last test passes the opposite answer and gets
 * no dialog.
 */
const shown = () => true;

function renderHosts(): void {
  render(
    <>
      <ModalHost />
      <SnackBarHost />
    </>,
  );
}

describe('showLocationFailure', () => {
  // The texts are written out here and not taken from `locationFailureContent`, so a changed
  // wording in that table fails the test.
  it.each<{ reason: LocationFailureReason; text: string; buttons: string[] }>([
    {
      reason: 'serviceDisabled',
      text: 'Location is required to analyze a photo, but location services are turned off on this device. Please enable them and try again.',
      buttons: ['Open Location Settings', 'OK'],
    },
    {
      reason: 'permissionDenied',
      text: 'Mirelto needs location access to analyze a photo. Please allow it and try again.',
      buttons: ['OK'],
    },
    {
      reason: 'permissionDeniedForever',
      text: 'Location permission was denied. Please enable it for Mirelto in Settings to continue.',
      buttons: ['Open App Settings', 'OK'],
    },
    {
      reason: 'timeoutOrError',
      text: "Couldn't get a location fix. This usually happens indoors — move near a window or step outside for a moment, then try again.",
      buttons: ['OK'],
    },
  ])('$reason: its text and the buttons $buttons', async ({ reason, text, buttons }) => {
    renderHosts();
    const done = showLocationFailure(reason, { shown });
    // Finding the dialog by name also proves that its title is tied to it through
    // `aria-labelledby`.
    const dialog = await screen.findByRole('dialog', { name: 'Location required' });
    expect(within(dialog).getByText(text)).toBeTruthy();
    // Comparing the whole list fixes the number and order of the buttons: the settings button,
    // where there is one, comes before "OK".
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    // Neither counter goes below zero, so a sum of 0 means that "OK" opened neither page.
    expect(fake().location.settingsOpens + fake().device.settingsOpens).toBe(0);
  });

  it('speaks Telugu', async () => {
    // The language must be set before the dialog is built, since its texts are translated at that
    // point.
    await showLanguage('te');
    renderHosts();
    const done = showLocationFailure('permissionDeniedForever', { shown });
    const dialog = await screen.findByRole('dialog', { name: 'లొకేషన్ తప్పనిసరి' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ఆప్ సెట్టింగ్స్ తెరవండి', 'సరే']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'సరే' }));
    await done;
  });

  it.each<{ reason: LocationFailureReason; button: string; opened: () => number }>([
    {
      reason: 'serviceDisabled',
      button: 'Open Location Settings',
      // A function, because the table is built before the tests run; a plain value would hold the
      // count from before the press.
      opened: () => fake().location.settingsOpens,
    },
    {
      reason: 'permissionDeniedForever',
      button: 'Open App Settings',
      opened: () => fake().device.settingsOpens,
    },
  ])('$button closes the dialog, then opens that page', async ({ reason, button, opened }) => {
    renderHosts();
    const done = showLocationFailure(reason, { shown });
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opened()).toBe(1);
    // When the page did open, the notice for a failed opening must not appear.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<{ reason: LocationFailureReason; button: string; notice: string }>([
    {
      reason: 'serviceDisabled',
      button: 'Open Location Settings',
      notice:
        "Couldn't open the location settings. Turn on location in your phone's settings, then try again.",
    },
    {
      reason: 'permissionDeniedForever',
      button: 'Open App Settings',
      notice:
        "Couldn't open Settings. Allow location for Mirelto in your phone's or browser's settings, then try again.",
    },
  ])(
    'where $button cannot open anything (a web page), a notice says where to go',
    async ({ reason, button, notice }) => {
      // Both pages refuse, so the same setup serves either row; the notice text then shows which
      // page was meant.
      fake().location.settingsAnswer = false;
      fake().device.settingsAnswer = false;
      renderHosts();
      const done = showLocationFailure(reason, { shown });
      await userEvent.click(await screen.findByRole('button', { name: button }));
      await done;
      // The notice may render after the promise has resolved, so the query is retried until the
      // text is there.
      await waitFor(() => expect(screen.getByText(notice)).toBeTruthy());
    },
  );

  it('shows nothing for a tab that is gone', async () => {
    renderHosts();
    // Can be awaited directly, as no dialog is waiting for a press; if one did open, this line
    // would hang.
    await showLocationFailure('timeoutOrError', { shown: () => false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
