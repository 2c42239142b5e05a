/*
 * Drives the voice toggle through simulated restarts and compares the button, the stored
 * "voice_on" text and the fake audio players after the taps. The fake phone's preferences outlive
 * a restart while the singletons do not, so a choice seen afterwards can only have come from
 * storage.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import { withFakePlatform } from '#/testing/fake-platform';
import { resetSingletons } from '#/toolkit/singleton';

import { CaptureToolbar } from './CaptureToolbar';
import { playVoiceCue } from './voice-cues';

const fake = withFakePlatform();
afterEach(cleanup);

/** A fresh process on the same phone: services start over, the preferences stay. */
function restart(): void {
  // The old toggle is unmounted first, so it is no longer listening when the reset puts `voiceOn`
  // back to true.
  cleanup();
  resetSingletons();
  render(<CaptureToolbar color="rgb(1, 2, 3)" />);
}

describe('CaptureToolbar', () => {
  it('keeps voice off, then on, across restarts', async () => {
    // Nothing is stored yet, which counts as on, so the button offers "Voice off".
    restart();
    await userEvent.click(await screen.findByRole('button', { name: 'Voice off' }));
    expect(screen.getByTestId('VolumeOffIcon')).toBeTruthy();
    expect(fake().preferences.values.get('voice_on')).toBe('false');

    restart();
    const off = await screen.findByRole('button', { name: 'Voice on' });
    expect(screen.getByTestId('VolumeOffIcon')).toBeTruthy();
    // With voice off the request ends before a player is created, hence the empty list.
    await playVoiceCue('cameraIntro');
    expect(fake().audio.players).toEqual([]);
    await userEvent.click(off);

    restart();
    expect(await screen.findByRole('button', { name: 'Voice off' })).toBeTruthy();
    expect(screen.getByTestId('VolumeUpIcon')).toBeTruthy();
    expect(fake().preferences.values.get('voice_on')).toBe('true');
  });

  it('speaks Telugu and draws its icon in the given colour', async () => {
    await showLanguage('te');
    render(<CaptureToolbar color="rgb(1, 2, 3)" />);
    const button = await screen.findByRole('button', { name: 'వాయిస్ ఆఫ్' });
    expect(getComputedStyle(button).color).toBe('rgb(1, 2, 3)');
  });
});
