// Regenerates the spoken prompts in public/voice/ from the words in voice-prompts.ts:
// espeak-ng speaks each one to WAV, sox levels it and adds a breath of silence at both ends,
// lame encodes it as a small mono MP3. Each MP3 is then decoded again and measured, so a clip
// that came out silent or cut short stops the run.
//
//   npx tsx scripts/voice/make-voice-clips.ts            all 46 clips
//   npx tsx scripts/voice/make-voice-clips.ts frameGood  one prompt, both languages
//
// Needs Debian's espeak-ng, sox and lame on the PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { voiceClips, voiceCueAssetPath, type VoiceClip } from '#/capture/voice/voice-clip';

import { voicePromptWords } from './voice-prompts';

type ClipLanguage = 'en' | 'te';

/** espeak-ng voice and speed (words per minute): a little slower than its default for clarity. */
const speakers: Readonly<Record<ClipLanguage, { voice: string; wordsPerMinute: number }>> = {
  en: { voice: 'en-gb', wordsPerMinute: 150 },
  te: { voice: 'te', wordsPerMinute: 140 },
};

/** Speech needs little: mono, 16 kHz, 24 kbit/s keeps every clip a few kilobytes and the words clear. */
const MP3_KBPS = 24;

const publicDir = resolve(import.meta.dirname, '../../public');

function run(command: string, args: readonly string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function requireTools(): void {
  for (const tool of ['espeak-ng', 'sox', 'lame']) {
    try {
      run('which', [tool]);
    } catch {
      throw new Error(`${tool} is missing: apt-get install -y espeak-ng sox lame`);
    }
  }
}

function makeClip(clip: VoiceClip, language: ClipLanguage, workDir: string): string {
  const speaker = speakers[language];
  const spoken = join(workDir, `${clip}-${language}.wav`);
  const levelled = join(workDir, `${clip}-${language}-levelled.wav`);
  const target = join(publicDir, voiceCueAssetPath(clip, language));
  run('espeak-ng', [
    '-v',
    speaker.voice,
    '-s',
    String(speaker.wordsPerMinute),
    '-w',
    spoken,
    voicePromptWords[clip][language],
  ]);
  // -D: no dither, whose random noise would change every clip on every run.
  run('sox', ['-D', spoken, '-c', '1', '-r', '16000', levelled, 'norm', '-1', 'pad', '0.1', '0.2']);
  run('lame', ['--silent', '-m', 'm', '--cbr', '-b', String(MP3_KBPS), levelled, target]);
  return target;
}

interface ClipCheck {
  readonly seconds: number;
  readonly rms: number;
}

/** Decodes the MP3 as a player would and reads its length and loudness (sox has no MP3 here). */
function checkClip(target: string, workDir: string): ClipCheck {
  const decoded = join(workDir, 'decoded.wav');
  run('lame', ['--silent', '--decode', target, decoded]);
  // sox's `stat` effect reports on stderr.
  const { stderr, status } = spawnSync('sox', [decoded, '-n', 'stat'], { encoding: 'utf8' });
  if (status !== 0) throw new Error(`sox could not read ${target}: ${stderr}`);
  const statOf = (name: string): number => {
    const line = stderr.split('\n').find((row) => row.startsWith(name));
    return Number(line?.split(':')[1]);
  };
  return { seconds: statOf('Length (seconds)'), rms: statOf('RMS     amplitude') };
}

function main(): void {
  requireTools();
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(voiceClips as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`not a voice clip: ${unknown.join(', ')}`);
  const clips = asked.length > 0 ? voiceClips.filter((clip) => asked.includes(clip)) : voiceClips;

  mkdirSync(join(publicDir, 'voice'), { recursive: true });
  const workDir = mkdtempSync(join(tmpdir(), 'mirelto-voice-'));
  let totalBytes = 0;
  try {
    for (const clip of clips) {
      for (const language of ['en', 'te'] as const) {
        const target = makeClip(clip, language, workDir);
        const bytes = statSync(target).size;
        totalBytes += bytes;
        const { seconds, rms } = checkClip(target, workDir);
        const name = voiceCueAssetPath(clip, language);
        // The shortest prompt ("Your result is ready.") speaks for well over half a second.
        if (!(seconds > 0.6 && rms > 0.02)) {
          throw new Error(`${name} came out silent or cut short: ${seconds} s, RMS ${rms}`);
        }
        console.log(`${name}  ${seconds.toFixed(2)} s  RMS ${rms.toFixed(3)}  ${bytes} B`);
      }
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`${clips.length * 2} clips, ${(totalBytes / 1024).toFixed(1)} KiB`);
}

main();
