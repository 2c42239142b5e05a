import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

import { openCreditsPage } from '#/access/credits-page';
import { NoCreditsPage } from '#/access/credits/NoCreditsPage';
import { CaptureToolbar } from '#/capture/voice/CaptureToolbar';
import { translate } from '#/core/l10n/translate';
import { useNavigator } from '#/toolkit/PageStack';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { captureBodyOf, showsPrintButton } from './capture-body';
import { CaptureTabController, type CaptureTabDeps } from './capture-tab-controller';
import { captureTabDeps } from './capture-tab-deps';
import { CaptureBusyView } from './CaptureBusyView';
import { CaptureControls } from './CaptureControls';
import { printGrainSheet } from './print-grain-sheet';
import { PrintGrainSheetButton } from './PrintGrainSheetButton';

/** The height of the floating voice toggle, kept free below the body's last line. */
const TOOLBAR_CLEARANCE_PX = 48;

/**
 * The Capture tab, where every photo starts. One controller per mount holds its state, loads and
 * timers; the view draws it in three layers: the body, the print button in the top corner, and
 * the voice toggle in the bottom corner.
 */
export function CapturePage({ deps }: { deps?: Partial<CaptureTabDeps> }) {
  const navigator = useNavigator();
  // The services are fixed for the tab's life; a new `deps` object is not a new tab.
  const [controller, view] = useScreenController(
    () => new CaptureTabController(captureTabDeps(navigator, deps)),
  );
  const muted = useTheme().appColors.muted;
  const shown = () => controller.isLive;
  const body = captureBodyOf(view);

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 720,
            boxSizing: 'border-box',
            p: '28px',
            // The voice toggle floats over the bottom corner: the last line can scroll clear of it.
            pb: `${28 + TOOLBAR_CLEARANCE_PX}px`,
            m: 'auto',
          }}
        >
          {body === 'waiting' && (
            <CaptureBusyView
              caption={translate('WAITING FOR RESULT')}
              line={translate(
                'Your photo was sent. The result will open here as soon as it is ready.',
              )}
            />
          )}
          {body === 'progress' && (
            <CaptureBusyView
              caption={view.caption}
              line={translate('Keep the app open -- this usually takes just 2 minutes')}
            />
          )}
          {body === 'noCredits' && view.creditsStatus !== null && (
            <NoCreditsPage status={view.creditsStatus} inset={false} />
          )}
          {body === 'controls' && (
            <CaptureControls
              view={view}
              controller={controller}
              onBuyCredits={(purchaseUrl) => void openCreditsPage(purchaseUrl, shown)}
            />
          )}
        </Box>
      </Box>
      {showsPrintButton(view.creditsStatus) && (
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <PrintGrainSheetButton onClick={() => void printGrainSheet(shown)} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', bottom: 8, right: 8 }}>
        <CaptureToolbar color={muted} />
      </Box>
    </Box>
  );
}
