import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/700.css';
// Telugu is bundled too: many phones in the field lack a good Telugu face, and we run offline.
import '@fontsource/noto-sans-telugu/telugu-400.css';
import '@fontsource/noto-sans-telugu/telugu-600.css';
import '@fontsource/noto-sans-telugu/telugu-700.css';

// The first screen comes in two pieces, the renderer and the app, that the page preloads
// together (see vite.config.ts): each then runs in a task of its own, where one file would hold
// a slow phone in one long task while it is compiled and run.
async function start(container: HTMLElement): Promise<void> {
  const pieces = await Promise.all([import('react-dom/client'), import('#/core/start-up')]).catch(
    (error: unknown) => {
      console.error('Mirelto: the app could not be loaded', error);
      showLoadFailure(container, () => void start(container));
      return undefined;
    },
  );
  if (!pieces) return;
  const [{ createRoot }, { startApp }] = pieces;
  await startApp(container, createRoot);
}

// Nothing of the app has loaded here (not even its texts), so this says it in both languages,
// the way the language picker does.
function showLoadFailure(container: HTMLElement, retry: () => void): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent =
    'Mirelto తెరుచుకోలేదు. మీ ఇంటర్నెట్ చూసుకుని మళ్లీ ప్రయత్నించండి. · ' +
    "Mirelto couldn't start. Check your internet and try again.";
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'మళ్లీ ప్రయత్నించండి · Try again';
  button.addEventListener('click', retry);
  const box = document.createElement('main');
  box.style.cssText =
    'min-height:100dvh;display:grid;place-content:center;gap:16px;padding:24px;' +
    'text-align:center;font-family:system-ui,sans-serif';
  box.append(message, button);
  container.replaceChildren(box);
}

const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
void start(container);
