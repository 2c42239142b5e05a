/*
 * Draws the full-screen camera page and passes taps to a `CameraScreenController`, which owns the
 * camera's state. `CameraScreen` creates the controller in an effect and disposes it on unmount or
 * when a rule changes; before it exists only the black background shows. `CameraView` observes the
 * controller's state, derives the preview box from the measured screen and the camera's preview
 * size, and gives the same snapshot to the preview, bars and pills. These parts hold no React
 * state: a tap goes to the controller, and its effect comes back as a new snapshot.
 */
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent } from 'react';

import { CaptureToolbar } from '#/capture/voice/CaptureToolbar';
import { loadVoicePreference } from '#/capture/voice/voice-cues';
import { translate } from '#/core/l10n/translate';
import { CameraFailurePanel } from '#/core/views/CameraFailurePanel';
import { LiveFrameWorkerClient } from '#/framing/live-frame-client';
import { roundTo1 } from '#/framing/round';
import { platform } from '#/platform';
import { nativeCamera } from '#/platform/native-host-calls';
import { useNavigator } from '#/toolkit/PageStack';
import { boundingSize, useElementSize } from '#/toolkit/use-element-size';
import { useObservable } from '#/toolkit/use-observable';

import { screenCamerasOver } from './camera-service-adapter';
import {
  CameraScreenController,
  type CameraScreenRules,
  type CameraScreenView,
} from './camera-screen-controller';
import { CameraOverlays, LevelIndicator } from './CameraOverlays';
import { LiveLoopTiming } from './live-loop-timing';
import { guideFrameRects, previewBoxFor, type ScreenBox } from './preview-layout';
import { lastPhotoFocal35mm } from './process-values';

/**
 * Amber marks a tilted level, a pill that is not positive and a flash that is on.
 */
const AMBER = '#FFD54F';
/**
 * Green marks a level phone, a positive pill and the running steady wait.
 */
const GREEN = '#00E676';
const FOCUS_YELLOW = '#FFC800';

/**
 * The in-app camera, a full-screen page: the back camera's preview with the guide frames, the
 * live guide's brackets and pills, the level in strict framing, the flash and voice toggles, and
 * the shutter. Its route pops with the still's result, or with nothing when closed.
 */
export function CameraScreen(rules: CameraScreenRules) {
  const navigator = useNavigator();
  const [controller, setController] = useState<CameraScreenController | null>(null);
  // Taken apart so that the effect can depend on the single values. The props object is a new one
  // whenever the parent renders, and depending on it would tear down and restart the camera each
  // time.
  const { appFlash, holdSteady, liveGuide, strictFraming, tiltLimitDeg } = rules;

  useEffect(() => {
    // One controller per mount, and the frame worker with it: disposed after the guides.
    const analysis = new LiveFrameWorkerClient();
    // The same instance is told of each frame read and also wraps `analyse`, so both ends of the
    // live loop are recorded in one place.
    const timing = new LiveLoopTiming();
    const created = new CameraScreenController(
      { appFlash, holdSteady, liveGuide, strictFraming, tiltLimitDeg },
      {
        cameras: screenCamerasOver(() => platform().camera, {
          onFrameRead: () => timing.frameRead(),
        }),
        native: nativeCamera(),
        // Given as a function, so the file store is looked up when the controller asks for it, not
        // when the screen mounts.
        files: () => platform().fileStore,
        lifecycle: platform().lifecycle,
        analyse: timing.measured((request) => analysis.analyze(request)),
        // The effect's cleanup disposes only the controller, so the worker client is released
        // through this callback. A controller that skipped it would leave the client undisposed.
        disposeAnalysis: () => analysis.dispose(),
        pop: (result) => navigator.pop(result),
        focal35mm: lastPhotoFocal35mm,
        loadVoicePreference,
      },
    );
    // This only schedules a render, so `start` has been called before `CameraView` first reads the
    // controller's state.
    setController(created);
    created.start();
    // Each run of the effect disposes exactly the controller it made. That also holds under
    // React's StrictMode, which in development mounts, cleans up and mounts again.
    return () => created.dispose();
  }, [navigator, appFlash, holdSteady, liveGuide, strictFraming, tiltLimitDeg]);

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {controller && <CameraView controller={controller} />}
    </Box>
  );
}

function CameraView({ controller }: { controller: CameraScreenController }) {
  const view = useObservable(controller.state);
  const [measured, screen] = useElementSize(boundingSize);
  // The box is in screen coordinates and everything over the preview is placed from it, so the
  // video, guide frames and focus marker stay aligned when the screen is resized.
  const box = previewBoxFor(screen, view.previewSize);
  // A ready camera is not enough: with a width of 0 the screen has not been measured, and guide
  // frames computed from it would have no useful size.
  const ready = view.cameraReady && screen.width > 0;

  // Later children lie over earlier ones, so the controls come after the preview. The focus
  // marker's position is relative to the box and marks its centre: with `box.left` 10 and x 100
  // the 56 px square starts at 10 + 100 - 28 = 82 and is centred on 110. The spinner shows only
  // while the camera is neither ready nor failed; an error replaces it with the failure panel.
  return (
    <Box ref={measured} sx={{ position: 'absolute', inset: 0 }}>
      <PreviewBox controller={controller} view={view} box={box} />
      {ready && (
        <CameraOverlays
          box={box}
          frames={guideFrameRects(box)}
          goodQuadrants={view.goodQuadrants}
        />
      )}
      {view.focusMarker && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: box.left + view.focusMarker.x - 28,
            top: box.top + view.focusMarker.y - 28,
            width: 56,
            height: 56,
            border: `2px solid ${FOCUS_YELLOW}`,
            borderRadius: '6px',
            pointerEvents: 'none',
          }}
        />
      )}
      {!view.cameraReady && !view.errorText && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label={translate('Loading…')} />
        </Box>
      )}
      <TopBar controller={controller} view={view} />
      {view.errorText && (
        <CameraFailurePanel
          text={translate(view.errorText)}
          onTryAgain={() => controller.tryAgain()}
        />
      )}
      <Pills view={view} />
      {view.level && (
        <Box
          sx={{
            position: 'absolute',
            left: 24,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          <LevelIndicator level={view.level} limitDeg={controller.rules.tiltLimitDeg} />
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, color: view.level.tilted ? AMBER : GREEN }}
          >
            {`${roundTo1(view.level.levelDeg).toFixed(1)}°`}
          </Typography>
        </Box>
      )}
      <ShutterBar controller={controller} view={view} />
    </Box>
  );
}

