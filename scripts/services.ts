/*
 * Starts the Firebase Authentication emulator as a child process and ends it again.
 * `startEmulator` picks ports, writes a config into a temporary folder, spawns the CLI and returns
 * a handle only once the address answers. The handle's `stop` and `kill` signal the child's whole
 * process group, so the processes it started there end too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const PROJECT_ID = 'demo-mirelto';
const root = resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 lets the system choose. The port is resolved only after the server has
 * closed, so that the caller can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (typeof address === 'object' && address) resolvePort(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

async function waitFor(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Ends the wait early when the child has exited, instead of polling until the deadline.
    if (child.exitCode !== null) throw new Error(`${url}: process exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up within ${timeoutMs} ms`);
}

export interface RunningEmulator {
  readonly url: string;
  stop(): Promise<void>;
  /** Ends it at once, for a process that is exiting and cannot wait. */
  kill(): void;
}

/**
 * The Authentication emulator alone, on 127.0.0.1, offline: no UI, no update check, and its
 * config and caches in a temporary folder rather than the user's home.
 */
export async function startEmulator(
  options: { port?: number; quiet?: boolean } = {},
): Promise<RunningEmulator> {
  // Only the auth port can be set by the caller; the hub and logging ports are picked anew for
  // each start, so they need not be fixed.
  const [port, hubPort, loggingPort] = [
    options.port ?? (await freePort()),
    await freePort(),
    await freePort(),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'mirelto-emulator-'));
  const home = join(dir, 'home');
  mkdirSync(home, { recursive: true });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // `detached` makes the child the leader of its own group on POSIX systems, which the negative
  // pids below rely on. Its output is shown only when `quiet` is explicitly false.
  const child = spawn(
    join(root, 'node_modules/.bin/firebase'),
    ['emulators:start', '--only', 'auth', '--project', PROJECT_ID],
    {
      cwd: dir,
      env: {
        ...process.env,
        HOME: home,
        XDG_CONFIG_HOME: join(home, '.config'),
        XDG_CACHE_HOME: join(home, '.cache'),
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_EXPERIMENTS: '',
        CI: process.env.CI ?? '',
      },
      stdio: options.quiet === false ? 'inherit' : 'ignore',
      detached: true,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/`, child, 60_000);
  return {
    url,
    stop: () => stopChild(child),
    kill: () => {
      try {
        if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone already
      }
    },
  };
}

/**
 * Asks with SIGINT first and forces with SIGKILL after five seconds. The promise settles on the
 * exit event, so after the forced kill it still waits for the process to end.
 */
export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolveStop) => {
    if (child.exitCode !== null || child.pid === undefined) {
      resolveStop();
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone already
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolveStop();
    });
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      // Signalling fails when the group is already gone, for example after a signal ended the
      // child and left `exitCode` null. No exit event would follow, so it resolves here.
      clearTimeout(timer);
      resolveStop();
    }
  });
}
