/*
 * Shows the agreement and records that the user accepts it. ConsentGate renders this page once the
 * backend has answered that the terms are not accepted, and passes onAccepted, which moves the
 * gate on without a second check. A failed save leaves the user here with a message and a working
 * button. Signing out from the bar is the other way off the page.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { acceptConsent } from '#/core/account/consent';
import { backendOrigin } from '#/core/api/api-client';
import { authService } from '#/core/api/auth-service';
import { currentLanguage } from '#/core/l10n/language';
import { isTelugu, translate } from '#/core/l10n/translate';
import { openExternalUrl } from '#/core/views/external-url';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { useShownRef } from '#/toolkit/use-shown';

import { LICENCE_HEADING, licenceSections } from './licence-text';

/**
 * Follows the app's language, so with Telugu chosen the address ends in /privacy?lang=te. The
 * agreement's own text is given the plain /privacy address instead.
 */
function privacyPolicyUrl(): string {
  return `${backendOrigin()}/privacy?lang=${currentLanguage()}`;
}

/**
 * The language is fixed because the button that opens this shows in Telugu alone. The fragment has
 * to stay after the query, or lang would be read as part of the fragment.
 */
function teluguTermsUrl(): string {
  return `${backendOrigin()}/policies?lang=te#terms`;
}

export function ConsentPage({ onAccepted }: { onAccepted: () => void }) {
  // True from the tap until a failure. It is not cleared on success, since the gate then replaces
  // this page; until that happens the button stays disabled and cannot send the acceptance twice.
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const shown = useShownRef();

  // Clears the last error before trying again, so an old message never stands beside a running
  // save.
  const accept = async () => {
    setSaving(true);
    setErrorText(undefined);
    try {
      await acceptConsent();
      // The user may sign out while the save runs, which takes this page away; the gate is then
      // not told.
      if (shown.current) onAccepted();
    } catch {
      // The error itself is dropped: whatever went wrong, the user sees the same translated
      // sentence and can tap again.
      if (!shown.current) return;
      setSaving(false);
      setErrorText(translate('Could not save your acceptance. Please try again.'));
    }
  };

  // minHeight 0 lets the middle column shrink below its content, so the agreement scrolls inside
  // its own box while the error and the button stay below it. The agreement is marked lang="en"
  // because the page around it may be in Telugu, and a screen reader needs to know. Its sections
  // are keyed by index: the list is fixed, and more than one has an empty title.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {translate('Terms & Privacy')}
          </Typography>
          <Tooltip title={translate('Sign out')}>
            <IconButton
              aria-label={translate('Sign out')}
              onClick={() => void authService().signOut()}
            >
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Stack
        component="main"
        sx={{ flex: 1, width: '100%', maxWidth: 420, mx: 'auto', px: 2, pb: 2, minHeight: 0 }}
      >
        <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
          {isTelugu() && (
            <Box sx={{ mb: 1 }}>
              <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>
                {translate(
                  'This agreement is in English, and the English text is the one that applies. You can read our terms and privacy policy in Telugu here:',
                )}
              </Typography>
              <Button
                variant="text"
                onClick={() => void openExternalUrl(teluguTermsUrl())}
                sx={{ px: 1, py: 1 }}
              >
                {translate('Terms in Telugu')}
              </Button>
            </Box>
          )}
          <Box lang="en" sx={{ fontSize: 13.5, lineHeight: 1.6, color: 'text.secondary' }}>
            <Typography
              component="h2"
              sx={{ fontSize: 15, fontWeight: 700, mb: 1, color: 'text.primary' }}
            >
              {LICENCE_HEADING}
            </Typography>
            {licenceSections(`${backendOrigin()}/privacy`).map((section, index) => (
              <Box key={index} sx={{ mb: 1.25 }}>
                {section.title && (
                  <Typography
                    component="h3"
                    sx={{ fontSize: 13.5, fontWeight: 600, color: 'text.primary' }}
                  >
                    {section.title}
                  </Typography>
                )}
                <Typography sx={{ fontSize: 13.5, lineHeight: 1.6, color: 'text.secondary' }}>
                  {section.body}
                </Typography>
              </Box>
            ))}
          </Box>
          <Box sx={{ height: 8 }} />
          <Button
            variant="text"
            onClick={() => void openExternalUrl(privacyPolicyUrl())}
            sx={{ px: 1, py: 1 }}
          >
            {translate('View full Privacy Policy')}
          </Button>
        </Box>
        {errorText && (
          <Typography role="alert" sx={{ color: (theme) => theme.appColors.danger, my: 1 }}>
            {errorText}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void accept()}
          sx={{ mt: 1 }}
        >
          {saving ? (
            <LoadingSpinner size={20} label={translate('I AGREE, CONTINUE')} />
          ) : (
            translate('I AGREE, CONTINUE')
          )}
        </Button>
      </Stack>
    </Box>
  );
}
