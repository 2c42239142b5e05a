/*
 * Centres a captioned spinner in at least the full viewport height; lazyScreen uses it as its
 * Suspense fallback.
 */
import Box from '@mui/material/Box';

import { translate } from '#/core/l10n/translate';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';

export function LoadingScreen() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <LoadingSpinner size={48} caption={translate('LOADING')} />
    </Box>
  );
}
