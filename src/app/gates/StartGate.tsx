import { Fragment, type ReactNode } from 'react';

import { deviceBindingInProgress } from '#/core/api/auth-service';
import { useAuthState } from '#/core/api/use-auth-state';
import { languageNotifier } from '#/core/l10n/language';
import { LanguagePickerPage } from '#/core/l10n/LanguagePickerPage';
import { LoadingScreen } from '#/core/views/LoadingScreen';
import { lazyScreen } from '#/core/views/lazy-screen';
import { useObservable } from '#/toolkit/use-observable';

// Only what decides the first screen is part of the first download; each screen after it is
// fetched when the chain first reaches it.
const NotificationPermissionGate = lazyScreen(
  async () =>
    (await import('#/access/sign-in/NotificationPermissionGate')).NotificationPermissionGate,
);
const PhoneSignInScreen = lazyScreen(
  async () => (await import('#/access/sign-in/PhoneSignInScreen')).PhoneSignInScreen,
);
const ConsentGate = lazyScreen(async () => (await import('./ConsentGate')).ConsentGate);

/** A marker for everything that lives for one language and one session. */
function SessionScope({ children }: { children: ReactNode }) {
  return children;
}

function SignInState() {
  const binding = useObservable(deviceBindingInProgress);
  const auth = useAuthState();
  if (!auth.known) return <LoadingScreen />;
  if (!auth.user || binding) {
    // Both at once: the gate would otherwise ask for the screen only once it has its answer.
    void PhoneSignInScreen.preload();
    return (
      <NotificationPermissionGate>
        <PhoneSignInScreen />
      </NotificationPermissionGate>
    );
  }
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
