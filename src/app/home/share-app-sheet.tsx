/*
 * Opens a modal bottom sheet with one share card per phone platform and resolves when the sheet is
 * closed.
 */
import AndroidIcon from '@mui/icons-material/Android';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { ShareAppCard } from '#/access/support/ShareAppCard';
import { translate } from '#/core/l10n/translate';
import { BottomSheet } from '#/toolkit/BottomSheet';
import { showModal } from '#/toolkit/modals';

/** The menu's share sheet: a card for the Android app and one for the iPhone / iPad link. */
export function showShareAppSheet(): Promise<void> {
  // `never` states that the sheet has no result: `close` is called without a value, and the final
  // `then` reduces the outcome to a plain `Promise<void>`. A rejection would still reach the
  // caller.
  return showModal<never>((close) => (
    <BottomSheet onClose={() => close()} label={translate('Share Mirelto')}>
      <Stack
        sx={{ p: 2.5, overflowY: 'auto', maxWidth: 560, width: '100%', mx: 'auto' }}
        spacing={1.5}
      >
        <Typography component="h2" variant="h6">
          {translate('Share Mirelto')}
        </Typography>
        <ShareAppCard
          target="android"
          icon={<AndroidIcon />}
          label={translate('Share Android app')}
        />
        <ShareAppCard
          target="iphone"
          icon={<PhoneIphoneIcon />}
          label={translate('Share iPhone / iPad link')}
        />
      </Stack>
    </BottomSheet>
  )).then(() => undefined);
}
