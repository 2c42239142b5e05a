/*
 * Draws the text and controls of the current setup step. SetupStepPage switches on state.step,
 * counted from 0, and hands the same controller and state to the page chosen, except the last
 * page, which needs neither. The pages keep no progress of their own: ticks, texts and the check
 * box are read from the state, and taps call the controller, whose next state changes the picture.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { appColors } from '#/core/theme/app-theme';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';

import { accountStepView } from './account-step';
import type { SetupStepsController, SetupStepsState } from './setup-steps-controller';

/** The tick of a permission that is allowed, of a downloaded sheet. */
const GRANTED_GREEN = '#6FCC46';

interface StepProps {
  readonly controller: SetupStepsController;
  readonly state: SetupStepsState;
}

/** The head every step's page starts with: the logo, the title and what the step is for. */
function StepHead({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AnimatedLogo size={64} />
      <Typography
        component="h1"
        variant="h5"
        sx={{ mt: '20px', fontWeight: 700, letterSpacing: '-0.5px', textAlign: 'center' }}
      >
        {title}
      </Typography>
      <Typography
        sx={(theme) => ({
          mt: '12px',
          color: appColors(theme).muted,
          fontSize: 14,
          lineHeight: 1.45,
          textAlign: 'center',
        })}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Hidden from screen readers, so the text beside it, or the missing Allow button, has to carry the
 * meaning.
 */
function DoneIcon() {
  return <CheckCircleIcon aria-hidden sx={{ color: GRANTED_GREEN }} />;
}

/** One permission: its tick or empty circle, its name, and "Allow" until it is allowed. */
function PermissionRow({
  label,
  granted,
  busy,
  onAllow,
}: {
  label: string;
  granted: boolean;
  busy: boolean;
  onAllow: () => void;
}) {
  // Ties the group to its visible label, so a screen reader can tell which permission an Allow
  // button belongs to: both rows use the same word on theirs. useId keeps the ids of the two rows
  // apart.
  const labelId = useId();
  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 40 }}
    >
      {granted ? (
        <DoneIcon />
      ) : (
        <RadioButtonUncheckedIcon aria-hidden sx={(theme) => ({ color: appColors(theme).muted })} />
      )}
      <Typography id={labelId} sx={{ fontSize: 15, fontWeight: 600, flex: 1 }}>
        {label}
      </Typography>
      {!granted && (
        <Button variant="text" disabled={busy} onClick={onAllow}>
          {translate('Allow')}
        </Button>
      )}
    </Box>
  );
}

/**
 * state.busy disables both Allow buttons and Open Settings together, so a second request cannot be
 * started from this page while one is running. Open Settings stays visible whatever is granted; it
 * is the way on for a location that was denied forever, where Allow no longer brings up the
 * system's prompt.
 */
function PermissionsPage({ controller, state }: StepProps) {
  return (
    <>
      <StepHead
        title={translate('Allow permissions')}
        text={translate(
          'Mirelto needs location and camera to measure a sample. Notifications are already on. Photos and the grain sheet PDF use the system share sheet, so a separate storage permission is not used.',
        )}
      />
      <Box sx={{ mt: '24px' }}>
        <PermissionRow
          label={translate('Location')}
          granted={state.locationGranted}
          busy={state.busy}
          onAllow={() => void controller.allowLocation()}
        />
        <Box sx={{ mt: '8px' }}>
          <PermissionRow
            label={translate('Camera')}
            granted={state.cameraGranted}
            busy={state.busy}
            onAllow={() => void controller.allowCamera()}
          />
        </Box>
      </Box>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          disabled={state.busy}
          onClick={() => void controller.openSetupSettings()}
        >
          {translate('Open Settings')}
        </Button>
      </Box>
    </>
  );
}

/**
 * The page only reports the result; the download button sits with the step's other buttons. The
 * status role lets a screen reader announce the line when it appears after a download.
 */
