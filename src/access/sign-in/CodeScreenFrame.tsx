import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { useNavigator } from '#/toolkit/PageStack';

/** The page frame of the sign-in sub-screens: a titled bar with back, and a centred column. */
export function CodeScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={translate('Back')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2, display: 'flex', justifyContent: 'center' }}
      >
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 420 }}>
          {children}
        </Stack>
      </Box>
    </Box>
  );
}

export function InfoLine({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{children}</Typography>;
}

export function ErrorLine({ children }: { children: ReactNode }) {
  return (
    <Typography role="alert" sx={{ fontSize: 13, color: (theme) => theme.appColors.danger }}>
      {children}
    </Typography>
  );
}
