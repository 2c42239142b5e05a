/*
 * Fills the page with the camera picture until the controller closes the screen with a text. The
 * platform's camera and barcode reader go into the controller, and the camera part of its state
 * picks the preview, a spinner or a failure panel that can try again. The hint at the bottom is
 * drawn over whichever of these is showing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';

import { translate } from '#/core/l10n/translate';
import { CameraFailurePanel } from '#/core/views/CameraFailurePanel';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { PageScaffold } from '#/core/views/PageScaffold';
import { platform } from '#/platform';
import type { CameraHandle } from '#/platform/camera';
import { useNavigator } from '#/toolkit/PageStack';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { WebLoginScanController, type WebLoginScanState } from './web-login-scan-controller';

/** The back camera over the whole screen, until it sees a computer-login code. */
export function WebLoginScanScreen() {
  const navigator = useNavigator();
  const [controller, state] = useScreenController<WebLoginScanState, WebLoginScanController>(
    () =>
      new WebLoginScanController({
        camera: platform().camera,
        reader: platform().barcodeReader,
        // The popped text becomes the result of the `push` that opened this screen, which is how
        // the code reaches the computer-login controller.
        close: (text) => navigator.pop(text),
      }),
  );
  const { camera } = state;

  return (
    <PageScaffold title={translate('Scan web login code')}>
      <Box
        component="main"
        sx={{ flex: 1, position: 'relative', overflow: 'hidden', bgcolor: '#000' }}
      >
        {camera.kind === 'open' && <ScanPreview camera={camera.camera} />}
        {camera.kind === 'opening' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <LoadingSpinner size={40} label={translate('Camera')} />
          </Box>
        )}
        {camera.kind === 'failed' && (
          <CameraFailurePanel
            text={translate(camera.text)}
            onTryAgain={() => controller.tryAgain()}
          />
        )}
        <Typography
          sx={{
            position: 'absolute',
            left: 24,
            right: 24,
            bottom: 32,
            textAlign: 'center',
            color: '#fff',
            textShadow: '0 0 6px rgba(0, 0, 0, 0.8)',
          }}
        >
          {translate('Point the camera at the code on the computer screen.')}
        </Typography>
      </Box>
    </PageScaffold>
  );
}

/**
 * Being mounted only while the camera is open, this component has its video element in place when
 * the effect runs. An effect in the parent could run before there is a video to attach to.
 */
function ScanPreview({ camera }: { camera: CameraHandle }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // React keeps the returned value as the effect's cleanup and calls it when the camera handle
    // changes or the preview unmounts.
    return camera.attachPreview(video);
  }, [camera]);
  // Mobile browsers commonly refuse to start a video without a tap unless it is muted, and may
  // open it full screen unless it plays inline.
  return (
    <video
      ref={videoRef}
      data-testid="web-login-camera"
      muted
      playsInline
      autoPlay
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
