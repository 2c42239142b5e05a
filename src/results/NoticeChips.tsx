/*
 * Turns notices into a wrapping row of warning pills and opens a dialog with the full message on a
 * tap. The pill shows the title alone; the same notice object is handed to the modal helper, which
 * mounts the dialog outside the row. The row keeps no state about which notice is open.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

import { appColors } from '#/core/theme/app-theme';
import { showModal } from '#/toolkit/modals';

import type { Notice } from './summary-rules';

/**
 * It is rendered with open fixed to true, so it goes away only when onClose makes the modal helper
 * close it.
 */
function NoticeDialog({ notice, onClose }: { notice: Notice; onClose: () => void }) {
  const warning = appColors(useTheme()).warning;
  // Ties the dialog to its heading, so that assistive technology, and a query by role and name,
  // finds it under the notice's title. A generated id avoids clashes with other elements.
  const titleId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId}>
      <DialogContent sx={{ pb: 1 }}>
        <ErrorOutlineIcon sx={{ color: warning, fontSize: 24, mb: 1 }} />
        <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>
          {notice.title}
        </Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.35 }}>{notice.message}</Typography>
      </DialogContent>
      <DialogActions>
        {/* The button's text is the same in every language. */}
        <Button variant="text" onClick={onClose} sx={{ py: 1, px: 2 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function showNotice(notice: Notice): void {
  // The dialog has no result to give: never rules out a value, close is called without one, and
  // the promise is dropped. OK, Escape and a tap on the backdrop all end in the same close.
  void showModal<never>((close) => <NoticeDialog notice={notice} onClose={() => close()} />);
}

/** The notices as warning pills; a tap opens the notice's message. None: an empty box. */
export function NoticeChips({ notices }: { notices: readonly Notice[] }) {
  const warning = appColors(useTheme()).warning;
  // Titles are the keys of the pills below, so two notices in one list must not share a title.
  if (notices.length === 0) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {notices.map((notice) => (
        <ButtonBase
          key={notice.title}
          onClick={() => showNotice(notice)}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            borderRadius: 999,
            bgcolor: alpha(warning, 0.12),
            border: `1px solid ${alpha(warning, 0.35)}`,
            pl: '6px',
            pt: '4px',
            pr: '10px',
            pb: '4px',
          }}
        >
          <ErrorOutlineIcon aria-hidden sx={{ fontSize: 16, color: warning }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
            {notice.title}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