function GrainSheetPage({ state }: StepProps) {
  return (
    <>
      <StepHead
        title={translate('Download the dark grain sheet')}
        text={translate(
          'Print the dark grain sheet. You must download this PDF before continuing. Use the share sheet to save it or send it to a printer.',
        )}
      />
      {state.sheetDownloaded && (
        <Box role="status" sx={{ mt: '24px', display: 'flex', alignItems: 'center', gap: '10px' }}>
          <DoneIcon />
          <Typography sx={{ fontWeight: 600 }}>
            {translate('Grain sheet PDF downloaded')}
          </Typography>
        </Box>
      )}
    </>
  );
}

/**
 * The box shows state.printConfirmed and not a value of its own, so a tap becomes visible only
 * once the controller has taken it over. Unticking is passed on as false and disables CONTINUE
 * again.
 */
function PrintCheckPage({ controller, state }: StepProps) {
  return (
    <>
      <StepHead
        title={translate('Print on A4 at 100%')}
        text={translate(
          'Print the PDF on A4 paper at 100% scale. Do not use “fit to page” or the measurements will be wrong.',
        )}
      />
      <FormControlLabel
        sx={{ mt: '24px', mx: 0, alignItems: 'flex-start' }}
        control={
          <Checkbox
            checked={state.printConfirmed}
            onChange={(event) => controller.setPrintConfirmed(event.target.checked)}
            sx={{ mt: '-9px' }}
          />
        }
        label={
          <Typography sx={{ fontSize: 14 }}>
            {translate('I printed the grain sheet on A4 paper at 100% size, not fit-to-page.')}
          </Typography>
        }
      />
    </>
  );
}

/**
 * Ready and not ready share one layout, because title and text already come worded from
 * accountStepView; the purchase address of a notReady view is left to the buttons. While loading
 * there is no head at all, only the spinner, even if an earlier status is known.
 */
function AccountPage({ state }: StepProps) {
  const view = accountStepView(state.creditsStatus, state.creditsLoading);
  switch (view.kind) {
    case 'loading':
      return (
        <Box sx={{ pt: '48px', display: 'flex', justifyContent: 'center' }}>
          <LoadingSpinner size={48} caption={translate('LOADING')} />
        </Box>
      );
    case 'ready':
    case 'notReady':
      return <StepHead title={view.title} text={view.text} />;
  }
}

/**
 * Each English line is both the lookup text for translate and the React key of its list item. The
 * lines must therefore differ from one another, and rewording one means changing the text its
 * translation is filed under.
 */
const FIRST_PHOTO_LINES = [
  'Spread a few paddy or rice grains on the dark grain sheet so they do not touch each other.',
  'Frame the photo so all four corner marks on the grain sheet are visible.',
  'Take the photo, then tap the tick to send it.',
  'Wait while the sample is analysed. If you stay in the app, the result opens on this screen.',
  'If you leave the app, tap the notification when analysis is ready.',
] as const;

/**
 * The list's own markers are switched off and the numbers drawn as text, index 0 becoming "1.".
 * Those numbers are hidden from screen readers, which are left with the list structure for the
 * order.
 */
function FirstPhotoPage() {
  return (
    <>
      <StepHead
        title={translate('Take your first photo')}
        text={translate('Follow these steps every time you capture a sample.')}
      />
      <Box component="ol" sx={{ mt: '20px', mb: 0, p: 0, listStyle: 'none' }}>
        {FIRST_PHOTO_LINES.map((line, index) => (
          <Box component="li" key={line} sx={{ display: 'flex', gap: '8px', mb: '10px' }}>
            <Typography aria-hidden sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.4 }}>
              {`${index + 1}.`}
            </Typography>
            <Typography sx={{ fontSize: 14, lineHeight: 1.4 }}>{translate(line)}</Typography>
          </Box>
        ))}
      </Box>
    </>
  );
}

/** The page of the current step: the part of the screen that scrolls. */
export function SetupStepPage(props: StepProps): ReactNode {
  // A step added to the state needs a case here: without one the function returns undefined, which
  // is a valid ReactNode, and the page stays blank.
  switch (props.state.step) {
    case 0:
      return <PermissionsPage {...props} />;
    case 1:
      return <GrainSheetPage {...props} />;
    case 2:
      return <PrintCheckPage {...props} />;
    case 3:
      return <AccountPage {...props} />;
    case 4:
      return <FirstPhotoPage />;
  }
}
