/*
 * Renders the screen for a newer build and drives its download. A tap calls the update service,
 * which publishes progress through an observable; the page shows that as a bar in place of the
 * button. The outcome the call resolves to is then turned into text, with a link to the download
 * page where the text points there. The forced variant drops the way back and adds a second check,
 * which the caller supplies. Local state covers the pending calls and the last outcome.
 */
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { translate } from '#/core/l10n/translate';
import { useNavigator } from '#/toolkit/PageStack';
import { useObservable } from '#/toolkit/use-observable';

import { installOutcomeText, pointsToDownloadPage } from './install-outcome-text';
import { updateReadyText } from './UpdateDialog';
import { MutedText, UpdatePageFrame } from './UpdatePageFrame';
import { DownloadPageButton } from './DownloadPageButton';
import { updateService, type InstallOutcome } from './update-service';
import type { UpdateStatus } from './update-status';

export interface UpdatePageProps {
  readonly status: UpdateStatus;
  readonly onCheckAgain: () => Promise<void>;
  /** Forced: the running build is refused; no way back, and a CHECK AGAIN button. */
  readonly forced: boolean;
}

/** Offers the download of the new build, shows its progress, and how the installer answered. */
export function UpdatePage({ status, onCheckAgain, forced }: UpdatePageProps) {
  const service = updateService();
  const navigator = useNavigator();
  // Undefined means there is no fraction to show, so the button is drawn instead of the bar.
  const progress = useObservable(service.downloadProgress);
  const [outcome, setOutcome] = useState<InstallOutcome | undefined>(undefined);
  // Covers the time when a download runs but has no fraction yet: the button is still visible
  // then, and disabling it prevents a second start.
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const download = async () => {
    setBusy(true);
    // Clears the answer of the previous attempt, so that an old failure is not read as the state
    // of the new one.
    setOutcome(undefined);
    const result = await service.downloadAndInstallUpdate();
    // The download can outlast the page; after unmounting there is no state left to update.
    if (!shown.current) return;
    setBusy(false);
    setOutcome(result);
  };

  const checkAgain = async () => {
    setChecking(true);
    try {
      await onCheckAgain();
    } finally {
      // In the finally block so that a check that fails also enables the button again.
      if (shown.current) setChecking(false);
    }
  };

  return (
    <UpdatePageFrame onBack={forced ? undefined : () => navigator.pop()}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, mb: 1 }}>
        {translate(forced ? 'Update required' : 'Update available')}
      </Typography>
      <MutedText size={14}>
        {forced
          ? translate(
              'This version of Mirelto can no longer be used. Download the new version and install it to continue.',
            )
          : updateReadyText(status.notes)}
      </MutedText>
      <Box sx={{ mt: 3 }}>
        {progress === undefined ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={<DownloadIcon sx={{ fontSize: 18 }} />}
            disabled={busy}
            onClick={() => void download()}
          >
            {translate('DOWNLOAD UPDATE')}
          </Button>
        ) : (
          <DownloadProgress fraction={progress} />
        )}
      </Box>
      {outcome !== undefined && (
        <Box sx={{ mt: 1.5 }} role="status">
          <MutedText size={13}>{installOutcomeText(outcome)}</MutedText>
          {pointsToDownloadPage(outcome) && <DownloadPageButton />}
        </Box>
      )}
      {forced && (
        <Button sx={{ mt: 1 }} variant="text" disabled={checking} onClick={() => void checkAgain()}>
          {translate(checking ? 'Checking…' : 'CHECK AGAIN')}
        </Button>
      )}
      {status.currentBuild !== undefined && (
        <Box sx={{ mt: 2 }}>
          <MutedText size={12}>
            {translate('This version: {b}', { b: status.currentBuild })}
          </MutedText>
        </Box>
      )}
    </UpdatePageFrame>
  );
}

function DownloadProgress({ fraction }: { fraction: number }) {
  // The fraction runs from 0 to 1: 0.256 gives 26, used for the bar and the label alike.
  const percent = Math.round(fraction * 100);
  const label = translate('Downloading… {p}%', { p: percent });
  return (
    <>
      <LinearProgress variant="determinate" value={percent} aria-label={label} />
      <Box sx={{ mt: 1 }}>
        <MutedText size={13}>{label}</MutedText>
      </Box>
    </>
  );
}
