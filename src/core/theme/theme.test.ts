/*
 * Pins the theme helpers: width classes, the mode toggle, the blending of the extra colours, and
 * the palettes of both modes. The themes under test are built by buildAppTheme itself, so a
 * changed colour shows up here. The last block measures contrast with a small WCAG calculation and
 * holds each text role to 4.5:1 in both modes.
 */
import { describe, expect, it } from 'vitest';

import { lerpAppColors, type AppColors } from './app-colors';
import { accentTextColour, appColors, buildAppTheme, type ThemeMode } from './app-theme';
import { screenSizeOf } from './screen-size';
import { themeModeController, toggleThemeMode } from './theme-mode';

describe('screenSizeOf', () => {
  // The rows sit on both sides of 600 and 840. The fractional widths show that nothing is rounded
  // up: 599.9 is still compact.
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
  // Whatever is not 'dark' toggles to 'dark', so 'system' goes there too instead of to the
  // opposite of what the device shows.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
    ['system', 'dark'],
  ] as const)('%s → %s', (from, to) => {
    // The lazy singleton hands out one controller, so the value set here is the one
    // toggleThemeMode reads.
    themeModeController().themeModeNotifier.set(from);
    toggleThemeMode();
    expect(themeModeController().themeModeNotifier.value).toBe(to);
  });

  it('starts dark on every start', () => {
    expect(themeModeController().themeModeNotifier.value).toBe('dark');
  });
});

describe('AppColors', () => {
  // Built while the tests are being collected, not inside a test, because the it.each table below
  // needs both values at that time.
  const light = appColors(buildAppTheme('light'));
  const dark = appColors(buildAppTheme('dark'));

  it('registers the extra colours in both themes', () => {
    expect(light).toEqual({
      surfaceAlt: '#F2F2EF',
      border: '#E2E2DE',
      muted: '#6B6B68',
      warning: '#B45309',
      danger: '#C62828',
    });
    expect(dark.warning).toBe('#FFB84D');
  });

  it.each([
    { t: 0, expected: light },
    { t: 1, expected: dark },
  ])('blends to the ends at t = $t', ({ t, expected }) => {
    const blended = lerpAppColors(light, dark, t);
    for (const key of Object.keys(expected) as (keyof AppColors)[]) {
      // Compared without regard to letter case, so the blend may write its hex digits either way.
      expect(blended[key].toLowerCase()).toBe(expected[key].toLowerCase());
    }
  });

  // Half way between 0 and 255 is 127.5, which must round up to 128, hex 80.
  it('blends half way channel by channel', () => {
    expect(
      lerpAppColors({ ...light, border: '#000000' }, { ...dark, border: '#FFFFFF' }, 0.5).border,
    ).toBe('#808080');
  });

  it('returns itself when the other is not AppColors', () => {
    // toBe asks for the very same object, not an equal copy.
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

/** WCAG contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Skips the # and reads two digits per channel: #9DFF6E gives 157, 255 and 110, each then
    // scaled to 0–1.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma, since the weights below apply to linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1:
  // black and white give 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

describe('text colours', () => {
  // Six roles in two modes make twelve tests. Each row carries a function, so its colour is worked
  // out inside its own test.
  const rows: readonly { mode: ThemeMode; role: string; colour: (mode: ThemeMode) => string }[] = (
    ['light', 'dark'] as const
  ).flatMap((mode) => [
    { mode, role: 'text', colour: (m: ThemeMode) => buildAppTheme(m).palette.text.primary },
    { mode, role: 'muted', colour: (m: ThemeMode) => appColors(buildAppTheme(m)).muted },
    { mode, role: 'danger', colour: (m: ThemeMode) => appColors(buildAppTheme(m)).danger },
    { mode, role: 'error', colour: (m: ThemeMode) => buildAppTheme(m).palette.error.main },
    { mode, role: 'warning', colour: (m: ThemeMode) => appColors(buildAppTheme(m)).warning },
    { mode, role: 'accent text', colour: accentTextColour },
  ]);

  it.each(rows)('$role reads on the $mode background and surface (4.5:1)', ({ mode, colour }) => {
    const theme = buildAppTheme(mode);
    // The surfaceAlt colour is not among the surfaces measured, so a pass says nothing about text
    // on it.
    const surfaces = [theme.palette.background.default, theme.palette.background.paper];
    for (const surface of surfaces)
      expect(contrast(colour(mode), surface)).toBeGreaterThanOrEqual(4.5);
  });
});
