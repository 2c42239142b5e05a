import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { useNavigator } from '#/toolkit/PageStack';

/**
 * Stands in for a screen that a coming update brings, and says so in the user's language.
 * Each one lives where its real screen will, and is replaced by it.
 */
export function InterimPanel({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Stack
      spacing={1.5}
      sx={{ alignItems: 'center', textAlign: 'center', p: 4, maxWidth: 420, mx: 'auto' }}
    >
      <ConstructionOutlinedIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        {translate('This screen is coming in the next update.')}
      </Typography>
      {children}
    </Stack>
  );
}

/** A pushed page version of InterimPanel, with its app bar and back button. */
export function InterimPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh' }}>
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
      <Box component="main" sx={{ pt: 4 }}>
        <InterimPanel title={title} />
      </Box>
    </Box>
  );
}
