import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/600.css';
import '@fontsource/space-grotesk/700.css';
// Telugu is bundled too: many phones in the field lack a good Telugu face, and we run offline.
import '@fontsource/noto-sans-telugu/telugu-400.css';
import '@fontsource/noto-sans-telugu/telugu-600.css';
import '@fontsource/noto-sans-telugu/telugu-700.css';

// The first screen comes in two pieces, the renderer and the app, that the page preloads
// together (see vite.config.ts): each then runs in a task of its own, where one file would hold
// a slow phone in one long task while it is compiled and run.
async function start(container: HTMLElement): Promise<void> {
  const pieces = await Promise.all([import('react-dom/client'), import('#/app/start-up')]).catch(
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

// Nothing of the app has loaded here (not its theme, not its texts), so this says it in both
// languages, the way the language picker does, in the app's fonts and dark colours.
function showLoadFailure(container: HTMLElement, retry: () => void): void {
  const line = (lang: string, text: string) => {
    const paragraph = document.createElement('p');
    paragraph.lang = lang;
    paragraph.textContent = text;
    paragraph.style.margin = '0';
    return paragraph;
  };
  const message = document.createElement('div');
  message.setAttribute('role', 'alert');
  message.append(
    line('te', 'Mirelto తెరుచుకోలేదు. మీ ఇంటర్నెట్ చూసుకుని మళ్లీ ప్రయత్నించండి.'),
    line('en', "Mirelto couldn't start. Check your internet and try again."),
  );
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'మళ్లీ ప్రయత్నించండి · Try again';
  button.style.cssText =
    'justify-self:center;padding:10px 24px;border-radius:8px;border:1px solid #9DFF6E;' +
    'background:transparent;color:#9DFF6E;font:inherit;font-weight:600;cursor:pointer';
  button.addEventListener('click', retry);
  const page = document.createElement('main');
  page.style.cssText =
    'position:fixed;inset:0;overflow:auto;display:grid;place-content:center;gap:20px;' +
    'padding:24px;text-align:center;line-height:1.6;background:#0A0A0A;color:#F2F2F2;' +
    'font-family:"Space Grotesk","Noto Sans Telugu",system-ui,sans-serif';
  page.append(message, button);
  container.replaceChildren(page);
}

const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
void start(container);
