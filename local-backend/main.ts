import { serve } from '@hono/node-server';

import { createBackend } from './app';
import { EmulatorClient } from './emulator';

/** Starts the stand-in backend: `tsx local-backend/main.ts --port 8787 --emulator http://127.0.0.1:9099`. */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(argument('port') ?? process.env.BACKEND_PORT ?? 8787);
const emulatorUrl =
  argument('emulator') ?? process.env.AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';
const projectId = argument('project') ?? 'demo-mirelto';
const backend = createBackend({
  emulator: new EmulatorClient(emulatorUrl, projectId),
  testControls: process.argv.includes('--test-controls'),
  staticDir: argument('static'),
  announce: (line) => console.log(`[backend] ${line}`),
});

const server = serve({ fetch: backend.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[backend] listening on http://127.0.0.1:${info.port}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
