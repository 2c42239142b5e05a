/*
 * Takes a phone number, submits it through PhoneSignInController and opens the code screen that
 * matches the channel in the result. The controller owns the text, the busy flag and the error;
 * navigation is handed to it as the openCodeScreen callback, so it can open a page without knowing
 * the components. Two side paths leave the form: the language switch and the help page, which
 * receives the number typed so far.
 */
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

import { chooseLanguage } from '#/core/l10n/choose-language';
import { isTelugu, translate } from '#/core/l10n/translate';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { useNavigator } from '#/toolkit/PageStack';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { LoginHelpScreen } from './LoginHelpScreen';
import { PhoneSignInController } from './phone-sign-in-controller';
import { SmsCodeScreen } from './SmsCodeScreen';
import { WhatsAppCodeScreen } from './WhatsAppCodeScreen';

/**
 * The form sends on a submit event, so the button and the Enter key take the same path through the
 * controller.
 */
export function PhoneSignInScreen() {
  // Shared by two routes out of this screen: the controller's openCodeScreen callback and the help
  // button.
  const navigator = useNavigator();
  // The typed text is kept in the controller's state, so the field shows what setPhoneText() made
  // of the input, which may differ from what was typed or pasted.
  const [controller, { phoneText, busy, errorText }] = useScreenController(
    () =>
      new PhoneSignInController({
        // Only 'whatsapp' selects the WhatsApp screen; any other channel falls through to the SMS
        // one. Both get the number from the result, not from the text field, so the code screen
        // works with the number the request was answered for. The resend delay is passed along
        // unchanged to start the countdown there.
        openCodeScreen: async (result) => {
          const screen =
            result.channel === 'whatsapp' ? (
              <WhatsAppCodeScreen
                phoneNumber={result.phoneNumber}
                resendAfterSeconds={result.resendAfterSeconds}
              />
            ) : (
              <SmsCodeScreen
                phoneNumber={result.phoneNumber}
                resendAfterSeconds={result.resendAfterSeconds}
              />
            );
          // Awaited so that the promise given to the controller settles, or fails, together with
          // the push.
          await navigator.push(screen);
        },
      }),
  );

  // The promise is dropped here, so the outcome reaches the user through the controller's state:
  // busy for the spinner, errorText for a failure.
  const submit = () => void controller.submit();

  // The language button names the language it would switch to: with Telugu active it reads
  // "English" and carries lang "en", so a screen reader pronounces the label correctly. The help
  // button is disabled while busy, which keeps a help page from being opened just as a code screen
  // is about to be pushed. It calls normalizedPhone() at the press, so the help form gets the
  // current number, or undefined.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ justifyContent: 'flex-end' }}>
          <Button
            variant="text"
            startIcon={<TranslateIcon sx={{ fontSize: 18 }} />}
            onClick={() => void chooseLanguage()}
            sx={{ py: 1, px: 1.5, color: 'text.primary' }}
            lang={isTelugu() ? 'en' : 'te'}
          >
            {isTelugu() ? 'English' : 'తెలుగు'}
          </Button>
        </Toolbar>
        <Box
          sx={{
            height: 44,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            px: 1,
          }}
        >
          <Button
            variant="text"
            disabled={busy}
            startIcon={<HelpOutlineIcon sx={{ fontSize: 18 }} />}
            onClick={() =>
              void navigator.push(<LoginHelpScreen phoneNumber={controller.normalizedPhone()} />)
            }
            sx={{ py: 0.75, px: 1.5 }}
          >
            {translate("Lost my phone / can't log in")}
          </Button>
        </Box>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', justifyContent: 'center', overflowY: 'auto', px: 3, pb: 4 }}
      >
        <Stack
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state. It runs ahead of the busy check so that an ignored submit is cancelled
            // too.
            event.preventDefault();
            // The disabled button already blocks a press; this also turns away a submit event that
            // arrives some other way while a request runs. With noValidate on the form, checking
            // the number is left to the controller.
            if (!busy) submit();
          }}
          spacing={2}
          sx={{ width: '100%', maxWidth: 420, my: 'auto', pt: 2 }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AnimatedLogo size={72} />
          </Box>
          <Box sx={{ textAlign: 'center' }}>
            <Typography component="h1" variant="h4" sx={{ fontWeight: 700, letterSpacing: -0.5 }}>
              {translate('Mirelto')}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {translate('by Tavo App Studio')}
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1.5 }}>
              {translate('Sign in with your phone number')}
            </Typography>
          </Box>
          <TextField
            label={translate('Phone number')}
            value={phoneText}
            onChange={(event) => controller.setPhoneText(event.target.value)}
            autoComplete="tel-national"
            slotProps={{
              // No maxLength: the browser would cut a pasted "+91 98765 43210" before the
              // controller could read it. The controller holds the field to ten digits.
              htmlInput: {
                inputMode: 'tel',
                'aria-describedby': 'sign-in-hint',
                style: { fontSize: 16 },
              },
              input: { startAdornment: <InputAdornment position="start">+91</InputAdornment> },
            }}
            type="tel"
            fullWidth
          />
          <Typography id="sign-in-hint" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {translate(
              'The first time on this phone we send you a code. After that, this phone signs in by itself.',
            )}
          </Typography>
          {errorText && (
            <Typography
              role="alert"
              sx={{ fontSize: 13, color: (theme) => theme.appColors.danger }}
            >
              {errorText}
            </Typography>
          )}
          <Button type="submit" variant="contained" fullWidth disabled={busy}>
            {busy ? (
              <LoadingSpinner size={20} label={translate('CONTINUE')} />
            ) : (
              translate('CONTINUE')
            )}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
