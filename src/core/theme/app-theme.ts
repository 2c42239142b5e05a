import { createTheme, type Theme } from '@mui/material/styles';

export type ThemeMode = 'light' | 'dark';

/** The app's theme for one mode. */
export function buildAppTheme(mode: ThemeMode): Theme {
  const dark = mode === 'dark';
  return createTheme({
    palette: {
      mode,
      primary: { main: dark ? '#7CC47F' : '#2E7D32' },
      secondary: { main: dark ? '#E8C468' : '#9A6B00' },
      background: dark
        ? { default: '#101411', paper: '#1A201B' }
        : { default: '#F7F8F3', paper: '#FFFFFF' },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: '"Space Grotesk", "Noto Sans Telugu", system-ui, sans-serif',
      button: { fontWeight: 600, letterSpacing: 0.5 },
    },
  });
}
