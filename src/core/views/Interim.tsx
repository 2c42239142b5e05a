import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';

import { PageScaffold } from './PageScaffold';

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

/** A pushed page version of InterimPanel. */
export function InterimPage({ title }: { title: string }) {
  return (
    <PageScaffold title={title}>
      <Box component="main" sx={{ pt: 4 }}>
        <InterimPanel title={title} />
      </Box>
    </PageScaffold>
  );
}
