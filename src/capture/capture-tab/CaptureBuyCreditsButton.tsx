import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';

import { openCreditsPage } from '#/access/credits-page';
import { translate } from '#/core/l10n/translate';
import { useShownRef } from '#/toolkit/use-shown';

/**
 * "BUY CREDITS", as wide as its column: busy (and deaf to taps) while the credits page opens.
 * The capture tab's own until the shared buy button arrives with the account screens.
 */
export function CaptureBuyCreditsButton({
  purchaseUrl,
  outlined,
}: {
  purchaseUrl: string;
  outlined: boolean;
}) {
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const buy = async () => {
    setBusy(true);
    try {
      await openCreditsPage(purchaseUrl, () => shown.current);
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  return (
    <Button
      fullWidth
      variant={outlined ? 'outlined' : 'contained'}
      disabled={busy}
      onClick={() => void buy()}
      startIcon={
        busy ? (
          <CircularProgress size={16} thickness={5.5} color="inherit" />
        ) : (
          <AccountBalanceWalletIcon sx={{ fontSize: '18px !important' }} />
        )
      }
    >
      {translate('BUY CREDITS')}
    </Button>
  );
}
