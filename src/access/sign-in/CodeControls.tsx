import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';

/** The six-digit code box of the code screens: focused at once, digits keyboard, one-time-code autofill. */
export function CodeField({
  label,
  value,
  disabled,
  onChange,
  endAdornment,
}: {
  label: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
  endAdornment?: ReactNode;
}) {
  return (
    <TextField
      autoFocus
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      autoComplete="one-time-code"
      slotProps={{
        htmlInput: {
          maxLength: 6,
          inputMode: 'numeric',
          pattern: '[0-9]*',
          style: { fontSize: 20, fontWeight: 600, letterSpacing: 4 },
        },
        ...(endAdornment === undefined ? {} : { input: { endAdornment } }),
      }}
      fullWidth
    />
  );
}

/** VERIFY under a code box; the spinner stands in for its label while the code is checked. */
export function VerifyButton({
  verifying,
  disabled,
  onClick,
}: {
  verifying: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button variant="contained" fullWidth disabled={disabled} onClick={onClick}>
      {verifying ? <LoadingSpinner size={20} label={translate('VERIFY')} /> : translate('VERIFY')}
    </Button>
  );
}
