/*
 * Gives the sign-in sub-screens a shared layout: a scrolling main area under the page bar, with a
 * column at most 420 pixels wide, plus small text lines for hints and errors.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { PageScaffold } from '#/core/views/PageScaffold';

/** The page frame of the sign-in sub-screens: a titled bar with back, and a centred column. */
export function CodeScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageScaffold title={title}>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2, display: 'flex', justifyContent: 'center' }}
      >
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 420 }}>
          {children}
        </Stack>
      </Box>
    </PageScaffold>
  );
}

export function InfoLine({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{children}</Typography>;
}

/**
 * The alert role makes screen readers announce the text when it appears, so render it
 * conditionally, when there is an error to tell.
 */
export function ErrorLine({ children }: { children: ReactNode }) {
  return (
    <Typography role="alert" sx={{ fontSize: 13, color: (theme) => theme.appColors.danger }}>
      {children}
    </Typography>
  );
}
