/*
 * Draws the computer-login page and turns its taps into controller calls. The controller gets the
 * request functions and a scan function that pushes the scan screen, and its state flows down into
 * the scan button, the result line and the part about the signed-in computer. The components here
 * keep no state of their own. While `state.busy` is set both buttons are disabled, and the one
 * whose request is running shows a spinner in place of its label.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';
import { appColors } from '#/core/theme/app-theme';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { PageScaffold } from '#/core/views/PageScaffold';
import { useNavigator } from '#/toolkit/PageStack';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { clockTime } from './clock-time';
import {
  ComputerLoginController,
  type ComputerLoginState,
  type ResultLine,
} from './computer-login-controller';
import type { WebSession } from './web-session';
import { approveWebLoginCode, fetchWebSession, signOutWebSession } from './web-session-api';
import { WebLoginScanScreen } from './WebLoginScanScreen';

/** Signs a computer's web portal in by its QR code, and shows or signs out the one signed in. */
export function ComputerLoginScreen() {
  const navigator = useNavigator();
  const [controller, state] = useScreenController<ComputerLoginState, ComputerLoginController>(
    () =>
      new ComputerLoginController({
        fetchWebSession,
        approveWebLogin: approveWebLoginCode,
        signOutComputer: signOutWebSession,
        // The controller awaits this promise before it sends anything. It settles with the text
        // the scan screen hands to `pop`, and `busy` is still undefined until then, so the
        // controller itself has to hold off a second tap.
        scanWebLoginCode: () => navigator.push<string>(<WebLoginScanScreen />),
      }),
  );
  const muted = appColors(useTheme()).muted;
  const scanLabel = translate('SCAN WEB LOGIN CODE');

  return (
    <PageScaffold title={translate('Computer login')}>
      <Stack component="main" spacing={2} sx={{ p: 2, overflowY: 'auto' }}>
        <Typography sx={{ color: muted, lineHeight: 1.4 }}>
          {translate(
            'To sign in on a computer, open its sign-in page and scan the code shown there. One computer can be signed in at a time. It signs out after 5 minutes without activity, and after 20 minutes in any case.',
          )}
        </Typography>
        <Button
          variant="contained"
          startIcon={state.busy === 'approving' ? undefined : <QrCodeScannerIcon />}
          disabled={state.busy !== undefined}
          onClick={() => void controller.approveWebLogin()}
        >
          {state.busy === 'approving' ? <LoadingSpinner size={20} label={scanLabel} /> : scanLabel}
        </Button>
        {state.message && <MessageLine message={state.message} />}
        <Typography component="h2" sx={{ fontSize: 13, color: muted, pt: 1 }}>
          {translate('Signed-in computer')}
        </Typography>
        <SignedInComputer state={state} controller={controller} />
      </Stack>
    </PageScaffold>
  );
}

/**
 * The role decides how a screen reader announces the line: an "alert" interrupts, a "status" waits
 * for a pause. The tests also tell failure from success by this role.
 */
function MessageLine({ message }: { message: ResultLine }) {
  const theme = useTheme();
  return (
    <Typography
      role={message.isError ? 'alert' : 'status'}
      sx={{ color: message.isError ? appColors(theme).danger : theme.palette.primary.main }}
    >
      {message.text}
    </Typography>
  );
}

function SignedInComputer({
  state,
  controller,
}: {
  state: ComputerLoginState;
  controller: ComputerLoginController;
}) {
  const { webSession } = state;
  // Switching on `kind` narrows the union, so `session` can be reached only in the 'signedIn'
  // case. There is no default: a new kind needs its own case, or the function would run off its
  // end and return undefined.
  switch (webSession.kind) {
    case 'loading':
      return (
        <Box>
          <LoadingSpinner size={24} label={translate('Signed-in computer')} />
        </Box>
      );
    case 'none':
      return <Typography>{translate('No computer is signed in.')}</Typography>;
    case 'signedIn':
      // The promise can be dropped, because signOutComputer catches a failed request itself and
      // turns it into the error line.
      return (
        <ComputerCard
          session={webSession.session}
          busy={state.busy}
          onSignOut={() => void controller.signOutComputer()}
        />
      );
  }
}

/**
 * `busy` comes in whole rather than as a boolean, since the button needs both facts: either action
 * disables it, but only 'signingOut' replaces its label with the spinner. A session without a
 * browser name is headed "Computer". A time that clockTime cannot read leaves its place empty, so
 * a session with only an end time reads "Signed in at , ends by 09:25".
 */
function ComputerCard({
  session,
  busy,
  onSignOut,
}: {
  session: WebSession;
  busy: ComputerLoginState['busy'];
  onSignOut: () => void;
}) {
  const colors = appColors(useTheme());
  const signOutLabel = translate('SIGN OUT COMPUTER');
  return (
    <Stack
      component="section"
      aria-label={translate('Signed-in computer')}
      spacing={1.5}
      sx={{
        p: 2,
        bgcolor: colors.surfaceAlt,
        border: `1px solid ${colors.border}`,
        borderRadius: '8px',
      }}
    >
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{session.browser ?? translate('Computer')}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted }}>
          {translate('Signed in at {start}, ends by {end}', {
            start: clockTime(session.signedInAt),
            end: clockTime(session.expiresAt),
          })}
        </Typography>
      </Box>
      <Button variant="outlined" disabled={busy !== undefined} onClick={onSignOut}>
        {busy === 'signingOut' ? <LoadingSpinner size={20} label={signOutLabel} /> : signOutLabel}
      </Button>
    </Stack>
  );
}
