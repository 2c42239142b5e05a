/** The app's extra theme colours, beside MUI's palette. */
export interface AppColors {
  readonly surfaceAlt: string;
  readonly border: string;
  readonly muted: string;
  readonly warning: string;
  readonly danger: string;
}

/**
 * Adds to MUI's types alone, not to its run-time theme: the colours must be passed in when the
 * theme is created.
 */
declare module '@mui/material/styles' {
  interface Theme {
    appColors: AppColors;
  }
  interface ThemeOptions {
    appColors?: AppColors;
  }
}

/**
 * Must list each field of AppColors: isAppColors checks just these keys, and a new field also
 * needs its line in lerpAppColors.
 */
const colorKeys = ['surfaceAlt', 'border', 'muted', 'warning', 'danger'] as const;

// Theme colours are opaque #RRGGBB.
function parseHex(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/**
 * Clamping keeps each channel at two digits when t overshoots 0 to 1. From 00 to ff at t = 0.25,
 * 63.75 rounds to 64 and is written 40; a 5 is padded to 05.
 */
function toHex(channels: readonly number[]): string {
  return `#${channels
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Colour-by-colour linear blend, for theme animations. Not AppColors → `from` unchanged. */
export function lerpAppColors(from: AppColors, to: unknown, t: number): AppColors {
  if (!isAppColors(to)) return from;
  const blend = (a: string, b: string) => {
    const ca = parseHex(a);
    const cb = parseHex(b);
    return toHex(ca.map((value, i) => value + ((cb[i] ?? value) - value) * t));
  };
  return {
    surfaceAlt: blend(from.surfaceAlt, to.surfaceAlt),
    border: blend(from.border, to.border),
    muted: blend(from.muted, to.muted),
    warning: blend(from.warning, to.warning),
    danger: blend(from.danger, to.danger),
  };
}

function isAppColors(value: unknown): value is AppColors {
  return (
    typeof value === 'object' &&
    value !== null &&
    colorKeys.every((key) => typeof (value as Record<string, unknown>)[key] === 'string')
  );
}
