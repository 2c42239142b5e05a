/*
 * Draws a card that offers one target's download link in two ways: through the platform's share
 * call, or as a QR code on a full-screen page. The target picks the link, the test ids and the
 * page title, while the caller supplies the icon and the label. The Share button passes its own
 * element to shareAppLink, which measures it to place the share sheet. The QR button opens a
 * dialog through showModal and ignores the promise it gets back. The card keeps no state of its
 * own.
 */
import QrCodeIcon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { lazyScreen } from '#/core/views/lazy-screen';
import { showModal } from '#/toolkit/modals';

import { shareAppLink, shareAppTitle, shownLink, type ShareTarget } from './share-app';

// The QR encoder comes with the QR page, on its first opening.
const ShareAppQrScreen = lazyScreen(
  async () => (await import('./ShareAppQrScreen')).ShareAppQrScreen,
);

/** The target's link as a full-screen page over everything, the share sheet included. */
export function showShareAppQr(target: ShareTarget): Promise<void> {
  // The page yields no result, hence never: the dialog's own onClose (the Escape key) and the
  // page's Close button both call close() without a value, and the last then() turns the outcome
  // into plain void.
  return showModal<never>((close) => (
    <Dialog
      fullScreen
      open
      onClose={() => close()}
      slotProps={{ paper: { 'aria-label': shareAppTitle(target) } }}
    >
      <ShareAppQrScreen target={target} onClose={() => close()} />
    </Dialog>
  )).then(() => undefined);
}

/** One phone family's link: its address, a Share button and a Show QR button. */
export function ShareAppCard({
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
            flexShrink: 0,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            color: 'primary.main',
            // Two more hex digits after a six-digit colour are its alpha: 26 is 38 of 255, about
            // 15 percent. This needs primary.main to be a six-digit hex value; an rgb() colour
            // would make an invalid string.
            bgcolor: (theme) => `${theme.palette.primary.main}26`,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {shownLink(target)}
          </Typography>
        </Box>
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
        <Button
          data-testid={`share-${target}-send`}
          variant="contained"
          startIcon={<ShareIcon />}
          onClick={(event) => void shareAppLink(target, event.currentTarget)}
          sx={{ flex: 1 }}
        >
          {translate('Share')}
        </Button>
        <Button
          data-testid={`share-${target}-qr`}
          variant="outlined"
          startIcon={<QrCodeIcon />}
          onClick={() => void showShareAppQr(target)}
          sx={{ flex: 1 }}
        >
          {translate('Show QR')}
        </Button>
      </Stack>
    </Card>
  );
}
