import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Button from '@mui/material/Button';

import { translate } from '#/core/l10n/translate';

import { openAndroidDownloadPage } from './update-service';

/** The way out when the app cannot update itself: the download page in the browser. */
export function DownloadPageButton() {
  return (
    <Button
      sx={{ mt: 1 }}
      fullWidth
      variant="outlined"
      startIcon={<OpenInNewIcon />}
      onClick={() => void openAndroidDownloadPage()}
    >
      {translate('OPEN DOWNLOAD PAGE')}
    </Button>
  );
}
