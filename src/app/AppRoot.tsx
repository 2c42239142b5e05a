/*
 * Puts one theme around the whole app and makes the chain of gates the root page of the page
 * stack: the update gate is outermost, then the lifecycle guard, then the start gate. The modal
 * and snack bar hosts stand beside the stack rather than in a page, so they stay mounted while
 * pages come and go.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';

import { LifecycleGuard } from '#/core/api/LifecycleGuard';
import { StartGate } from '#/app/gates/StartGate';
import { currentLanguage, languageNotifier } from '#/core/l10n/language';
import { translate } from '#/core/l10n/translate';
import { buildAppTheme } from '#/core/theme/app-theme';
import { themeModeController } from '#/core/theme/theme-mode';
import { UpdateGate } from '#/core/update/UpdateGate';
import { ModalHost } from '#/toolkit/modals';
import { navigatorKey } from '#/toolkit/page-navigator';
import { PageStack } from '#/toolkit/PageStack';
import { SnackBarHost } from '#/toolkit/snack-bars';
import { useObservable } from '#/toolkit/use-observable';

/** The application frame: theme, language, the navigator, and the chain of root gates. */
export function AppRoot() {
  const language = useObservable(languageNotifier);
  const mode = useObservable(themeModeController().themeModeNotifier);
  // Each theme is built once per mount, so a change of mode swaps two stable objects.
  const lightTheme = useMemo(() => buildAppTheme('light'), []);
  const darkTheme = useMemo(() => buildAppTheme('dark'), []);
  const theme = mode === 'light' ? lightTheme : darkTheme;
  // Runs again on a language change, which translates the title anew; before a language is chosen,
  // currentLanguage() fills in.
  useEffect(() => {
    document.title = translate('Mirelto');
    document.documentElement.lang = language ?? currentLanguage();
  }, [language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <PageStack
        navigator={navigatorKey()}
        root={
          <UpdateGate>
            <LifecycleGuard>
              <StartGate />
            </LifecycleGuard>
          </UpdateGate>
        }
      />
      <ModalHost />
      <SnackBarHost />
    </ThemeProvider>
  );
}
