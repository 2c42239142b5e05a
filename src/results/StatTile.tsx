import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';

import { appColors } from '#/core/theme/app-theme';

const STRONG_FILL = '#9DFF6E';
const VALUE_SIZE = 19;

/** A one-line value that shrinks as a whole to fit its box instead of wrapping. */
function FittedValue({ children, color }: { children: string; color: string }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // A transform leaves the text's own width as it is, so it can be measured again any time.
    const fit = () => {
      const natural = inner.offsetWidth;
      setScale(natural > outer.clientWidth && natural > 0 ? outer.clientWidth / natural : 1);
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first report comes once the page is laid out, before it is painted: a
    // measure here would force the new page's layout inside the task that renders it.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box ref={box} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Typography
        ref={text}
        component="span"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize: VALUE_SIZE,
          fontWeight: 700,
          color,
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}

export interface StatTileProps {
  readonly value: string;
  /** May hold a line break (a variety's runner-up). */
  readonly label: string;
  readonly compact?: boolean;
  /** Grade and variety: on the accent, in black. */
  readonly strong?: boolean;
  /** A 2-wide border in this colour (the tile's highlight is on). */
  readonly accent?: string | undefined;
  /** Makes the tile tappable: it shows an eye and reacts with a ripple. */
  readonly onTap?: (() => void) | undefined;
  /** The element key, on the tappable area. */
  readonly testId?: string | undefined;
}

/** A count, grade or variety tile. */
export function StatTile({
  value,
  label,
  compact = false,
  strong = false,
  accent,
  onTap,
  testId,
}: StatTileProps) {
  const theme = useTheme();
  const colors = appColors(theme);
  const valueColor = strong ? '#000000' : theme.palette.text.primary;
  const labelColor = strong ? 'rgba(0, 0, 0, 0.7)' : colors.muted;
  const border = accent
    ? `2px solid ${accent}`
    : `1px solid ${strong ? STRONG_FILL : colors.border}`;
  const content = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        py: '18px',
        px: compact ? '6px' : '12px',
        borderRadius: '12px',
        border,
        bgcolor: strong ? STRONG_FILL : 'background.paper',
      }}
    >
      {compact ? (
        <FittedValue color={valueColor}>{value}</FittedValue>
      ) : (
        <Typography
          sx={{ fontSize: VALUE_SIZE, fontWeight: 700, textAlign: 'center', color: valueColor }}
        >
          {value}
        </Typography>
      )}
      <Typography
        sx={{
          mt: '6px',
          fontSize: 10.5,
          fontWeight: 600,
          letterSpacing: 0.6,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: labelColor,
        }}
      >
        {label}
      </Typography>
      {onTap && (
        <VisibilityOutlinedIcon aria-hidden sx={{ mt: '4px', fontSize: 14, color: colors.muted }} />
      )}
    </Box>
  );
  if (!onTap) return content;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      aria-pressed={accent !== undefined}
      sx={{
        display: 'block',
        width: '100%',
        height: '100%',
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      {content}
    </ButtonBase>
  );
}
