/*
 * Loads the account's tester flag when the tab mounts, then runs one camera round per tap: open
 * the camera screen, wait for its result, read the saved photo's metadata and show its pixel size.
 * The tester flag selects the capture rules at the moment of the tap. The awaits can outlast the
 * tab, so state is set after them only while the tab still shows.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { fetchCreditsStatus } from '#/core/account/credits';
import { translate } from '#/core/l10n/translate';
import { InterimPanel } from '#/core/views/Interim';
import { useShownRef } from '#/toolkit/use-shown';

import { openCameraScreen, cameraRulesFor } from './open-camera-screen';
import { readPhotoMetadata } from './photo-metadata';

/**
 * "unsized" means a photo was taken but its metadata lacks a numeric width or height.
 */
type LastPhoto =
  | { readonly kind: 'none' }
  | { readonly kind: 'sized'; readonly width: number; readonly height: number }
  | { readonly kind: 'unsized' };

/**
 * The capture tab until the capture flow arrives: TAKE PHOTO opens the in-app camera with the
 * account's capture rules, and the tab shows the size of the photo it returned.
 */
export function CapturePage() {
  const shown = useShownRef();
  const [tester, setTester] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [lastPhoto, setLastPhoto] = useState<LastPhoto>({ kind: 'none' });

  useEffect(() => {
    // Cleared on unmount, so a late status answer sets no state.
    let current = true;
    // Without a credits status the account counts as no tester.
    fetchCreditsStatus().then(
      (status) => {
        if (current) setTester(status.tester);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  const takePhoto = async () => {
    setCameraOpen(true);
    try {
      const result = await openCameraScreen(cameraRulesFor(tester));
      // An empty result means the camera was closed without a photo; the last shown size stays.
      if (!shown.current || !result) return;
      const { telemetry } = await readPhotoMetadata(result.path);
      // Checked again because reading the metadata is a second wait.
      if (!shown.current) return;
      const width = telemetry['photoWidth'];
      const height = telemetry['photoHeight'];
      setLastPhoto(
        typeof width === 'number' && typeof height === 'number'
          ? { kind: 'sized', width, height }
          : { kind: 'unsized' },
      );
    } finally {
      // In finally, so the button is enabled again after a cancelled or failed round too.
      if (shown.current) setCameraOpen(false);
    }
  };

  return (
    <InterimPanel title={translate('Take photo')}>
      <Button
        variant="contained"
        size="large"
        disabled={cameraOpen}
        onClick={() => void takePhoto()}
      >
        {translate('TAKE PHOTO')}
      </Button>
      {lastPhoto.kind !== 'none' && (
        <Typography role="status" data-testid="last-photo-size">
          {lastPhoto.kind === 'sized'
            ? translate('Photo taken: {width} × {height} pixels', {
                width: lastPhoto.width,
                height: lastPhoto.height,
              })
            : translate('Photo taken')}
        </Typography>
      )}
    </InterimPanel>
  );
}
