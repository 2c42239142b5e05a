import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';

/**
 * Over a camera preview: why the camera could not start or stopped, and Try again. The panel
 * lets touches through to the preview; only its button takes them.
 */
export function CameraFailurePanel({
  text,
  onTryAgain,
}: {
  /** Already translated. */
  text: string;
  onTryAgain: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      <Typography sx={{ fontSize: 16, color: '#fff' }}>{text}</Typography>
      <Button variant="contained" onClick={onTryAgain} sx={{ pointerEvents: 'auto' }}>
        {translate('Try again')}
      </Button>
    </Box>
  );
}
