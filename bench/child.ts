import { createRequire } from 'node:module';

// The entry of every benchmark process: `child.ts <module in bench/> <export> <JSON input>`.
// It runs the export and sends the result back over the IPC channel, with the CommonJS packages
// the run loaded: tsx parses those with its WebAssembly lexer, and a process that has loaded
// WebAssembly runs its typed-array loops slower, so a contender's figures are only clean when
// that list is empty.
const [module, run, input] = process.argv.slice(2);
if (module === undefined || run === undefined) {
  throw new Error('usage: child.ts <module> <export> [JSON input]');
}
const loaded = (await import(new URL(module, import.meta.url).href)) as Record<string, unknown>;
const entry = loaded[run];
if (typeof entry !== 'function') throw new Error(`${module} has no export ${run}`);
const result: unknown = await (entry as (input: unknown) => unknown)(JSON.parse(input ?? 'null'));

/** Packages loaded as CommonJS, apart from tsx and the esbuild it runs on. */
function commonJsPackages(): string[] {
  const names = new Set<string>();
  for (const path of Object.keys(createRequire(import.meta.url).cache)) {
    const name = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1];
    if (name !== undefined && name !== 'tsx' && name !== 'esbuild') names.add(name);
  }
  return [...names];
}

if (process.send) {
  const answer = { result: result ?? null, commonJs: commonJsPackages() };
  await new Promise<void>((resolve, reject) =>
    process.send!(answer, (error: Error | null) => (error ? reject(error) : resolve())),
  );
}
process.exit(0);
