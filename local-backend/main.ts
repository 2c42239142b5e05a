import { EmulatorClient } from './emulator';
import { startBackend } from './server';

/**
 * Starts the stand-in backend:
 * `tsx local-backend/main.ts --port 8787 --emulator http://127.0.0.1:9099 [--origin URL]`.
 * The origin is where the app reaches the backend, when that is not the address it listens on.
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(argument('port') ?? process.env.BACKEND_PORT ?? 8787);
const emulatorUrl =
  argument('emulator') ?? process.env.AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';
const projectId = argument('project') ?? 'demo-mirelto';
const origin = argument('origin') ?? process.env.BACKEND_ORIGIN;
const running = await startBackend({
  port,
  emulator: new EmulatorClient(emulatorUrl, projectId),
  testControls: process.argv.includes('--test-controls'),
  staticDir: argument('static'),
  ...(origin ? { origin } : {}),
  announce: (line) => console.log(`[backend] ${line}`),
});
console.log(
  `[backend] listening on ${running.url}, public origin ${running.backend.context.origin}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void running.close().then(() => process.exit(0)));
}
