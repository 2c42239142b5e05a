/*
 * Checks how a prompt and a language become an asset path, and that the English and Telugu paths
 * lead to non-empty files in the public folder.
 */
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { voiceClips, voiceClipStems, voiceCueAssetPath } from './voice-clip';

/**
 * Three levels above src/capture/voice; the trailing slash lets a relative clip path be appended
 * as it is.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

describe('voiceCueAssetPath', () => {
  it.each([
    { language: 'te', path: 'voice/corners_missing_te.mp3' },
    { language: 'en', path: 'voice/corners_missing_en.mp3' },
    { language: 'hi', path: 'voice/corners_missing_en.mp3' },
    { language: '', path: 'voice/corners_missing_en.mp3' },
  ])('$language → $path', ({ language, path }) => {
    expect(voiceCueAssetPath('cornersMissing', language)).toBe(path);
  });

  it('names 46 distinct files, each shipped with the app', () => {
    const paths = voiceClips.flatMap((clip) => [
      voiceCueAssetPath(clip, 'en'),
      voiceCueAssetPath(clip, 'te'),
    ]);
    // 23 prompts in two languages make 46; two prompts sharing a stem would shrink the set.
    expect(new Set(paths).size).toBe(46);
    expect(new Set(Object.values(voiceClipStems)).size).toBe(voiceClips.length);
    const missing = paths.filter(
      (path) => !existsSync(publicDir + path) || statSync(publicDir + path).size === 0,
    );
    expect(missing).toEqual([]);
  });
});
