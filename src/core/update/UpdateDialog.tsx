import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

import { translate } from '#/core/l10n/translate';
import { showModal } from '#/toolkit/modals';

import type { UpdateStatus } from './update-status';

/** "A new version of Mirelto is ready." and, when there are any, the notes as sent. */
export function updateReadyText(notes: string | undefined): string {
  const ready = translate('A new version of Mirelto is ready.');
  return notes === undefined || notes === '' ? ready : `${ready}\n\n${notes}`;
}

/** Resolves true for "Update"; false for "Later"; undefined for back or a tap outside. */
export function showUpdateDialog(status: UpdateStatus): Promise<boolean | undefined> {
  return showModal<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="update-dialog-title">
      <DialogTitle id="update-dialog-title">{translate('Update available')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {updateReadyText(status.notes)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{translate('Later')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {translate('Update')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
