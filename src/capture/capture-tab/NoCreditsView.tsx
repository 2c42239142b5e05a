/*
 * Draws a centred notice whose wording and purchase button both hang on one fact: whether the
 * credits status carries a `purchaseUrl`. It holds no state and makes no requests, so a change of
 * wording comes from the parent passing a new `status`.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import type { CreditsStatus } from '#/core/account/credits';
import { translate } from '#/core/l10n/translate';
import { useScreenSize } from '#/core/theme/screen-size';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';

import { CaptureBuyCreditsButton } from './CaptureBuyCreditsButton';

/**
 * In place of the controls when the account has nothing to spend: why, and the way to buy
 * credits when the account can. The capture tab's own until the shared page arrives.
 */
export function NoCreditsView({ status }: { status: CreditsStatus }) {
  const muted = useTheme().appColors.muted;
  const compact = useScreenSize() === 'compact';
  // Only `undefined` means the account cannot buy, and an empty string would count as a way to
  // buy. The button below repeats the same test on `status.purchaseUrl`, so the two have to change
  // together or the text would promise a purchase with no button under it.
  const canBuy = status.purchaseUrl !== undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AnimatedLogo size={compact ? 96 : 120} />
      <Typography
        component="h2"
        sx={{ mt: '24px', fontSize: 18, fontWeight: 600, textAlign: 'center' }}
      >
        {translate(canBuy ? 'No analysis credits left' : 'Analysis not available')}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: muted, textAlign: 'center' }}>
        {translate(
          canBuy
            ? 'Each photo uses credits; the cost is shown before you take the photo. Buy credits on our website, then come back here.'
            : 'This account has no analyses available right now. This screen updates automatically when your account is ready.',
        )}
      </Typography>
      {status.purchaseUrl !== undefined && (
        <Box sx={{ mt: '20px', width: '100%' }}>
          <CaptureBuyCreditsButton purchaseUrl={status.purchaseUrl} outlined={false} />
        </Box>
      )}
    </Box>
  );
}
