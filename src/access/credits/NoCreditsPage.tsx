import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import type { CreditsStatus } from '#/core/account/credits';
import { translate } from '#/core/l10n/translate';
import { useScreenSize } from '#/core/theme/screen-size';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';

import { BuyCreditsButton } from './BuyCreditsButton';

/**
 * What shows in place of the capture controls when the account has nothing to spend: why, and
 * the way to buy credits when the account can. It asks nothing of the backend itself: the
 * screen that places it refreshes the status. `inset` false leaves the 28 margin to a parent
 * that already keeps one.
 */
export function NoCreditsPage({
  status,
  inset = true,
}: {
  status: CreditsStatus;
  inset?: boolean;
}) {
  const muted = useTheme().appColors.muted;
  const compact = useScreenSize() === 'compact';
  const { purchaseUrl } = status;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: inset ? '28px' : 0,
      }}
    >
      <AnimatedLogo size={compact ? 96 : 120} />
      <Typography
        component="h2"
        sx={{ mt: '24px', fontSize: 18, fontWeight: 600, textAlign: 'center' }}
      >
        {translate(
          purchaseUrl === undefined ? 'Analysis not available' : 'No analysis credits left',
        )}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: muted, textAlign: 'center' }}>
        {translate(
          purchaseUrl === undefined
            ? 'This account has no analyses available right now. This screen updates automatically when your account is ready.'
            : 'Each photo uses credits; the cost is shown before you take the photo. Buy credits on our website, then come back here.',
        )}
      </Typography>
      {purchaseUrl !== undefined && (
        <Box sx={{ mt: '20px', width: '100%' }}>
          <BuyCreditsButton purchaseUrl={purchaseUrl} outlined={false} />
        </Box>
      )}
    </Box>
  );
}
