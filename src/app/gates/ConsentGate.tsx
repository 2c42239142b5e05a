import { useEffect, useState } from 'react';

import { isConsentAccepted } from '#/core/account/consent';
import { authService } from '#/core/api/auth-service';
import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import { LoadingScreen } from '#/core/views/LoadingScreen';
import { lazyScreen } from '#/core/views/lazy-screen';

import { ConsentPage } from './ConsentPage';
import { StartupErrorScreen } from './StartupErrorScreen';

const SetupGate = lazyScreen(async () => (await import('./SetupGate')).SetupGate);

type ConsentState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; accepted: boolean };

// The check's own words for a failure without the backend's (a malformed answer among them):
// never the raw error, which is a developer's text.
function errorText(error: unknown): string {
  return failureText(
    error,
    translate('Could not check your acceptance of the terms. Sign out and sign in again.'),
  );
}

/** Asks once per gate whether the terms are accepted; keyed by user, so a new user asks again. */
export function ConsentGate() {
  const [state, setState] = useState<ConsentState>({ kind: 'loading' });
  useEffect(() => {
    let shown = true;
    // Fetched while the backend answers, so that an accepted user goes straight on.
    void SetupGate.preload();
    isConsentAccepted().then(
      (accepted) => shown && setState({ kind: 'ready', accepted }),
      (error: unknown) => shown && setState({ kind: 'failed', message: errorText(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);

  switch (state.kind) {
    case 'loading':
      return <LoadingScreen />;
    case 'failed':
      return (
        <StartupErrorScreen
          message={state.message}
          onSignOut={() => void authService().signOut()}
        />
      );
    case 'ready':
      return state.accepted ? (
        <SetupGate />
      ) : (
        <ConsentPage onAccepted={() => setState({ kind: 'ready', accepted: true })} />
      );
  }
}
