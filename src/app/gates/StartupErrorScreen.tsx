/*
 * Shows a start-up failure full screen with signing out as the one action. It keeps no state: the
 * caller passes a message already fit for the user, announced through the alert role, and does the
 * sign-out itself.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';

export function StartupErrorScreen({
  message,
  onSignOut,
}: {
  message: string;
  onSignOut: () => void;
}) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 420, textAlign: 'center' }}>
        <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography role="alert">{message}</Typography>
        <Button variant="outlined" onClick={onSignOut} sx={{ px: 3 }}>
          {translate('Sign out')}
        </Button>
      </Stack>
    </Box>
  );
}
