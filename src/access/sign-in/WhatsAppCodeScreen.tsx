/*
 * Draws the WhatsApp code step from the state of a WhatsAppCodeController, which also handles
 * pasting from the clipboard button and resending over either channel. When the controller moves
 * the user to SMS, this screen is replaced by SmsCodeScreen, which then runs with a controller of
 * its own.
 */
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';

import { CodeField, VerifyButton } from './CodeControls';
import {
  CodeScreenFrame,
  useCodeScreenController,
  type CodeScreenProps,
  ErrorLine,
  InfoLine,
} from './CodeScreenFrame';
import { SmsCodeScreen } from './SmsCodeScreen';
import { WhatsAppCodeController } from './whatsapp-code-controller';

export function WhatsAppCodeScreen(props: CodeScreenProps) {
  const { phoneNumber } = props;
  const [controller, state] = useCodeScreenController(
    (finishSignIn, navigator) =>
      new WhatsAppCodeController({
        ...props,
        finishSignIn,
        // The SMS screen is built from the number and wait the controller passes, not from this
        // screen's props, so its countdown starts from the wait given for the SMS. The rename to
        // number keeps the outer phoneNumber from being shadowed.
        replaceWithSms: ({ phoneNumber: number, resendAfterSeconds }) =>
          void navigator.replace(
            <SmsCodeScreen phoneNumber={number} resendAfterSeconds={resendAfterSeconds} />,
          ),
      }),
  );
  // A running send blocks pasting, verifying and both resends, so a second request can't be
  // started from here meanwhile. The code field looks at verifying alone and stays editable during
  // a send.
  const busy = state.verifying || state.sending;

  // The countdown holds back the WhatsApp resend only: with secondsLeft at 30 that button is
  // disabled and shows 30s, while the SMS button can be pressed straight away unless the screen is
  // busy.
  return (
    <CodeScreenFrame title={translate('Enter the WhatsApp code')}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {translate(
          'We sent a 6-digit code on WhatsApp to {phone}. In WhatsApp, tap "Copy code", then come back here.',
          { phone: phoneNumber },
        )}
      </Typography>
      <CodeField
        label={translate('WhatsApp code')}
        value={state.code}
        disabled={state.verifying}
        onChange={(code) => controller.setCode(code)}
        endAdornment={
          <InputAdornment position="end">
            <Button
              size="small"
              variant="text"
              disabled={busy}
              startIcon={<ContentPasteIcon />}
              onClick={() => void controller.paste()}
              sx={{ py: 0.5, px: 1 }}
            >
              {translate('Paste')}
            </Button>
          </InputAdornment>
        }
      />
      {state.infoText && <InfoLine>{state.infoText}</InfoLine>}
      {state.errorText && <ErrorLine>{state.errorText}</ErrorLine>}
      <VerifyButton
        verifying={state.verifying}
        disabled={busy}
        onClick={() => void controller.verify()}
      />
      <Button
        variant="text"
        disabled={state.secondsLeft > 0 || busy}
        onClick={() => void controller.resend('whatsapp')}
        sx={{ py: 1.25 }}
      >
        {state.secondsLeft < 1
          ? translate('Resend on WhatsApp')
          : translate('Resend on WhatsApp in {s}s', { s: state.secondsLeft })}
      </Button>
      <Button
        variant="text"
        disabled={busy}
        onClick={() => void controller.resend('sms')}
        sx={{ py: 1.25 }}
      >
        {state.sending ? (
          <LoadingSpinner size={18} label={translate('No WhatsApp? Send SMS instead')} />
        ) : (
          translate('No WhatsApp? Send SMS instead')
        )}
      </Button>
    </CodeScreenFrame>
  );
}
