import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

import { translate } from '#/core/l10n/translate';
import { showModal } from '#/toolkit/modals';

import {
  LOCATION_FAILURE_TITLE,
  locationFailureContent,
  type LocationFailureReason,
  type LocationSettingsPage,
} from './location-failure';

/**
 * "Location required" with the reason's text, its settings button (if it has one) and "OK".
 * Resolves the settings page the user chose, or undefined for "OK", back or a tap outside.
 */
export function showLocationFailureDialog(
  reason: LocationFailureReason,
): Promise<LocationSettingsPage | undefined> {
  const { text, action } = locationFailureContent[reason];
  return showModal<LocationSettingsPage>((close) => (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="location-failure-title"
      aria-describedby="location-failure-text"
    >
      <DialogTitle id="location-failure-title">{translate(LOCATION_FAILURE_TITLE)}</DialogTitle>
      <DialogContent>
        <DialogContentText id="location-failure-text">{translate(text)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {action && <Button onClick={() => close(action.page)}>{translate(action.label)}</Button>}
        <Button variant="contained" onClick={() => close()}>
          {translate('OK')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
