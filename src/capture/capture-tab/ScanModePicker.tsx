import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';

import type { BoardSurface } from '#/capture/flow/capture-and-upload';
import { translate } from '#/core/l10n/translate';
import { useScreenSize } from '#/core/theme/screen-size';

import { scanModes } from './scan-modes';

/**
 * The three scan modes as chips in one framed row. The chosen chip is filled with the accent
 * colour; a tap on another calls `onChange` with its sheet. A row wider than the tab (long
 * Telugu labels on a narrow phone) is scaled down to fit rather than wrapped.
 */
export function ScanModePicker({
  boardSurface,
  onChange,
}: {
  boardSurface: BoardSurface;
  onChange: (boardSurface: BoardSurface) => void;
}) {
  const theme = useTheme();
  const muted = theme.appColors.muted;
  const outer = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const screenSize = useScreenSize();
  const labels = scanModes.map((mode) => translate(mode.chip)).join();

  useLayoutEffect(() => {
    const available = outer.current?.clientWidth ?? 0;
    const natural = row.current?.offsetWidth ?? 0;
    setScale(available > 0 && natural > available ? available / natural : 1);
  }, [labels, screenSize]);

  return (
    <Box ref={outer} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        ref={row}
        role="radiogroup"
        aria-label={translate('Scan mode')}
        sx={{
          display: 'inline-flex',
          flexShrink: 0,
          gap: '4px',
          p: '4px',
          border: 1,
          borderColor: theme.appColors.border,
          borderRadius: '22px',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center top',
          // The scaled row keeps its layout box: give back the height it no longer fills.
          mb: scale < 1 ? `${-(1 - scale) * 40}px` : 0,
        }}
      >
        {scanModes.map((mode) => {
          const chosen = mode.boardSurface === boardSurface;
          return (
            <ButtonBase
              key={mode.boardSurface}
              role="radio"
              aria-checked={chosen}
              onClick={() => {
                if (!chosen) onChange(mode.boardSurface);
              }}
              sx={{
                px: '14px',
                height: 32,
                borderRadius: '16px',
                whiteSpace: 'nowrap',
                fontSize: 12.5,
                fontWeight: 600,
                fontFamily: theme.typography.fontFamily,
                color: chosen ? '#000000' : muted,
                bgcolor: chosen ? 'primary.main' : 'transparent',
                transition: 'background-color 150ms, color 150ms',
              }}
            >
              {translate(mode.chip)}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
