/*
 * Centres a progress ring in a box at least as tall as the window, with a translated label for
 * screen readers.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

import { translate } from '#/core/l10n/translate';

export function LoadingScreen() {
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={translate('Loading…')} />
    </Box>
  );
}
