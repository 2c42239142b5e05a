import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';

import { appColors, type ThemeMode } from '#/core/theme/app-theme';

import type { GrainFlag, GrainFlagKind } from './grain-lists';

const DAMAGE = '#FF6B6B';

/** A flag's colour, and the shade its label takes on each theme's card. */
interface FlagLook {
  readonly color: string;
  readonly label: Readonly<Record<ThemeMode, string>>;
}

// The pill is always the flag's colour at 0.15. At 11 px the label needs 4.5:1 on that pill:
// the red grain's red reads 3:1 on the dark card and the damage and discolour colours under
// 3:1 on the light one, so those labels take a lighter or darker shade of the same hue. The
// damage pill keeps the dark theme's error red in both (the light theme's is darker, for text).
function flagLook(kind: GrainFlagKind, danger: string): FlagLook {
  switch (kind) {
    case 'damage':
      return { color: DAMAGE, label: { dark: danger, light: '#C62828' } };
    case 'discolour':
      return { color: '#CC7A1E', label: { dark: '#E08A2A', light: '#8F5510' } };
    case 'redGrain':
      return { color: '#C0392B', label: { dark: '#F07167', light: '#A93226' } };
  }
}

/** A pill with a label in one colour on a faint fill of that colour. */
export function FlagChip({
  label,
  color,
  labelColor = color,
}: {
  label: string;
  color: string;
  labelColor?: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '999px',
        bgcolor: alpha(color, 0.15),
        px: '8px',
        py: '3px',
        color: labelColor,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {label}
    </Box>
  );
}

/** The chip of one of a grain's defect flags, in the flag's colour. */
export function GrainFlagChip({ flag }: { flag: GrainFlag }) {
  const theme = useTheme();
  const look = flagLook(flag.kind, appColors(theme).danger);
  return (
    <FlagChip label={flag.label} color={look.color} labelColor={look.label[theme.palette.mode]} />
  );
}
