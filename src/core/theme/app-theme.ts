/*
 * Builds the Material UI theme for light or dark mode from one table of role colours. The mode
 * picks a row of the table, whose values go into the palette, into the overrides of single
 * components and, for roles the palette lacks, into an extra appColors field that screens read
 * back through the accessor at the end. The accent fill is the same in both modes, but
 * accent-coloured text changes shade with the mode.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';

import type { AppColors } from './app-colors';
import './app-colors';

/**
 * Has no 'system' value, unlike ThemeModeSetting in theme-mode.ts: a caller must settle that to
 * light or dark before building a theme.
 */
export type ThemeMode = 'light' | 'dark';

/**
 * What differs between the modes. The extra group is handed over whole as the theme's appColors,
 * and parts of it also feed the palette: muted becomes the secondary text, border the divider.
 */
interface RoleColours {
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly extra: AppColors;
}

/**
 * Used as a fill in both modes, for contained buttons and the selected navigation icon. As text it
 * goes through accentTextColour.
 */
const ACCENT = '#9DFF6E';
/**
 * Text on accent fills, and also the tint that darkens a contained button on hover, press and
 * keyboard focus.
 */
const ON_ACCENT = '#07140A';
const SECONDARY = '#6FCC46';
/**
 * The error colour of the dark theme only. The dark row below repeats the same value as danger, so
 * changing one without the other makes the two reds differ.
 */
const ERROR = '#FF6B6B';
// The accent and the error red are too light for text on the light theme's pale surfaces; text
// in those roles takes these darker shades there (at least 4.5:1 on the background and surfaces).
const ACCENT_TEXT_LIGHT = '#2D7212';
/**
 * Serves both the palette's error and the danger role in the light theme, which keeps them equal
 * there.
 */
const ERROR_LIGHT = '#C62828';

/**
 * The Record type demands a row for each mode, so adding a mode fails to compile until its colours
 * are given. Text, muted, warning and danger must keep a contrast of 4.5:1 on both background and
 * surface, which theme.test.ts checks for each mode.
 */
const roles: Record<ThemeMode, RoleColours> = {
  light: {
    background: '#FAFAF8',
    surface: '#FFFFFF',
    text: '#141414',
    extra: {
      surfaceAlt: '#F2F2EF',
      border: '#E2E2DE',
      muted: '#6B6B68',
      warning: '#B45309',
      danger: ERROR_LIGHT,
    },
  },
  dark: {
    background: '#0A0A0A',
    surface: '#151515',
    text: '#F2F2F2',
    extra: {
      surfaceAlt: '#1E1E1E',
      border: '#2A2A2A',
      muted: '#9A9A9A',
      warning: '#FFB84D',
      danger: '#FF6B6B',
    },
  },
};

/**
 * The browser falls back character by character: a glyph that the first family lacks is taken from
 * the next one that has it, so Telugu text and Latin text can mix in one label.
 */
export const FONT_FAMILY = '"Space Grotesk", "Noto Sans Telugu", system-ui, sans-serif';

