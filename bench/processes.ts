import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Child processes for the benchmarks. V8 slows every typed-array loop of a process once a
 * WebAssembly module is loaded in it or once any ArrayBuffer has been detached by a transfer
 * (15–45 % measured here), so figures taken side by side in one process say little. Every bench
 * module, and inside it every contender, runs in a fresh process of its own.
 */

/** A bench module (a file in bench/) and the export that runs it. */
export interface BenchModule {
  readonly module: string;
  readonly run: string;
}

/** What a contender's process sends back: its figures and who measured them. */
export interface FromProcess<T> {
  readonly pid: number;
  readonly result: T;
  /** CommonJS packages the process loaded (see child.ts); empty for a clean process. */
  readonly commonJs: readonly string[];
}

const childEntry = fileURLToPath(new URL('./child.ts', import.meta.url));
const benchRoot = fileURLToPath(new URL('../', import.meta.url));

/**
 * Runs `module`'s export `run` with `input` in a new Node process and resolves with what it
 * returned (plain JSON), the process id and the CommonJS packages it loaded. Its console output
 * goes to ours.
 * @throws Error when the process fails or ends without an answer.
 */
export function inOwnProcess<T>(
  module: string,
  run: string,
  input: unknown = null,
): Promise<FromProcess<T>> {
  return new Promise((resolve, reject) => {
    const child = fork(childEntry, [module, run, JSON.stringify(input)], {
      cwd: benchRoot,
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    let answer: Omit<FromProcess<T>, 'pid'> | undefined;
    child.on('message', (message) => {
      answer = message as Omit<FromProcess<T>, 'pid'>;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      const pid = child.pid ?? 0;
      if (code === 0 && answer !== undefined) resolve({ pid, ...answer });
      else reject(new Error(`${module} ${run} (pid ${pid}) ended with ${signal ?? code}`));
    });
  });
}

/**
 * Runs each bench module in a process of its own, one after the other, and sets a failing exit
 * code when any of them fails (the others still run).
 */
export async function runBenchModules(modules: readonly BenchModule[]): Promise<void> {
  for (const { module, run } of modules) {
    try {
      await inOwnProcess(module, run);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    }
  }
}
