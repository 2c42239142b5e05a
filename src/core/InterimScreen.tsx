/*
 * Shows a centred placeholder with the logo, a heading and a notice, and lets the user change the
 * language from there. The caller may add one further button, which is how a screen without its
 * real content can still offer a way on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { chooseLanguage } from '#/core/l10n/choose-language';
import { translate } from '#/core/l10n/translate';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';

/** Stands in for a screen that a coming update brings; it says so in the user's language. */
export function InterimScreen({
  title,
  action,
}: {
  /**
   * Drawn as given, like the action's label, so the caller has to pass text that is already
   * translated.
   */
  title: string;
  /**
   * When it is left out, the language button is the only one.
   */
  action?: { label: string; run: () => void };
}) {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 420, alignItems: 'center', textAlign: 'center' }}>
        <AnimatedLogo size={64} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography color="text.secondary">
          {translate('This screen is coming in the next update.')}
        </Typography>
        <Button variant="outlined" onClick={() => void chooseLanguage()}>
          {translate('Language')}
        </Button>
        {action && (
          <Button variant="text" onClick={action.run}>
            {action.label}
          </Button>
        )}
      </Stack>
    </Box>
  );
}
