/*
 * Pins the rules of the theme folder: the width limits of the size classes, the toggle of the
 * theme mode, the blending of the extra colours and the fixed colours of both themes. The toggle
 * cases work on the shared controller, so each sets its own starting mode first.
 */
import { describe, expect, it } from 'vitest';

import { lerpAppColors, type AppColors } from './app-colors';
import { appColors, buildAppTheme } from './app-theme';
import { screenSizeOf } from './screen-size';
import { themeModeController, toggleThemeMode } from './theme-mode';

describe('screenSizeOf', () => {
  // The rows sit on both sides of each limit. Fractions count as they are: 599.9 is not rounded up
  // to 600 and stays compact.
  it.each([
    [0, 'compact'],
    [599, 'compact'],
    [599.9, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [839.9, 'medium'],
    [840, 'expanded'],
    [1920, 'expanded'],
  ] as const)('%s wide is %s', (width, size) => {
    expect(screenSizeOf(width)).toBe(size);
  });
});

describe('toggleThemeMode', () => {
  // The toggle only asks whether the mode is dark, so system goes to dark like light does,
  // whatever the device shows.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
    ['system', 'dark'],
  ] as const)('%s → %s', (from, to) => {
    themeModeController().themeModeNotifier.set(from);
    toggleThemeMode();
    expect(themeModeController().themeModeNotifier.value).toBe(to);
  });

  it('starts dark on every start', () => {
    expect(themeModeController().themeModeNotifier.value).toBe('dark');
  });
});

describe('AppColors', () => {
  const light = appColors(buildAppTheme('light'));
  const dark = appColors(buildAppTheme('dark'));

  it('registers the extra colours in both themes', () => {
    expect(light).toEqual({
      surfaceAlt: '#F2F2EF',
      border: '#E2E2DE',
      muted: '#6B6B68',
      warning: '#B45309',
      danger: '#FF6B6B',
    });
    expect(dark.warning).toBe('#FFB84D');
  });

  it.each([
    { t: 0, expected: light },
    { t: 1, expected: dark },
  ])('blends to the ends at t = $t', ({ t, expected }) => {
    const blended = lerpAppColors(light, dark, t);
    // Both sides are lowercased, so the letter case of the blended hex digits does not matter.
    for (const key of Object.keys(expected) as (keyof AppColors)[]) {
      expect(blended[key].toLowerCase()).toBe(expected[key].toLowerCase());
    }
  });

  // Half way between 00 and FF is 127.5, which is rounded up to 128, hex 80, in each channel.
  it('blends half way channel by channel', () => {
    expect(
      lerpAppColors({ ...light, border: '#000000' }, { ...dark, border: '#FFFFFF' }, 0.5).border,
    ).toBe('#808080');
  });

  it('returns itself when the other is not AppColors', () => {
    // toBe compares identity: the very same object comes back, not an equal copy.
    expect(lerpAppColors(light, { colour: 'red' }, 0.5)).toBe(light);
    expect(lerpAppColors(light, null, 0.5)).toBe(light);
  });
});

describe('buildAppTheme', () => {
  it.each(['light', 'dark'] as const)('%s uses the accent and the role colours', (mode) => {
    const theme = buildAppTheme(mode);
    expect(theme.palette.primary.main).toBe('#9DFF6E');
    expect(theme.palette.primary.contrastText).toBe('#07140A');
    expect(theme.palette.background.default).toBe(mode === 'dark' ? '#0A0A0A' : '#FAFAF8');
    expect(theme.palette.background.paper).toBe(mode === 'dark' ? '#151515' : '#FFFFFF');
    expect(theme.typography.fontFamily).toContain('Space Grotesk');
  });
});
