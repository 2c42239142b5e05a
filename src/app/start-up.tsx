import { startTransition, StrictMode, useEffect, type ReactNode } from 'react';
import type { createRoot } from 'react-dom/client';

import { loadVersionInfo } from '#/core/app-info';
import { AppRoot } from '#/app/AppRoot';
import { languageNotifier, loadSavedLanguage } from '#/core/l10n/language';
import { provideNotificationTargets } from '#/core/notifications/notification-targets';
import { appSettings } from '#/core/settings';
import { configurePlatform, platform } from '#/platform';

/** Deletes downloaded update packages; its code comes with the update gate's. Never fails. */
async function clearUpdateDownloads(): Promise<void> {
  try {
    await (await import('#/core/update/update-service')).clearUpdateDownloads();
  } catch {
    // deleted at the next start, or replaced by the next download
  }
}

/** Runs `onShown` after the first screen is on the glass: effects run once it has been drawn. */
function FirstScreen({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(onShown, [onShown]);
  return children;
}

/**
 * The start-up steps, then the app root. The renderer is handed in because it comes as a piece
 * of its own (see main.tsx).
 */
export async function startApp(container: HTMLElement, create: typeof createRoot): Promise<void> {
  // First: a production build without its settings stops here, with the list of what is missing.
  const { identity, push } = appSettings();
  configurePlatform({ identity, push });
  provideNotificationTargets(
    async () => (await import('./notification-targets')).appNotificationTargets,
  );
  const root = create(container);
  void platform().device.lockPortrait();
  await loadSavedLanguage();
  // A returning user's next screen depends on the saved session: start the identity service now,
  // so that it restores the session while the rest loads. A first start shows the language
  // picker, which needs none of it; the sign-in state starts it when it is asked.
  if (languageNotifier.value !== undefined) platform().identity.currentUser();
  loadVersionInfo(() => platform().packageInfo);
  // Background work waits for the first screen, so that its code does not compete with it.
  let started = false;
  const afterFirstScreen = () => {
    if (started) return;
    started = true;
    void clearUpdateDownloads();
  };
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding a slow phone in one long task.
  startTransition(() => {
    root.render(
      <StrictMode>
        <FirstScreen onShown={afterFirstScreen}>
          <AppRoot />
        </FirstScreen>
      </StrictMode>,
    );
  });
}
