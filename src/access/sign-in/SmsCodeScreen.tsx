/*
 * Draws the SMS code step from the state of an SmsCodeController: typing, verifying and resending
 * go to the controller, and the state it publishes decides the texts and which buttons can be
 * pressed. A code can be typed while the SMS is still being sent, but verifying waits until the
 * state holds a verificationId. Resending waits until secondsLeft is down to 0 and no verification
 * is running.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';

import { CodeField, VerifyButton } from './CodeControls';
import {
  CodeScreenFrame,
  useCodeScreenController,
  type CodeScreenProps,
  ErrorLine,
} from './CodeScreenFrame';
import { SmsCodeController } from './sms-code-controller';

export function SmsCodeScreen(props: CodeScreenProps) {
  const { phoneNumber } = props;
  // The hook supplies finishSignIn; it stands after the spread, so it wins over a prop of the same
  // name.
  const [controller, state] = useCodeScreenController(
    (finishSignIn) => new SmsCodeController({ ...props, finishSignIn }),
  );

  return (
    <CodeScreenFrame title={translate('Enter the SMS code')}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }} role="status">
        {state.sending
          ? translate('Sending a code to {phone}…', { phone: phoneNumber })
          : translate('We sent a 6-digit code by SMS to {phone}.', { phone: phoneNumber })}
      </Typography>
      <CodeField
        label={translate('SMS code')}
        value={state.code}
        disabled={state.verifying}
        onChange={(code) => controller.setCode(code)}
      />
      {state.errorText && <ErrorLine>{state.errorText}</ErrorLine>}
      <VerifyButton
        verifying={state.verifying}
        disabled={state.verifying || state.verificationId === undefined}
        onClick={() => void controller.verify()}
      />
      <Button
        variant="text"
        disabled={state.secondsLeft > 0 || state.verifying}
        onClick={() => void controller.resend()}
        sx={{ py: 1.25 }}
      >
        {state.secondsLeft < 1
          ? translate('Resend code')
          : translate('Resend code in {s}s', { s: state.secondsLeft })}
      </Button>
    </CodeScreenFrame>
  );
}
