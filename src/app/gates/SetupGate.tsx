import { useEffect, useState } from 'react';

import { isOnboardingRequired } from '#/core/account/onboarding';
import { LoadingScreen } from '#/core/views/LoadingScreen';
import { lazyScreen } from '#/core/views/lazy-screen';

const SetupStepsScreen = lazyScreen(
  async () => (await import('#/access/SetupStepsScreen')).SetupStepsScreen,
);
const HomeShell = lazyScreen(async () => (await import('#/app/home/HomeShell')).HomeShell);

/** Shows the setup steps while the backend says setup is required, then the home shell. */
export function SetupGate() {
  const [required, setRequired] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    // Most starts end at home: fetch it while the backend answers.
    void HomeShell.preload();
    isOnboardingRequired().then(
      (value) => shown && setRequired(value),
      () => shown && setRequired(false),
    );
    return () => {
      shown = false;
    };
  }, []);
  if (required === undefined) return <LoadingScreen />;
  if (required) return <SetupStepsScreen onDone={() => setRequired(false)} />;
  return <HomeShell />;
}
