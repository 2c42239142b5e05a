/*
 * Renders the current highlight as a tinted strip with a title, legend lines and a close button.
 * It keeps no state: `highlightBarTexts` works out the wording from the outlines, the kind picks
 * the colour, and a click on the button goes to `onClose`. The strip therefore stays until the
 * parent stops rendering it.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';
import { appColors } from '#/core/theme/app-theme';

import { highlightColors, type HighlightOutline } from '../highlight-outlines';
import type { HighlightKind } from '../result-page-state';

import { highlightBarTexts } from './highlight-bar';

/** Above the photo while a highlight is on: its colour, how many grains, and a close button. */
export function HighlightBar({
  kind,
  outlines,
  anySizeKnown,
  onClose,
}: {
  kind: HighlightKind;
  /**
   * The title adds up each outline's `n`, so one outline with `n` 2 reads as 2 grains.
   */
  outlines: readonly HighlightOutline[];
  /**
   * Without a known size the legend leaves out the line about tapping a grain to see its size.
   */
  anySizeKnown: boolean;
  onClose: () => void;
}) {
  const muted = appColors(useTheme()).muted;
  const color = highlightColors[kind];
  // Legend lines serve as React keys below, so they must differ from one another.
  const { title, legend } = highlightBarTexts({ kind, outlines, anySizeKnown });
  // One text for both the tooltip and the icon button's accessible name.
  const close = translate('Close');
  return (
    <Box
      data-testid="highlight-bar"
      role="status"
      sx={{
        mb: '8px',
        pl: '12px',
        pr: '4px',
        py: '4px',
        bgcolor: alpha(color, 0.12),
        border: `1.4px solid ${color}`,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />
      <Box sx={{ ml: '8px', flex: '1 1 auto', minWidth: 0 }}>
        <Typography data-testid="highlight-title" sx={{ fontSize: 14.5, fontWeight: 700 }}>
          {title}
        </Typography>
        {legend.map((line) => (
          <Typography key={line} sx={{ fontSize: 12, color: muted }}>
            {line}
          </Typography>
        ))}
      </Box>
      <Tooltip title={close}>
        <IconButton data-testid="highlight-close" size="small" aria-label={close} onClick={onClose}>
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
