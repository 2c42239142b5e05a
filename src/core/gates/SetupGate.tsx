/*
 * Asks once per mount whether setup is required and shows the loading screen until that settles.
 * Finishing the steps flips the local state to home without asking again.
 */
import { useEffect, useState } from 'react';

import { SetupStepsScreen } from '#/access/SetupStepsScreen';
import { isOnboardingRequired } from '#/core/account/onboarding';
import { HomeShell } from '#/core/home/HomeShell';

import { LoadingScreen } from './LoadingScreen';

/** Shows the setup steps while the backend says setup is required, then the home shell. */
export function SetupGate() {
  const [required, setRequired] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    // A failed check counts as "not required", so it opens home instead of leaving the user on the
    // loading screen.
    isOnboardingRequired().then(
      (value) => shown && setRequired(value),
      () => shown && setRequired(false),
    );
    // An answer that arrives after unmount then sets no state.
    return () => {
      shown = false;
    };
  }, []);
  if (required === undefined) return <LoadingScreen />;
  if (required) return <SetupStepsScreen onDone={() => setRequired(false)} />;
  return <HomeShell />;
}