function PreviewBox({
  controller,
  view,
  box,
}: {
  controller: CameraScreenController;
  view: CameraScreenView;
  box: ScreenBox;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const { camera } = view;
  useEffect(() => {
    const video = videoRef.current;
    // The video element is always rendered and merely hidden until the camera is ready, so it can
    // be attached as soon as `camera` appears in the view.
    if (!camera || !video) return;
    // What `attachPreview` returns becomes the effect's cleanup, so it runs when the camera
    // changes or the page closes, before another camera is attached.
    return camera.attachPreview(video);
  }, [camera]);

  // Turns the tap from window coordinates into coordinates of the preview box: with the box's left
  // edge at 20, a tap at 120 becomes x 100. The size goes along so that the controller can relate
  // the point to the whole preview.
  const onTap = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    controller.focusAt(
      { x: event.clientX - rect.left, y: event.clientY - rect.top },
      { width: rect.width, height: rect.height },
    );
  };

  // `fill` stretches the video to the box without cropping, so the picture keeps its proportions
  // only if the box has those of the stream.
  return (
    <Box
      data-testid="camera-preview"
      onPointerUp={onTap}
      sx={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        overflow: 'hidden',
      }}
    >
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        aria-hidden
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'fill',
          display: view.cameraReady ? 'block' : 'none',
        }}
      />
    </Box>
  );
}

function TopBar({
  controller,
  view,
}: {
  controller: CameraScreenController;
  view: CameraScreenView;
}) {
  // The label names the present state rather than what a tap will do, in line with `aria-pressed`.
  const flashLabel = translate(view.flashOn ? 'Flash on' : 'Flash off');
  const closeLabel = translate('Close');
  // The flash button exists only if the rules allow it and is disabled during a capture. The span
  // around it keeps the tooltip working then, because a disabled button fires no pointer events.
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        pb: 2,
        px: 1,
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0))',
      }}
    >
      <Tooltip title={closeLabel}>
        <IconButton
          aria-label={closeLabel}
          onClick={() => void controller.close()}
          sx={{ color: '#fff' }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ flexGrow: 1 }} />
      {controller.rules.appFlash && (
        <Tooltip title={flashLabel}>
          <span>
            <IconButton
              aria-label={flashLabel}
              aria-pressed={view.flashOn}
              disabled={view.capturing}
              onClick={() => controller.toggleFlash()}
              sx={{
                color: view.flashOn ? AMBER : '#fff',
                '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' },
              }}
            >
              {view.flashOn ? <FlashOnIcon /> : <FlashOffIcon />}
            </IconButton>
          </span>
        </Tooltip>
      )}
      <CaptureToolbar color="#fff" />
    </Box>
  );
}

function Pills({ view }: { view: CameraScreenView }) {
  // Without pills the whole status region is left out, rather than leaving an empty one on the
  // page.
  if (view.pills.length === 0) return null;
  // Each pill's text is its React key, so texts shown together must differ. They are drawn as they
  // come, without a call to `translate` here.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 132px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {view.pills.map((pill) => (
        <Box
          key={pill.text}
          sx={{
            bgcolor: 'rgba(0,0,0,0.7)',
            borderRadius: '20px',
            px: 2,
            py: 1,
            textAlign: 'center',
            fontSize: 14,
            fontWeight: 700,
            color: pill.positive ? GREEN : AMBER,
          }}
        >
          {pill.text}
        </Box>
      ))}
    </Box>
  );
}

function ShutterBar({
  controller,
  view,
}: {
  controller: CameraScreenController;
  view: CameraScreenView;
}) {
  // The controller alone decides when a photo may be taken; this one flag drives the disabled
  // state, the opacity and the cursor, so they cannot disagree.
  const offered = view.shutterOffered;
  // The bar spans the full width but ignores the pointer, so taps beside the button reach the
  // preview and set the focus; the button switches pointer events back on for itself. The capture
  // spinner takes precedence over the green one of the steady wait, so the two never show
  // together.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pt: 3,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
        display: 'flex',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.6))',
        pointerEvents: 'none',
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label={translate('Take photo')}
        disabled={!offered}
        onClick={() => void controller.onShutterPressed()}
        sx={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          bgcolor: '#fff',
          border: '5px solid rgba(255,255,255,0.54)',
          backgroundClip: 'padding-box',
          opacity: offered ? 1 : 0.35,
          cursor: offered ? 'pointer' : 'default',
          display: 'grid',
          placeItems: 'center',
          p: 0,
          pointerEvents: 'auto',
        }}
      >
        {view.capturing && <CircularProgress size={40} sx={{ color: '#333' }} />}
        {!view.capturing && view.steadyWaitRunning && (
          <CircularProgress size={40} sx={{ color: GREEN }} />
        )}
      </Box>
    </Box>
  );
}
