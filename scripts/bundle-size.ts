import { gzipSync } from 'node:zlib';

/** The most JavaScript (gzip bytes) the first screen may download before it shows. */
export const FIRST_SCREEN_BUDGET_BYTES = 170_000;

/** One emitted JavaScript file: its static imports are fetched before it runs. */
export interface BuiltChunk {
  /** Path below the build folder, as index.html and the chunks name it ("assets/x.js"). */
  readonly fileName: string;
  readonly code: string | Uint8Array;
  /** Files it imports statically (fetched with it); dynamic imports are not listed. */
  readonly imports: readonly string[];
}

export interface ChunkSize {
  readonly fileName: string;
  readonly rawBytes: number;
  readonly gzipBytes: number;
  readonly firstScreen: boolean;
}

export interface SizeReport {
  readonly chunks: readonly ChunkSize[];
  readonly firstScreenGzipBytes: number;
  readonly totalGzipBytes: number;
  readonly withinBudget: boolean;
}

/** "/assets/x.js", "./assets/x.js" and "assets/x.js" all name the same file of the build. */
function buildPath(address: string): string {
  return address.replace(/^\.?\//, '');
}

function attributeOf(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

/**
 * The scripts the page fetches before anything runs: its module scripts and the modules it
 * preloads. Classic and inline scripts are not part of this build's output and are not counted.
 */
export function eagerScriptsOf(html: string): readonly string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attributeOf(tag, 'src');
    if (src !== undefined && attributeOf(tag, 'type') === 'module') found.push(buildPath(src));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attributeOf(tag, 'href');
    if (href !== undefined && attributeOf(tag, 'rel')?.toLowerCase() === 'modulepreload') {
      found.push(buildPath(href));
    }
  }
  return [...new Set(found)];
}

/** The eager scripts and everything they import statically, however deep. */
export function firstScreenFiles(
  eager: readonly string[],
  chunks: readonly BuiltChunk[],
): ReadonlySet<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const pending = [...eager];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    pending.push(...(byName.get(next)?.imports ?? []));
  }
  return seen;
}

// zlib's default level, as a server would send it.
function gzipLength(code: string | Uint8Array): number {
  return gzipSync(code).length;
}

/** Sizes every chunk and adds up what the first screen needs. */
export function sizeReport(html: string, chunks: readonly BuiltChunk[]): SizeReport {
  const first = firstScreenFiles(eagerScriptsOf(html), chunks);
  const sized = chunks
    .map((chunk) => ({
      fileName: chunk.fileName,
      rawBytes: typeof chunk.code === 'string' ? Buffer.byteLength(chunk.code) : chunk.code.length,
      gzipBytes: gzipLength(chunk.code),
      firstScreen: first.has(chunk.fileName),
    }))
    .sort((a, b) => Number(b.firstScreen) - Number(a.firstScreen) || b.gzipBytes - a.gzipBytes);
  const sum = (list: readonly ChunkSize[]) => list.reduce((total, c) => total + c.gzipBytes, 0);
  const firstScreenGzipBytes = sum(sized.filter((c) => c.firstScreen));
  return {
    chunks: sized,
    firstScreenGzipBytes,
    totalGzipBytes: sum(sized),
    withinBudget: firstScreenGzipBytes <= FIRST_SCREEN_BUDGET_BYTES,
  };
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(2).padStart(9);
}

/** The report as the console shows it: one line per chunk, then the first screen's total. */
export function formatSizeReport(report: SizeReport): string {
  const width = Math.max(10, ...report.chunks.map((c) => c.fileName.length));
  const lines = [`${'chunk'.padEnd(width)}  ${'raw kB'.padStart(9)}  ${'gzip kB'.padStart(9)}`];
  for (const chunk of report.chunks) {
    const mark = chunk.firstScreen ? '  first screen' : '';
    lines.push(
      `${chunk.fileName.padEnd(width)}  ${kB(chunk.rawBytes)}  ${kB(chunk.gzipBytes)}${mark}`,
    );
  }
  const share = report.totalGzipBytes
    ? Math.round((100 * report.firstScreenGzipBytes) / report.totalGzipBytes)
    : 0;
  lines.push(
    '',
    `all JavaScript: ${kB(report.totalGzipBytes).trim()} kB gzip`,
    `first screen:   ${kB(report.firstScreenGzipBytes).trim()} kB gzip (${share} % of all), ` +
      `budget ${FIRST_SCREEN_BUDGET_BYTES / 1000} kB: ${report.withinBudget ? 'within' : 'OVER'}`,
  );
  return lines.join('\n');
}
