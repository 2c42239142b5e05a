/*
 * Fills at least the height of the viewport with a single interim panel, centred both ways, under
 * a translated title.
 */
import Box from '@mui/material/Box';

import { translate } from '#/core/l10n/translate';
import { InterimPanel } from '#/core/views/Interim';

export function SetupStepsScreen(_props: { onDone: () => void }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <InterimPanel title={translate('Allow permissions')} />
    </Box>
  );
}
