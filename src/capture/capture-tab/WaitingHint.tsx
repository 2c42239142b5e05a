import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';

export const KEEP_GRAINS_TEXT = 'Keep the grains on the sheet until the result appears.';

/** The reminder that the grains must stay put until the result is in. */
export function WaitingHint() {
  const warning = useTheme().appColors.warning;
  return (
    <Typography sx={{ color: warning, fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
      {translate(KEEP_GRAINS_TEXT)}
    </Typography>
  );
}
