/*
 * Draws the locked state of a result page, which shows it ahead of any error or loaded result as
 * long as the state holds a `creditsDue` record. The record supplies the texts and the price, the
 * page state supplies the progress and the purchase address, and the controller carries out the
 * unlock.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { BuyCreditsButton } from '#/access/credits/BuyCreditsButton';
import { translate } from '#/core/l10n/translate';
import type { CreditsDue } from '#/core/models/credits-due';
import { appColors } from '#/core/theme/app-theme';

import type { ResultPageController } from './result-page-controller';
import type { ResultPageState } from './result-page-state';
import { purchaseUrlOf } from './result-unlocks';

/** The body of a result that waits for credits: what it costs, and the buttons that pay. */
export function CreditsDueCard({
  page,
  state,
  creditsDue,
}: {
  /**
   * Used only to start the unlock. The click handler does not wait for it; progress comes back
   * through `state.busy`.
   */
  page: ResultPageController;
  /**
   * While `busy` is "unlocking" the button is disabled and relabelled, so a second tap cannot
   * start another unlock.
   */
  state: ResultPageState;
  /**
   * Its `costLabel` and `error` may be empty; each then draws no line at all.
   */
  creditsDue: CreditsDue;
}) {
  const muted = appColors(useTheme()).muted;
  // One number feeds both the top-up text and the unlock button, so they cannot disagree: with 3
  // due, both are given 3.
  const n = creditsDue.creditsDue;
  // Undefined leaves out the buy button, while the unlock button stays.
  const purchaseUrl = purchaseUrlOf(state.creditsStatus);
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'grid',
        placeItems: 'center',
        p: '28px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          width: '100%',
          maxWidth: 420,
        }}
      >
        <LockOutlinedIcon aria-hidden sx={{ fontSize: 40, color: muted, mb: '12px' }} />
        {creditsDue.costLabel !== '' && (
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
            {creditsDue.costLabel}
          </Typography>
        )}
        <Box sx={{ height: 8 }} />
        {creditsDue.error !== '' && (
          <Typography sx={{ color: muted }}>{creditsDue.error}</Typography>
        )}
        <Typography sx={{ mt: '8px' }}>
          {translate('Top up {n} credit(s) to unlock this result.', { n })}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={state.busy === 'unlocking'}
          onClick={() => void page.unlockWithCredits()}
          sx={{ mt: '20px' }}
        >
          {state.busy === 'unlocking'
            ? translate('Unlocking…')
            : translate('Unlock for {n} credit(s)', { n })}
        </Button>
        {purchaseUrl !== undefined && (
          <Box sx={{ mt: '8px', width: '100%' }}>
            <BuyCreditsButton purchaseUrl={purchaseUrl} outlined />
          </Box>
        )}
      </Box>
    </Box>
  );
}
