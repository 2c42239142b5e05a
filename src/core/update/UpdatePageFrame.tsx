import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';

/**
 * The frame of the update and app-version pages: an optional app bar with a back button, then a
 * centred, scrolling column at most 420 wide that opens with the logo.
 */
export function UpdatePageFrame({
  onBack,
  title,
  children,
}: {
  /** Absent: no app bar at all (the forced page has no way back). */
  onBack?: (() => void) | undefined;
  title?: string | undefined;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {onBack && (
        <AppBar>
          <Toolbar>
            <IconButton edge="start" aria-label={translate('Back')} onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
            {title !== undefined && (
              <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
                {title}
              </Typography>
            )}
          </Toolbar>
        </AppBar>
      )}
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflowY: 'auto',
        }}
      >
        <Stack
          sx={{
            width: '100%',
            maxWidth: 420,
            p: '28px',
            alignItems: 'stretch',
            textAlign: 'center',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
            <AnimatedLogo size={96} />
          </Box>
          {children}
        </Stack>
      </Box>
    </Box>
  );
}

/** A muted, centred line of text of the given size. */
export function MutedText({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Typography
      sx={(theme) => ({ fontSize: size, color: theme.appColors.muted, whiteSpace: 'pre-line' })}
    >
      {children}
    </Typography>
  );
}
