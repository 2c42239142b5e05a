/*
 * Picks the first screen from three observed values: the chosen language, the sign-in state and
 * whether a device binding is in progress. Keys on the language and on the user id decide when the
 * screens below are thrown away and mounted afresh.
 */
import { Fragment, type ReactNode } from 'react';

import { NotificationPermissionGate } from '#/access/sign-in/NotificationPermissionGate';
import { PhoneSignInScreen } from '#/access/sign-in/PhoneSignInScreen';
import { deviceBindingInProgress } from '#/core/api/auth-service';
import { useAuthState } from '#/core/api/use-auth-state';
import { languageNotifier } from '#/core/l10n/language';
import { LanguagePickerPage } from '#/core/l10n/LanguagePickerPage';
import { useObservable } from '#/toolkit/use-observable';

import { ConsentGate } from './ConsentGate';
import { LoadingScreen } from './LoadingScreen';

/** A marker for everything that lives for one language and one session. */
function SessionScope({ children }: { children: ReactNode }) {
  return children;
}

function SignInState() {
  const binding = useObservable(deviceBindingInProgress);
  const auth = useAuthState();
  if (!auth.known) return <LoadingScreen />;
  // A user can already be present while the binding still runs; the sign-in screen has to stay
  // mounted until it ends.
  if (!auth.user || binding) {
    return (
      <NotificationPermissionGate>
        <PhoneSignInScreen />
      </NotificationPermissionGate>
    );
  }
  // Keyed by user id, so a different user starts with fresh consent state instead of inheriting
  // the previous one's.
  return <ConsentGate key={auth.user.uid} />;
}

/** Language first; then, rebuilt on every change of language, sign-in, consent, setup, home. */
export function StartGate() {
  const language = useObservable(languageNotifier);
  if (language === undefined) return <LanguagePickerPage />;
  return (
    <Fragment key={language}>
      <SessionScope>
        <SignInState />
      </SessionScope>
    </Fragment>
  );
}
