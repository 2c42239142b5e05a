import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';

import { translate } from '#/core/l10n/translate';
import { appColors } from '#/core/theme/app-theme';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { SetupStepButtons } from './setup/SetupStepButtons';
import { SetupStepPage } from './setup/SetupStepPage';
import { SETUP_STEP_COUNT, SetupStepsController } from './setup/setup-steps-controller';

/**
 * First-run setup, before the home shell: allow location and camera, download the dark grain
 * sheet, confirm it was printed at full size, see that the account can analyse, and read how the
 * first photo goes. `onDone` runs once, when the last step is through.
 */
export function SetupStepsScreen({ onDone }: { onDone: () => void }) {
  // The gate may hand a new callback on each render; the controller calls the newest.
  const done = useRef(onDone);
  done.current = onDone;
  const [controller, state] = useScreenController(
    () => new SetupStepsController(() => done.current()),
  );
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        justifyContent: 'center',
        px: '28px',
        py: '16px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <Typography
          sx={(theme) => ({ color: appColors(theme).muted, fontSize: 12, textAlign: 'center' })}
        >
          {translate('Step {n} of {total}', { n: state.step + 1, total: SETUP_STEP_COUNT })}
        </Typography>
        <Box sx={{ mt: '12px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <SetupStepPage controller={controller} state={state} />
        </Box>
        {state.errorText !== undefined && (
          <Typography
            role="alert"
            sx={(theme) => ({
              mt: '8px',
              color: appColors(theme).danger,
              fontSize: 13,
              textAlign: 'center',
            })}
          >
            {state.errorText}
          </Typography>
        )}
        <Box sx={{ mt: '12px' }}>
          <SetupStepButtons controller={controller} state={state} />
        </Box>
      </Box>
    </Box>
  );
}