/** The complete theme for one mode: near-black or warm off-white around one bright green. */
export function buildAppTheme(mode: ThemeMode): Theme {
  const { background, surface, text, extra } = roles[mode];
  const dark = mode === 'dark';
  // Colours text buttons, the label of a focused input and the focus ring of list rows, where the
  // plain accent would fade on the light theme's pale surfaces.
  const accentText = accentTextColour(mode);
  // Tints for a button without a fill of its own. In light mode the text #141414 gives a hover of
  // rgba(20, 20, 20, 0.08). The selectors weigh the same, so the later one wins: a pressed button
  // that is also hovered shows the stronger tint.
  const overlays = (colour: string) => ({
    '&:hover': { backgroundColor: alpha(colour, 0.08) },
    '&:active': { backgroundColor: alpha(colour, 0.1) },
    '&.Mui-focusVisible': { backgroundColor: alpha(colour, 0.1) },
  });
  // Contained buttons cannot use the overlays above, since a translucent background would replace
  // their accent fill. They keep the fill and lay the tint over it as an inset shadow, whose
  // 100vmax spread covers a button of any size. The backgroundImage resets remove the lightening
  // gradient that MUI puts on raised paper in dark mode, so surfaces show exactly the colours of
  // the table.
  return createTheme({
    appColors: extra,
    palette: {
      mode,
      primary: { main: ACCENT, contrastText: ON_ACCENT },
      secondary: { main: SECONDARY, contrastText: ON_ACCENT },
      error: { main: dark ? ERROR : ERROR_LIGHT, contrastText: '#FFFFFF' },
      warning: { main: extra.warning },
      background: { default: background, paper: surface },
      text: { primary: text, secondary: extra.muted },
      divider: extra.border,
    },
    shape: { borderRadius: 8 },
    typography: {
      fontFamily: FONT_FAMILY,
      allVariants: { color: text },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: background, color: text } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'sticky' },
        styleOverrides: {
          root: { backgroundColor: background, color: text, backgroundImage: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { '& .MuiTypography-h6': { fontSize: 18, fontWeight: 600, letterSpacing: -0.2 } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: surface,
            borderRadius: 12,
            border: `1px solid ${extra.border}`,
            backgroundImage: 'none',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: surface,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: extra.border, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: ACCENT,
              borderWidth: 1.5,
            },
          },
          input: { padding: 16 },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: extra.muted, '&.Mui-focused': { color: accentText } } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            paddingTop: 16,
            paddingBottom: 16,
            fontSize: 15,
            lineHeight: 1.2,
          },
          contained: {
            backgroundColor: ACCENT,
            color: ON_ACCENT,
            fontWeight: 700,
            letterSpacing: 0.1,
            boxShadow: 'none',
            paddingLeft: 0,
            paddingRight: 0,
            // A button that is not full width still needs room around its label.
            '&:not(.MuiButton-fullWidth)': { paddingLeft: 20, paddingRight: 20 },
            '&:hover': {
              backgroundColor: ACCENT,
              boxShadow: `inset 0 0 0 100vmax ${alpha(ON_ACCENT, 0.08)}`,
            },
            '&:active': { boxShadow: `inset 0 0 0 100vmax ${alpha(ON_ACCENT, 0.1)}` },
            '&.Mui-focusVisible': { boxShadow: `inset 0 0 0 100vmax ${alpha(ON_ACCENT, 0.1)}` },
          },
          outlined: {
            color: text,
            borderColor: extra.border,
            fontWeight: 600,
            ...overlays(text),
          },
          text: { color: accentText },
        },
      },
      // Custom buttons (chips, tiles, rows) show the keyboard focus the way MUI's own buttons do.
      MuiButtonBase: { defaultProps: { focusRipple: true } },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
      MuiIconButton: { styleOverrides: { root: { color: text } } },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 64, backgroundColor: surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: extra.muted,
            '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 500 },
            '&.Mui-selected': { color: dark ? ACCENT : '#000000' },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 700 },
            '&.Mui-selected .app-nav-icon': { backgroundColor: ACCENT, color: '#000000' },
          },
        },
      },
      // A selected row's own tint hides the default focus tint: the focus gets a ring.
      MuiListItemButton: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: `2px solid ${accentText}`, outlineOffset: -2 },
          },
        },
      },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiDivider: { styleOverrides: { root: { borderColor: extra.border } } },
    },
  });
}

/** The accent for text and text buttons: the accent itself where it reads, else a darker green. */
export function accentTextColour(mode: ThemeMode): string {
  // Light mode gives #2D7212, because #9DFF6E on white reaches a contrast of only about 1.2:1.
  // Dark mode keeps #9DFF6E.
  return mode === 'dark' ? ACCENT : ACCENT_TEXT_LIGHT;
}

/** The extra colours of a theme; both app themes carry them. */
export function appColors(theme: Theme): AppColors {
  // Reads the field that buildAppTheme fills from the mode's extra colours. A theme created
  // without that field has nothing to return here.
  return theme.appColors;
}
