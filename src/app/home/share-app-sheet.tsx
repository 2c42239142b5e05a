import AndroidIcon from '@mui/icons-material/Android';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { appSettings } from '#/core/settings';
import { BottomSheet } from '#/toolkit/BottomSheet';
import { showModal } from '#/toolkit/modals';

export type ShareTarget = 'android' | 'iphone';

function shareLink(target: ShareTarget): string {
  const settings = appSettings();
  return target === 'android' ? settings.androidDownloadUrl : settings.iphoneDownloadUrl;
}

function ShareAppCard({
  target,
  icon,
  label,
}: {
  target: ShareTarget;
  icon: ReactNode;
  label: string;
}) {
  return (
    <Card data-testid={`share-${target}`} sx={{ p: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            color: 'primary.main',
            bgcolor: (theme) => `${theme.palette.primary.main}26`,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {shareLink(target).replace(/^https:\/\//, '')}
          </Typography>
        </Box>
      </Stack>
    </Card>
  );
}

/** The menu's share sheet: a card for the Android app and one for the iPhone / iPad link. */
export function showShareAppSheet(): Promise<void> {
  return showModal<never>((close) => (
    <BottomSheet onClose={() => close()}>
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
