/*
 * Draws a message and an UNLOCK button for one feature, and hands a tap to the page controller.
 * The card holds no state and does not wait for the outcome.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';
import { appColors } from '#/core/theme/app-theme';

import type { ResultPageController } from './result-page-controller';
import type { FeatureKey } from './result-unlocks-api';

/** A card offering one held-back feature of the shown result; its UNLOCK is never disabled. */
export function FeatureUnlockCard({
  page,
  feature,
  message,
}: {
  page: ResultPageController;
  /**
   * Passed unchanged to unlockFeature, so this key alone decides what the tap unlocks; the message
   * has no part in it.
   */
  feature: FeatureKey;
  /**
   * Shown as it comes, so the caller must translate it and fill in its numbers first.
   */
  message: string;
}) {
  const colors = appColors(useTheme());
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: colors.surfaceAlt,
        border: `1px solid ${colors.border}`,
        borderRadius: '8px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13, color: colors.muted }}>{message}</Typography>
      <Button
        variant="contained"
        onClick={() => void page.unlockFeature(feature)}
        sx={{ mt: '12px' }}
      >
        {translate('UNLOCK')}
      </Button>
    </Box>
  );
}
