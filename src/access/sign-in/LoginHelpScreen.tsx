/*
 * Collects the details of a call-back request and, once the controller reports it sent, swaps the
 * form for a confirmation page. The field values live in the LoginHelpController's state: a
 * keystroke goes in through edit() and comes back as the next value to render. Because the
 * controller already holds the fields, the button calls submit() with no arguments, and progress
 * and failure return as sending, errorText and sent.
 */
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { useNavigator } from '#/toolkit/PageStack';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { CodeScreenFrame, ErrorLine } from './CodeScreenFrame';
import { LoginHelpController } from './login-help';

/** One call-back request for a user locked out of their number. */
export function LoginHelpScreen({ phoneNumber }: { phoneNumber: string | undefined }) {
  // Needed only by the confirmation: its button pops one page, which uncovers the sign-in screen
  // that pushed this one.
  const navigator = useNavigator();
  // The number is passed on once, when the controller is built, and may be undefined if the caller
  // had none to offer. From then on the screen reads `registered` from the state, not the prop.
  const [controller, { registered, callback, message, sending, sent, errorText }] =
    useScreenController(() => new LoginHelpController(phoneNumber));

  // Must stay below both hooks, since React needs the same hooks to run on every render. Replacing
  // the whole form also means this page offers no second submit after a request has gone out.
  if (sent) {
    return (
      <CodeScreenFrame title={translate("Can't log in")}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            pt: 4,
            textAlign: 'center',
          }}
        >
          <CheckCircleOutlinedIcon sx={{ fontSize: 48, color: 'primary.main' }} />
          <Typography role="status" sx={{ fontSize: 14, color: 'text.secondary' }}>
            {translate(
              "Request sent. We'll call you back to confirm it's you, then reset the phone linked to your number. After that, sign in on your new phone with an SMS code.",
            )}
          </Typography>
          <Button variant="contained" fullWidth onClick={() => navigator.pop()}>
            {translate('BACK TO SIGN IN')}
          </Button>
        </Box>
      </CodeScreenFrame>
    );
  }

  // The +91 is an adornment outside the value, so the limit of 10 covers the national digits
  // alone; the call-back number has no fixed prefix and gets 15. The message counter uses
  // message.length, which counts in the same units as maxLength, so it shows 1000/1000 just when
  // typing stops being accepted. An emoji usually takes two or more of these.
  return (
    <CodeScreenFrame title={translate("Can't log in")}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {translate(
          "Lost your phone, changed phones and lost the SIM, or keep getting refused? Send us this once and we'll call you back.",
        )}
      </Typography>
      <TextField
        label={translate('Registered phone number')}
        value={registered}
        onChange={(event) => controller.edit({ registered: event.target.value })}
        type="tel"
        slotProps={{
          htmlInput: { maxLength: 10, inputMode: 'tel' },
          input: { startAdornment: <InputAdornment position="start">+91</InputAdornment> },
        }}
        fullWidth
      />
      <TextField
        label={translate('Number to call you back on')}
        value={callback}
        onChange={(event) => controller.edit({ callback: event.target.value })}
        type="tel"
        slotProps={{ htmlInput: { maxLength: 15, inputMode: 'tel' } }}
        fullWidth
      />
      <TextField
        label={translate('What happened?')}
        value={message}
        onChange={(event) => controller.edit({ message: event.target.value })}
        multiline
        maxRows={4}
        minRows={2}
        slotProps={{ htmlInput: { maxLength: 1000 } }}
        helperText={`${message.length}/1000`}
        fullWidth
      />
      {errorText && <ErrorLine>{errorText}</ErrorLine>}
      <Button
        variant="contained"
        fullWidth
        disabled={sending}
        onClick={() => void controller.submit()}
      >
        {sending ? (
          <LoadingSpinner size={20} label={translate('SEND REQUEST')} />
        ) : (
          translate('SEND REQUEST')
        )}
      </Button>
    </CodeScreenFrame>
  );
}
