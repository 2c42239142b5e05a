/*
 * Shows a target's download link as a QR code, with the readable address and a scanning hint below
 * it. The page measures its own box, and shareQrSide turns that size into the side of the SVG in
 * pixels. Separately, the link is encoded into one path whose units are modules, and the viewBox
 * stretches that path to the side. A resize therefore changes only the drawn width and height,
 * without encoding the link again.
 */
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';

import { qrModules, qrSvgPath } from './qr-code';
import { shareAppTitle, shareAppUrl, shareQrSide, shownLink, type ShareTarget } from './share-app';

/**
 * Light modules kept on each side of the symbol, in viewBox units, so the margin grows with the
 * code: 25 modules give a viewBox of 29. The white box around the SVG adds 16 px more.
 */
const QUIET_ZONE_MODULES = 2;

/** How big the screen is: this page fills it, so its own box tells. */
function useOwnSize(element: RefObject<HTMLElement | null>) {
  // Zero until the first measurement. shareQrSide lifts that to its minimum of 160, so the first
  // render already has a valid side.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the user doesn't see the code jump from 160
  // to its real side.
  useLayoutEffect(() => {
    const measure = () => {
      const box = element.current;
      if (box) setSize({ width: box.clientWidth, height: box.clientHeight });
    };
    // The first size must not wait for a resize, which may never come.
    measure();
    // What the subscription returns becomes the effect's cleanup, which React runs when the page
    // unmounts.
    return platform().device.onViewportResize(measure);
  }, [element]);
  return size;
}

/** The target's download link as a QR code to scan from another phone, full screen. */
export function ShareAppQrScreen({
  target,
  onClose,
}: {
  target: ShareTarget;
  onClose: () => void;
}) {
  const page = useRef<HTMLDivElement>(null);
  // The measured box is the whole page, app bar included: 390 × 844 gives 390 − 64 = 326.
  const side = shareQrSide(useOwnSize(page));
  const link = shareAppUrl(target);
  const path = useMemo(() => qrSvgPath(qrModules(link), QUIET_ZONE_MODULES), [link]);
  return (
    <Box ref={page} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('Close')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {shareAppTitle(target)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: '16px', lineHeight: 0 }}>
          <svg
            role="img"
            aria-label={shownLink(target)}
            width={side}
            height={side}
            viewBox={`0 0 ${path.viewBoxSide} ${path.viewBoxSide}`}
            shapeRendering="crispEdges"
          >
            <path d={path.d} fill="#000000" />
          </svg>
        </Box>
        <Typography
          sx={{
            fontFamily: 'monospace',
            fontSize: 16,
            userSelect: 'text',
            overflowWrap: 'anywhere',
            textAlign: 'center',
          }}
        >
          {shownLink(target)}
        </Typography>
        <Typography align="center" sx={{ color: 'text.secondary', maxWidth: 420 }}>
          {target === 'iphone'
            ? translate(
                'Scan with the iPhone or iPad camera. Open in Safari, then Add to Home Screen.',
              )
            : translate("Scan with the Android phone's camera to download the app.")}
        </Typography>
      </Box>
    </Box>
  );
}
