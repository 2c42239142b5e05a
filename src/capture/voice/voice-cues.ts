import { uiLanguage } from '#/core/l10n/translate';
import { platform } from '#/platform';
import type { AudioPlayer } from '#/platform/audio';
import { Observable } from '#/toolkit/observable';
import { lazySingleton, onResetSingletons } from '#/toolkit/singleton';

import { voiceCueAssetPath, type VoiceClip } from './voice-clip';

const VOICE_ON_KEY = 'voice_on';

/** Whether prompts are on; the toolbar toggle listens to it. On until the preference says off. */
export const voiceOn = new Observable<boolean>(true);
onResetSingletons(() => voiceOn.set(true));

function parseVoiceOn(stored: string | null): boolean {
  // Absent (or anything but the stored "false") means on.
  return stored !== 'false';
}

/** Clips ship in the app's public folder, below its base address. */
function clipUrl(clip: VoiceClip): string {
  return `${import.meta.env.BASE_URL}${voiceCueAssetPath(clip, uiLanguage.value)}`;
}

class VoiceCues {
  #player: AudioPlayer | undefined;
  #preferenceLoad: Promise<void> | undefined;
  /** Set once the user toggled in this run: a stored value read later is older than that. */
  #chosenThisRun = false;
  /** Counts play requests and stops, so that only the latest request may start a clip. */
  #generation = 0;

  loadPreference(): Promise<void> {
    // Callers that come while the read is on its way wait for the same read, so a prompt
    // requested right after the camera opens already hears a stored "off".
    this.#preferenceLoad ??= this.#readPreference();
    return this.#preferenceLoad;
  }

  async #readPreference(): Promise<void> {
    try {
      const stored = await platform().preferences.get(VOICE_ON_KEY);
      if (!this.#chosenThisRun) voiceOn.set(parseVoiceOn(stored));
    } catch {
      // the current value stays; the preference is not read again in this run
    }
  }

  async play(clip: VoiceClip): Promise<void> {
    const generation = ++this.#generation;
    await this.loadPreference();
    if (!voiceOn.value || generation !== this.#generation) return;
    try {
      this.#player ??= platform().audio.createPlayer();
      const player = this.#player;
      await player.stop();
      // A newer prompt, a stop or "voice off" while the old clip was stopping wins.
      if (!voiceOn.value || generation !== this.#generation) return;
      await player.play(clipUrl(clip));
    } catch {
      // a missing clip or a player error makes this prompt silent, nothing more
    }
  }

  stop(): void {
    this.#generation += 1;
    const player = this.#player;
    if (!player) return;
    try {
      player.stop().catch(() => undefined);
    } catch {
      // stopping is best effort
    }
  }

  isPlaying(): boolean {
    try {
      return this.#player?.playing ?? false;
    } catch {
      return false;
    }
  }

  async setOn(on: boolean): Promise<void> {
    this.#chosenThisRun = true;
    voiceOn.set(on);
    if (!on) this.stop();
    try {
      await platform().preferences.set(VOICE_ON_KEY, on ? 'true' : 'false');
    } catch {
      // the choice still holds for this run
    }
  }
}

const voiceCues = lazySingleton(() => new VoiceCues());

/** Reads "voice_on" into `voiceOn`, once per process. Never fails. */
export function loadVoicePreference(): Promise<void> {
  return voiceCues().loadPreference();
}

/**
 * Plays a prompt in the UI language when prompts are on, cutting off one that plays. Resolves
 * once the clip has been handed to the player; never fails (a missing clip stays silent).
 */
export function playVoiceCue(clip: VoiceClip): Promise<void> {
  return voiceCues().play(clip);
}

/** Stops the prompt that plays, and one still on its way to the player. Never fails. */
export function stopVoiceCue(): void {
  voiceCues().stop();
}

/** True while a prompt is playing; the guidance tick says nothing meanwhile. */
export function isVoiceCuePlaying(): boolean {
  return voiceCues().isPlaying();
}

/** The toggle's action: switches prompts on or off at once and keeps the choice. Never fails. */
export function setVoiceOn(on: boolean): Promise<void> {
  return voiceCues().setOn(on);
}
