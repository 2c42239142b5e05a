import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';

import { openCreditsPage } from '#/access/credits-page';
import { translate } from '#/core/l10n/translate';
import { useShownRef } from '#/toolkit/use-shown';

/**
 * "BUY CREDITS", as wide as its column: opens the web credits page, signed in when the backend
 * allows. Busy, and deaf to taps, while the page is being opened, so one tap asks for one link.
 */
export function BuyCreditsButton({
  purchaseUrl,
  outlined,
}: {
  purchaseUrl: string;
  outlined: boolean;
}) {
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  // A second tap can land before the disabled button is drawn: the ref stops it at once.
  const running = useRef(false);
  const buy = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await openCreditsPage(purchaseUrl, () => shown.current);
    } finally {
      running.current = false;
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
          <CircularProgress size={16} thickness={5.5} color="inherit" aria-hidden />
        ) : (
          <AccountBalanceWalletIcon sx={{ fontSize: '18px !important' }} />
        )
      }
    >
      {translate('BUY CREDITS')}
    </Button>
  );
}
