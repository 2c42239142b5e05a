/*
 * Keeps its children off the screen until notifications are granted, and meanwhile shows either a
 * spinner or a page that asks for the permission. The decisions sit in NotificationGateController;
 * this component picks one of three views from its state and forwards presses to ask() and
 * openSettings().
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { useScreenController } from '#/toolkit/use-screen-controller';

import {
  NotificationGateController,
  type NotificationGateDeps,
} from './notification-gate-controller';
import { notificationGateDeps } from './notification-gate-deps';

/**
 * Wraps whatever must not start before the permission is there.
 */
export function NotificationPermissionGate({
  children,
  deps = notificationGateDeps,
}: {
  /**
   * Not mounted while the gate is closed, so their effects and controllers do not start until
   * granted turns true.
   */
  children: ReactNode;
  /**
   * Lets a caller swap the controller's dependencies; read when the controller is built.
   */
  deps?: NotificationGateDeps;
}) {
  const [controller, state] = useScreenController(() => new NotificationGateController(deps));

  // Tested before checking on purpose: if both are true, the children stay mounted. In the other
  // order a repeated check would unmount them and lose their state.
  if (state.granted) return children;
  // Shown while the answer is still unknown, so a user who has already allowed notifications is
  // not asked for them during the lookup.
  if (state.checking) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <LoadingSpinner size={48} caption={translate('LOADING')} />
      </Box>
    );
  }
  // Reached only when the check is over and the answer is not a grant. Both buttons share busy, so
  // neither action can be started from here while the other runs.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3.5,
      }}
    >
      <Stack sx={{ width: '100%', maxWidth: 420, alignItems: 'stretch', textAlign: 'center' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
          <AnimatedLogo size={72} />
        </Box>
        <Typography
          component="h1"
          variant="h5"
          sx={{ fontWeight: 700, letterSpacing: -0.5, mb: 1.5 }}
        >
          {translate('Notifications required')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {translate(
            'Mirelto uses notifications to tell you when your account is activated and when an analysis is ready. You need to allow them before signing in.',
          )}
        </Typography>
        {state.errorText && (
          <Typography
            role="alert"
            sx={{ fontSize: 13, color: (theme) => theme.appColors.danger, mt: 2 }}
          >
            {state.errorText}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={state.busy}
          onClick={() => void controller.ask()}
          sx={{ mt: 3.5 }}
        >
          {state.busy ? (
            <LoadingSpinner size={20} label={translate('ALLOW NOTIFICATIONS')} />
          ) : (
            translate('ALLOW NOTIFICATIONS')
          )}
        </Button>
        {state.showSettings && (
          <Button
            variant="outlined"
            disabled={state.busy}
            onClick={() => void controller.openSettings()}
            sx={{ mt: 1 }}
          >
            {translate('OPEN SETTINGS')}
          </Button>
        )}
      </Stack>
    </Box>
  );
}
