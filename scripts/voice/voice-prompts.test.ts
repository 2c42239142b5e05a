import { describe, expect, it } from 'vitest';

import { voiceClips } from '#/capture/voice/voice-clip';

import { voicePromptWords } from './voice-prompts';

describe('voicePromptWords', () => {
  it.each(voiceClips)('%s has a short English and a Telugu sentence', (clip) => {
    const { en, te } = voicePromptWords[clip];
    expect(en).toMatch(/^[A-Z][A-Za-z ,.']+[.]$/);
    expect(en.split(' ').length).toBeLessThanOrEqual(14);
    // Telugu letters, spaces and punctuation only: a stray Latin word would be spelt out.
    expect(te).toMatch(/^[\u0C00-\u0C7F ,.]+$/);
  });
});
