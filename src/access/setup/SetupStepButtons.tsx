/*
 * Draws the buttons beneath the setup steps and decides which of them can be tapped. Everything
 * comes from the state passed in and taps go back to the controller, so nothing is kept here. The
 * step number picks the set: step 1 puts the download button above CONTINUE, step 3 follows the
 * account view, step 4 has START CAPTURE alone, and steps 0 and 2 have CONTINUE alone. A spinning
 * button is disabled as well, which blocks a second tap while work runs.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';

import { BuyCreditsButton } from '#/access/credits/BuyCreditsButton';
import { translate } from '#/core/l10n/translate';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';

import { accountStepView } from './account-step';
import {
  canContinue,
  type SetupStepsController,
  type SetupStepsState,
} from './setup-steps-controller';

interface StepProps {
  readonly controller: SetupStepsController;
  readonly state: SetupStepsState;
}

/** A full-width button that shows the spinner in place of its label while `spinning`. */
function StepButton({
  label,
  variant = 'contained',
  disabled,
  spinning = false,
  onClick,
}: {
  label: string;
  variant?: 'contained' | 'outlined';
  disabled: boolean;
  spinning?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant={variant}
      disabled={disabled || spinning}
      onClick={onClick}
      aria-label={label}
    >
      {spinning ? <LoadingSpinner size={20} label={label} /> : label}
    </Button>
  );
}

/**
 * The spinner is limited to step 0. On step 1 state.busy already spins the download button above,
 * and without the step check this one would spin along with it.
 */
function ContinueButton({ controller, state }: StepProps) {
  return (
    <StepButton
      label={translate('CONTINUE')}
      disabled={!canContinue(state)}
      spinning={state.busy && state.step === 0}
      onClick={() => void controller.nextSetupStep(state.step)}
    />
  );
}

/**
 * Makes the same accountStepView call as the step's page, so buttons and text agree on loading,
 * ready or not ready. For an account with balance 0, no entitlement and a purchaseUrl, both the
 * purchase button and CHECK AGAIN appear; without the address only CHECK AGAIN does.
 */
function AccountButtons({ controller, state }: StepProps) {
  const view = accountStepView(state.creditsStatus, state.creditsLoading);
  switch (view.kind) {
    case 'loading':
      return (
        <StepButton label={translate('CONTINUE')} disabled spinning onClick={() => undefined} />
      );
    case 'ready':
      return <ContinueButton controller={controller} state={state} />;
    case 'notReady':
      return (
        <>
          {view.purchaseUrl !== undefined && (
            <BuyCreditsButton purchaseUrl={view.purchaseUrl} outlined={false} />
          )}
          <StepButton
            label={translate('CHECK AGAIN')}
            variant="outlined"
            disabled={state.busy}
            onClick={() => controller.checkCreditsAgain()}
          />
        </>
      );
  }
}

/** The buttons under the current step's page, each as wide as the column. */
export function SetupStepButtons({ controller, state }: StepProps) {
  return (
    <Stack spacing="8px">
      {state.step === 1 && (
        <StepButton
          label={translate(
            state.sheetDownloaded ? 'DOWNLOAD AGAIN' : 'DOWNLOAD DARK GRAIN SHEET PDF',
          )}
          variant={state.sheetDownloaded ? 'outlined' : 'contained'}
          disabled={false}
          spinning={state.busy}
          onClick={() => void controller.downloadDarkGrainSheet()}
        />
      )}
      {state.step === 3 ? (
        <AccountButtons controller={controller} state={state} />
      ) : state.step === 4 ? (
        <StepButton
          label={translate('START CAPTURE')}
          disabled={false}
          spinning={state.busy}
          onClick={() => void controller.nextSetupStep(4)}
        />
      ) : (
        <ContinueButton controller={controller} state={state} />
      )}
    </Stack>
  );
}
