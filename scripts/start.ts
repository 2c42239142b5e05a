import { resolve } from 'node:path';

import { createServer } from 'vite';

import { printable } from '../local-backend/console-text';
import { EmulatorClient } from '../local-backend/emulator';
import { startBackend } from '../local-backend/server';

import { PROJECT_ID, startEmulator } from './services';

// `npm start`: the identity emulator, the stand-in backend and the Vite dev server, all on
// 127.0.0.1 and offline. The dev server forwards the backend's paths (the identity SDK's among
// them, which the backend hands on to the emulator), so the app talks to one origin exactly as it
// will in production; the emulator's own admin paths are not forwarded.
const root = resolve(import.meta.dirname, '..');
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);

console.log('Starting the identity emulator…');
const emulator = await startEmulator({ port: Number(process.env.AUTH_EMULATOR_PORT ?? 9099) });
console.log(`Identity emulator on ${emulator.url}`);

const backend = await startBackend({
  port: backendPort,
  // The app reaches the backend through the dev server: its addresses point there.
  origin: `http://127.0.0.1:${appPort}`,
  emulator: new EmulatorClient(emulator.url, PROJECT_ID),
  testControls: false,
  announce: (line) => console.log(`[backend] ${line}`),
});
console.log(`Local backend on ${backend.url}`);

const vite = await createServer({
  root,
  server: {
    port: appPort,
    host: '127.0.0.1',
    proxy: {
      '^/(api|identitytoolkit\\.googleapis\\.com|securetoken\\.googleapis\\.com|policies|privacy|manual|credits|media|download|portal)(/|$|\\?)':
        { target: `http://127.0.0.1:${backendPort}`, changeOrigin: false },
    },
  },
});
await vite.listen();
console.log(
  `\n  Mirelto is running: open http://127.0.0.1:${appPort}/  (Ctrl-C stops everything)\n`,
);

// The emulator "sends" SMS codes nowhere; show them here, as the backend shows WhatsApp codes.
const shownSmsCodes = new Set<string>();
const smsCodeWatch = setInterval(() => {
  void fetch(`${emulator.url}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`)
    .then(
      (answer) =>
        answer.json() as Promise<{
          verificationCodes?: { phoneNumber?: string; code?: string; sessionInfo?: string }[];
        }>,
    )
    .then((body) => {
      for (const sent of body.verificationCodes ?? []) {
        const id = sent.sessionInfo ?? `${sent.phoneNumber}:${sent.code}`;
        if (shownSmsCodes.has(id)) continue;
        shownSmsCodes.add(id);
        console.log(
          printable(`[identity] SMS code for ${sent.phoneNumber ?? '?'}: ${sent.code ?? '?'}`),
        );
      }
    })
    .catch(() => undefined);
}, 1500);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  clearInterval(smsCodeWatch);
  await vite.close();
  await backend.close();
  await emulator.stop();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void stop());
// The emulator runs in its own process group; never leave it behind, however this process ends.
process.on('exit', () => emulator.kill());
