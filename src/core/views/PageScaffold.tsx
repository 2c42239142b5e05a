import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { useNavigator } from '#/toolkit/PageStack';

/**
 * A pushed page: a titled bar whose back button pops it, and the page's own body below. With
 * `fill` the page is exactly the screen's height, for a body that scrolls by itself.
 */
export function PageScaffold({
  title,
  fill = false,
  children,
}: {
  title: string;
  fill?: boolean;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Box
      sx={{ [fill ? 'height' : 'minHeight']: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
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
      {children}
    </Box>
  );
}
