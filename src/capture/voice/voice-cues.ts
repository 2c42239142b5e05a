import { Observable } from '#/toolkit/observable';
import { onResetSingletons } from '#/toolkit/singleton';

import type { VoiceClip } from './voice-clip';

/** Whether prompts are on; the toolbar toggle listens to it. On until the preference says off. */
export const voiceOn = new Observable<boolean>(true);
onResetSingletons(() => voiceOn.set(true));

/** Reads "voice_on" once per process. Never fails. */
export async function loadVoicePreference(): Promise<void> {
  // filled in with the playback service
}

/** Plays a prompt when prompts are on, cutting off one that plays. Never fails. */
export async function playVoiceCue(clip: VoiceClip): Promise<void> {
  void clip;
  await loadVoicePreference();
}

/** Stops the prompt that plays, if any. Never fails. */
export function stopVoiceCue(): void {
  // filled in with the playback service
}

/** True while a prompt is playing; the guidance tick says nothing meanwhile. */
export function isVoiceCuePlaying(): boolean {
  return false;
}

/** The toggle's action: switches prompts on or off and keeps the choice. Never fails. */
export async function setVoiceOn(on: boolean): Promise<void> {
  voiceOn.set(on);
}
