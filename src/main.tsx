import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/600.css';
import '@fontsource/space-grotesk/700.css';
// Telugu is bundled too: many phones in the field lack a good Telugu face, and we run offline.
import '@fontsource/noto-sans-telugu/telugu-400.css';
import '@fontsource/noto-sans-telugu/telugu-600.css';
import '@fontsource/noto-sans-telugu/telugu-700.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { loadVersionInfo } from '#/core/app-info';
import { AppRoot } from '#/core/AppRoot';
import { loadSavedLanguage } from '#/core/l10n/language';
import { clearUpdateDownloads } from '#/core/update/update-service';
import { platform } from '#/platform';

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  void platform().device.lockPortrait();
  // Start the identity service now so that it restores the saved session while we load the rest.
  platform().identity.currentUser();
  await loadSavedLanguage();
  loadVersionInfo(() => platform().packageInfo);
  void clearUpdateDownloads().catch(() => undefined);
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();
