import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Button from '@mui/material/Button';

import { creditsLineText } from './credits-line';

/** "{n} credits left · Buy more": the balance, and the way to the credits page. */
export function CreditsLineButton({ balance, onClick }: { balance: number; onClick: () => void }) {
  return (
    <Button
      variant="text"
      onClick={onClick}
      startIcon={<AccountBalanceWalletIcon sx={{ fontSize: '16px !important' }} />}
      sx={{ fontSize: 12.5, textTransform: 'none' }}
    >
      {creditsLineText(balance)}
    </Button>
  );
}
