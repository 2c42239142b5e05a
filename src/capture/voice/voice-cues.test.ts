/*
 * Exercises the prompt player against a fake phone, mostly for what happens when requests, stops,
 * toggles and the preference read overlap. The tests start calls without awaiting them, or hold a
 * read open, to place a second action inside the gap. The outcome is then read from the fake
 * player's list of played addresses, its stop count and `voiceOn`.
 */
import { describe, expect, it, vi } from 'vitest';

import { uiLanguage } from '#/core/l10n/translate';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  isVoiceCuePlaying,
  loadVoicePreference,
  playVoiceCue,
  setVoiceOn,
  stopVoiceCue,
  voiceOn,
} from './voice-cues';

const fake = withFakePlatform();

/**
 * A promise the test settles by hand. The executor runs during construction, so `release` is
 * already assigned when the function returns, which is what the `!` relies on.
 */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

describe('playVoiceCue', () => {
  it.each([
    { language: 'te', url: '/voice/corners_missing_te.mp3' },
    { language: 'en', url: '/voice/corners_missing_en.mp3' },
  ] as const)('plays the $language clip', async ({ language, url }) => {
    uiLanguage.set(language);
    await playVoiceCue('cornersMissing');
    expect(fake().audio.player.played).toEqual([url]);
    expect(isVoiceCuePlaying()).toBe(true);
    fake().audio.player.finish();
    expect(isVoiceCuePlaying()).toBe(false);
  });

  it('with "voice_on" stored as false plays nothing and makes no player', async () => {
    fake().preferences.values.set('voice_on', 'false');
    await playVoiceCue('cameraIntro');
    expect(voiceOn.value).toBe(false);
    expect(fake().audio.players).toEqual([]);
    expect(isVoiceCuePlaying()).toBe(false);
  });

  it('a prompt while another plays stops the first, then plays', async () => {
    await playVoiceCue('moveCloser');
    const player = fake().audio.player;
    await playVoiceCue('moveBack');
    // Each prompt stops the player before playing, even the first one on a fresh player, so two
    // prompts make two stops.
    expect(player.stops).toBe(2);
    expect(player.played).toEqual(['/voice/move_closer_en.mp3', '/voice/move_back_en.mp3']);
  });

  it('of two prompts requested together, the later is heard', async () => {
    // Both calls take their number before either gets past the preference read. The first then
    // holds 1 while the counter stands at 2, so it gives up before touching the player.
    await Promise.all([playVoiceCue('moveCloser'), playVoiceCue('holdFlat')]);
    expect(fake().audio.player.played).toEqual(['/voice/hold_flat_en.mp3']);
  });

  it('a stop while the prompt is on its way keeps it silent', async () => {
    await playVoiceCue('cameraIntro');
    const request = playVoiceCue('frameGood');
    // The request is still waiting for the preference here; the stop raises the counter, so the
    // request finds itself outdated when it resumes and only the intro was ever played.
    stopVoiceCue();
    await request;
    expect(fake().audio.player.played).toEqual(['/voice/camera_intro_en.mp3']);
    expect(isVoiceCuePlaying()).toBe(false);
  });

  it.each([
    { failure: 'a missing clip', fail: () => (fake().audio.player.playError = new Error('404')) },
    { failure: 'a failing stop', fail: () => (fake().audio.player.stopError = new Error('gone')) },
  ])('$failure makes the prompt silent, nothing more', async ({ fail }) => {
    // The first prompt creates the player, which is kept for later prompts, so the failure planted
    // on it next is met by the second one.
    await playVoiceCue('uploading');
    fail();
    await expect(playVoiceCue('resultReady')).resolves.toBeUndefined();
    expect(isVoiceCuePlaying()).toBe(false);
  });

  it('a player that cannot be made stays silent', async () => {
    fake().audio.createError = new Error('no audio');
    await expect(playVoiceCue('tooFar')).resolves.toBeUndefined();
    expect(isVoiceCuePlaying()).toBe(false);
  });
});

describe('loadVoicePreference', () => {
  it.each([
    { stored: undefined, on: true },
    { stored: 'true', on: true },
    { stored: 'false', on: false },
    { stored: 'garbage', on: true },
  ])('stored $stored → on $on', async ({ stored, on }) => {
    // The undefined row stores nothing, so the read finds the key absent.
    if (stored !== undefined) fake().preferences.values.set('voice_on', stored);
    await loadVoicePreference();
    expect(voiceOn.value).toBe(on);
  });

  it('reads once per run, also when the read fails', async () => {
    const get = vi.spyOn(fake().preferences, 'get');
    fake().preferences.failing = true;
    // Set directly, not through `setVoiceOn`, so it does not count as the user's choice. False
    // differs from the default, which shows that the failed read left the value alone.
    voiceOn.set(false);
    await loadVoicePreference();
    expect(voiceOn.value).toBe(false);
    fake().preferences.failing = false;
    fake().preferences.values.set('voice_on', 'true');
    // The settled load is kept even after a failure, so neither this call nor the prompt reads the
    // "true" that is now stored.
    await loadVoicePreference();
    await playVoiceCue('keepGrains');
    expect(get).toHaveBeenCalledTimes(1);
    expect(voiceOn.value).toBe(false);
    expect(fake().audio.players).toEqual([]);
  });

  it('a prompt requested while the camera screen still reads the preference hears "off"', async () => {
    fake().preferences.values.set('voice_on', 'false');
    // The prompt joins the read already under way instead of starting on the default "on".
    await Promise.all([loadVoicePreference(), playVoiceCue('cameraIntro')]);
    expect(fake().audio.players).toEqual([]);
  });

  it('a toggle while the read is on its way keeps the user’s choice', async () => {
    const read = held<string | null>();
    vi.spyOn(fake().preferences, 'get').mockReturnValue(read.promise);
    const loading = loadVoicePreference();
    await setVoiceOn(false);
    // The stored "true" arrives after the toggle and must lose to it.
    read.release('true');
    await loading;
    expect(voiceOn.value).toBe(false);
  });
});

describe('setVoiceOn', () => {
  it('off stops the clip that plays at once and stores "false"; on stores "true"', async () => {
    await playVoiceCue('noCredits');
    const player = fake().audio.player;
    // Not awaited yet: the flag and the stop take effect before the first await in the toggle, so
    // both can be checked while the write is still pending.
    const stored = setVoiceOn(false);
    expect(voiceOn.value).toBe(false);
    expect(player.playing).toBe(false);
    await stored;
    expect(fake().preferences.values.get('voice_on')).toBe('false');
    await playVoiceCue('paymentOk');
    expect(player.played).toEqual(['/voice/no_credits_en.mp3']);
    await setVoiceOn(true);
    expect(fake().preferences.values.get('voice_on')).toBe('true');
  });

  it('keeps the choice for the run when it cannot be stored', async () => {
    fake().preferences.failing = true;
    await expect(setVoiceOn(false)).resolves.toBeUndefined();
    expect(voiceOn.value).toBe(false);
  });
});
