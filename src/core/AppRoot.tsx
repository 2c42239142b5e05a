/*
 * Draws the app's root: one dark theme around the page stack, the modal host and the snack bar
 * host, so all three share it. The stack starts at StartGate inside LifecycleGuard. The observed
 * language re-renders the root and drives the effect that updates the document itself.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';

import { LifecycleGuard } from '#/core/api/LifecycleGuard';
import { currentLanguage, languageNotifier } from '#/core/l10n/language';
import { translate } from '#/core/l10n/translate';
import { buildAppTheme } from '#/core/theme/app-theme';
import { ModalHost } from '#/toolkit/modals';
import { navigatorKey } from '#/toolkit/page-navigator';
import { PageStack } from '#/toolkit/PageStack';
import { SnackBarHost } from '#/toolkit/snack-bars';
import { useObservable } from '#/toolkit/use-observable';

import { StartGate } from './StartGate';

export function AppRoot() {
  const language = useObservable(languageNotifier);
  const theme = useMemo(() => buildAppTheme('dark'), []);
  // Title and lang live outside React's tree, so they are rewritten after mount and whenever the
  // observed language changes.
  useEffect(() => {
    document.title = translate('Mirelto');
    document.documentElement.lang = language ?? currentLanguage();
  }, [language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PageStack
        navigator={navigatorKey()}
        root={
          <LifecycleGuard>
            <StartGate />
          </LifecycleGuard>
        }
      />
      <ModalHost />
      <SnackBarHost />
    </ThemeProvider>
  );
}
