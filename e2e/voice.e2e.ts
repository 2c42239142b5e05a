import { chromiumArgs, chromiumExecutable } from './support/chromium';
import { expect, test } from './support/fixtures';

import { voiceCueAssetPath, type VoiceClip } from '../src/capture/voice/voice-clip';
import { HtmlAudioPlayer } from '../src/platform/audio';

// No screen of this build plays a prompt yet, so the journey runs the app's own browser player
// (the class behind the audio service) inside the built app's page, on the clips that build
// serves. In the app the first prompt comes after the user tapped TAKE PHOTO, which satisfies
// Chromium's autoplay rule; the launch flag stands in for that tap.
test.use({
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'],
  },
});

interface PlayReport {
  readonly events: string[];
  readonly playingWhileHeard: boolean;
  readonly playingAfterEnd: boolean;
  readonly durationSeconds: number;
  readonly heardSeconds: number;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: `window.HtmlAudioPlayer = ${HtmlAudioPlayer.toString()};` });
});

test.describe('voice clips play in Chromium from the built app', () => {
  const cases: readonly { clip: VoiceClip; language: 'en' | 'te' }[] = [
    { clip: 'resultReady', language: 'en' },
    { clip: 'holdFlat', language: 'te' },
  ];
  for (const { clip, language } of cases) {
    test(`${clip} in ${language}`, async ({ page, request }) => {
      const path = voiceCueAssetPath(clip, language);
      const served = await request.get(`/${path}`);
      expect(served.ok()).toBe(true);
      expect(served.headers()['content-type']).toBe('audio/mpeg');

      const report = await page.evaluate(async (url): Promise<PlayReport> => {
        const element = new Audio();
        const events: string[] = [];
        for (const name of ['playing', 'ended', 'error']) {
          element.addEventListener(name, () => events.push(name));
        }
        const Player = (window as unknown as { HtmlAudioPlayer: typeof HtmlAudioPlayer })
          .HtmlAudioPlayer;
        const player = new Player(element);
        const ended = new Promise<void>((done) => element.addEventListener('ended', () => done()));
        const started = performance.now();
        await player.play(url);
        const playingWhileHeard = player.playing;
        await ended;
        return {
          events,
          playingWhileHeard,
          playingAfterEnd: player.playing,
          durationSeconds: element.duration,
          heardSeconds: (performance.now() - started) / 1000,
        };
      }, `/${path}`);

      expect(report.events).toEqual(['playing', 'ended']);
      expect(report.playingWhileHeard).toBe(true);
      expect(report.playingAfterEnd).toBe(false);
      expect(report.durationSeconds).toBeGreaterThan(1);
      // It was heard through, not skipped to its end.
      expect(report.heardSeconds).toBeGreaterThan(report.durationSeconds * 0.8);
    });
  }

  test('a new prompt cuts off the one that plays, and is itself heard to its end', async ({
    page,
  }) => {
    const first = `/${voiceCueAssetPath('cameraIntro', 'te')}`;
    const second = `/${voiceCueAssetPath('frameGood', 'en')}`;
    const report = await page.evaluate(
      async ({ first, second }) => {
        const element = new Audio();
        const Player = (window as unknown as { HtmlAudioPlayer: typeof HtmlAudioPlayer })
          .HtmlAudioPlayer;
        const player = new Player(element);
        await player.play(first);
        await new Promise((wait) => setTimeout(wait, 300));
        await player.stop();
        await player.play(second);
        // A pause event still queued from the stop must not mark the new clip as finished.
        await new Promise((wait) => setTimeout(wait, 100));
        const playingAfterCut = player.playing;
        await new Promise<void>((done) => element.addEventListener('ended', () => done()));
        return { playingAfterCut, source: element.currentSrc, playingAfterEnd: player.playing };
      },
      { first, second },
    );
    expect(report.playingAfterCut).toBe(true);
    expect(report.source).toMatch(/\/voice\/frame_good_en\.mp3$/);
    expect(report.playingAfterEnd).toBe(false);
  });
});
