/*
 * Decides what the user sees at start: the language picker while no language is set, then a
 * loading, sign-in or signed-in screen. The decision is made again whenever the language, the
 * sign-in state or the device binding changes.
 */
import { Fragment } from 'react';

import { authService, deviceBindingInProgress } from '#/core/api/auth-service';
import { useAuthState } from '#/core/api/use-auth-state';
import { languageNotifier } from '#/core/l10n/language';
import { LanguagePickerPage } from '#/core/l10n/LanguagePickerPage';
import { translate } from '#/core/l10n/translate';
import { useObservable } from '#/toolkit/use-observable';

import { InterimScreen } from './InterimScreen';
import { LoadingScreen } from './LoadingScreen';

function SessionGate() {
  const binding = useObservable(deviceBindingInProgress);
  const auth = useAuthState();
  // Checked first, because a missing user means "signed out" only once the state is known;
  // otherwise the sign-in screen could flash up at start.
  if (!auth.known) return <LoadingScreen />;
  // A user may already exist while the device is still being bound; the sign-in screen stays until
  // that ends.
  if (!auth.user || binding)
    return <InterimScreen title={translate('Sign in with your phone number')} />;
  return (
    <InterimScreen
      title={translate('Mirelto')}
      action={{ label: translate('Sign out'), run: () => void authService().signOut() }}
    />
  );
}

/** Language first; then, rebuilt on every language change, the sign-in state decides. */
export function StartGate() {
  const language = useObservable(languageNotifier);
  if (language === undefined) return <LanguagePickerPage />;
  return (
    <Fragment key={language}>
      <SessionGate />
    </Fragment>
  );
}
