/*
 * Draws an icon-only round button sized to the screen and passes its tap to the caller.
 */
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

import { translate } from '#/core/l10n/translate';
import { useScreenSize } from '#/core/theme/screen-size';

/** The round accent button in the tab's top corner that prints a grain sheet. */
export function PrintGrainSheetButton({ onClick }: { onClick: () => void }) {
  const compact = useScreenSize() === 'compact';
  // The icon shrinks with the box, 20 px in 36 or 24 px in 44, which leaves 8 or 10 px around it.
  const box = compact ? 36 : 44;
  // One text serves as tooltip and accessible name, since the icon alone has no words.
  const label = translate('Print grain sheet (PDF)');
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: box,
          height: box,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <PictureAsPdfIcon sx={{ fontSize: compact ? 20 : 24 }} />
      </IconButton>
    </Tooltip>
  );
}
