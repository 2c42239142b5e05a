/*
 * Shows the running version and lets the user check for an update by hand. A press runs the check
 * through the shared update service and keeps its outcome in local state, which selects the
 * message and button below. The build number and notes are not part of that outcome; they are read
 * from the service's status while drawing. For as long as the page is mounted it also tells the
 * service so, and takes that back on leaving.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { appBuildNumber, appVersion } from '#/core/app-info';
import { translate } from '#/core/l10n/translate';
import { useNavigator } from '#/toolkit/PageStack';

import { updateReadyText } from './UpdateDialog';
import { UpdatePage } from './UpdatePage';
import { MutedText, UpdatePageFrame } from './UpdatePageFrame';
import { DownloadPageButton } from './DownloadPageButton';
import { updateService, type ManualCheckResult } from './update-service';
import { versionLabel } from './version-label';

/** The menu's "App version": the running version and a manual update check. */
export function AppVersionPage() {
  const service = updateService();
  const navigator = useNavigator();
  const [checking, setChecking] = useState(false);
  // Undefined means no check has finished yet or one is running, and then the status area is
  // empty.
  const [result, setResult] = useState<ManualCheckResult | undefined>(undefined);
  // A ref and not state, because check reads it after an await, when the values captured by its
  // render may be out of date.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not only at creation: React's strict mode runs an effect, its cleanup and
    // the effect again in development. Without this line the ref would stay false and check would
    // drop its results.
    shown.current = true;
    service.setAppVersionPageOpen(true);
    return () => {
      shown.current = false;
      service.setAppVersionPageOpen(false);
    };
  }, [service]);

  const check = async () => {
    setChecking(true);
    // Clears the old message first, so an earlier error does not stand beside "Checking…".
    setResult(undefined);
    const outcome = await service.checkForUpdateNow();
    // The user may have left during the check. Returning here also skips popUntil, so a late
    // answer does not close pages opened since.
    if (!shown.current) return;
    setChecking(false);
    setResult(outcome);
    // The gate now shows the forced page at the root.
    if (outcome === 'required') navigator.popUntil(() => false);
  };

  // Passes the status as it stands at the press. The page is not forced, since this button appears
  // only for the outcome "available".
  const openUpdatePage = () => {
    void navigator.push(
      <UpdatePage
        status={service.status.value}
        forced={false}
        onCheckAgain={() => service.checkForUpdate({ force: true })}
      />,
      { name: 'update' },
    );
  };

  // Version 1.4.2 with build 57 reads "1.4.2 (57)". With neither known the label is undefined and
  // the line is left out.
  const label = versionLabel(appVersion(), appBuildNumber());
  return (
    <UpdatePageFrame onBack={() => navigator.pop()} title={translate('App version')}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
        {translate('Mirelto')}
      </Typography>
      {label !== undefined && (
        <Box sx={{ mt: 1 }}>
          <MutedText size={14}>{translate('Version {v}', { v: label })}</MutedText>
        </Box>
      )}
      <Button
        sx={{ mt: 3 }}
        variant="contained"
        startIcon={<SystemUpdateIcon sx={{ fontSize: 18 }} />}
        disabled={checking}
        onClick={() => void check()}
      >
        {translate(checking ? 'Checking…' : 'CHECK FOR UPDATES')}
      </Button>
      <Box role="status">
        {result === 'upToDate' && (
          <Box sx={{ mt: 2 }}>
            <MutedText size={14}>{translate('You have the latest version.')}</MutedText>
          </Box>
        )}
        {result === 'available' && (
          <Box sx={{ mt: 2 }}>
            <MutedText size={14}>
              {availableText(service.status.value.latestBuild, service.status.value.notes)}
            </MutedText>
            <Button
              sx={{ mt: 2 }}
              fullWidth
              variant="contained"
              startIcon={<DownloadIcon />}
              onClick={openUpdatePage}
            >
              {translate('Update')}
            </Button>
          </Box>
        )}
        {result === 'error' && (
          <Box sx={{ mt: 2 }}>
            <MutedText size={14}>
              {translate("Couldn't check for updates. Check your internet and try again.")}
            </MutedText>
            <DownloadPageButton />
          </Box>
        )}
      </Box>
    </UpdatePageFrame>
  );
}

function availableText(latestBuild: number | undefined, notes: string | undefined): string {
  // Asked for without the notes, so that the build line can go between the sentence and the notes.
  // Build 58 with the notes "Faster" gives three paragraphs: the sentence, "New version: 58",
  // "Faster".
  const ready = updateReadyText(undefined);
  const parts = [ready];
  if (latestBuild !== undefined) parts.push(translate('New version: {b}', { b: latestBuild }));
  // An empty string is skipped too; joining it would leave blank lines at the end.
  if (notes !== undefined && notes !== '') parts.push(notes);
  return parts.join('\n\n');
}
