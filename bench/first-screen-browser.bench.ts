// The first screen in Chromium: builds the app (or takes a built one: `--dist DIR`), serves it
// from a plain static server and loads it in a fresh profile, several times as a phone of this
// machine's speed and several times with the CPU slowed four times. Reports the longest task on
// the page's main thread from navigation until the network has been quiet for a moment (so the
// code fetched right after the first screen counts too), the tasks over 50 ms the page itself
// saw, the first paint and when the language picker's buttons were there.
//
//   npx tsx bench/first-screen-browser.bench.ts [--dist DIR] [--runs N]
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';

import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { isolatedEnv } from '../scripts/test-env';

const root = resolve(import.meta.dirname, '..');

interface PageFigures {
  readonly longestTaskMs: number;
  readonly longTasksOver50: number;
  readonly firstPaintMs: number;
  readonly pickerShownMs: number;
  readonly scripts: number;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The built app; any other path (the backend, the identity service) answers 404. */
function serve(dist: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist) || !existsSync(file) || file === dist) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    response
      .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest task (ms) on the busiest renderer main thread of a trace. */
function longestMainThreadTask(events: readonly TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  const longest = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mainThreads.has(thread)) continue;
    const dur = e.dur ?? 0;
    busy.set(thread, (busy.get(thread) ?? 0) + dur);
    longest.set(thread, Math.max(longest.get(thread) ?? 0, dur));
  }
  const [page] = [...busy.entries()].sort((a, b) => b[1] - a[1]);
  return page ? (longest.get(page[0]) ?? 0) / 1000 : 0;
}

// Runs in the page before any of its scripts. It tells the bench when the picker is there by a
// binding, so that no locator of the test driver runs in the page while it is measured.
function watchFirstScreen(): void {
  const state = window as unknown as {
    longTasks: number;
    pickerShown: number | undefined;
    firstScreenShown?: () => void;
  };
  state.longTasks = 0;
  state.pickerShown = undefined;
  new PerformanceObserver((list) => {
    state.longTasks += list.getEntries().length;
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_changes, observer) => {
    const buttons = [...document.querySelectorAll('button')].map((b) => b.textContent);
    if (buttons.includes('English') && buttons.includes('తెలుగు')) {
      state.pickerShown = performance.now();
      observer.disconnect();
      state.firstScreenShown?.();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function loadOnce(browser: Browser, url: string, cpuSlowdown: number): Promise<PageFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let shown: () => void = () => undefined;
  const pickerShown = new Promise<void>((resolve) => (shown = resolve));
  await page.exposeFunction('firstScreenShown', () => shown());
  await page.addInitScript(watchFirstScreen);
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
  });
  await page.goto(url, { waitUntil: 'commit' });
  await pickerShown;
  // The code fetched right after the first screen (the update gate's) runs in this window too.
  await page.waitForLoadState('networkidle');
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const figures = await page.evaluate(() => {
    const state = window as unknown as { longTasks: number; pickerShown: number | undefined };
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.js')).length;
    return {
      longTasksOver50: state.longTasks,
      firstPaintMs: paint?.startTime ?? NaN,
      pickerShownMs: state.pickerShown ?? NaN,
      scripts,
    };
  });
  await context.close();
  return { ...figures, longestTaskMs: longestMainThreadTask(trace.traceEvents) };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function row(label: string, runs: readonly PageFigures[]): string {
  const of = (pick: (f: PageFigures) => number) => runs.map(pick);
  const tasks = of((f) => f.longestTaskMs);
  return [
    label.padEnd(12),
    `${median(tasks).toFixed(1).padStart(7)} / ${Math.max(...tasks)
      .toFixed(1)
      .padStart(6)}`,
    String(Math.max(...of((f) => f.longTasksOver50))).padStart(9),
    median(of((f) => f.firstPaintMs))
      .toFixed(0)
      .padStart(12),
    median(of((f) => f.pickerShownMs))
      .toFixed(0)
      .padStart(13),
    String(median(of((f) => f.scripts))).padStart(9),
  ].join('  ');
}

const { values } = parseArgs({
  options: { dist: { type: 'string' }, runs: { type: 'string', default: '7' } },
});
const runs = Math.max(1, Number(values.runs));
let dist = values.dist === undefined ? undefined : resolve(values.dist);
if (dist === undefined) {
  dist = resolve(root, '.tmp/bench-dist');
  process.env.VITE_BACKEND_ORIGIN = '';
  process.env.VITE_AUTH_EMULATOR_URL = '';
  // A test build: it runs against the stand-ins, as the journeys do.
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
}

const server = await serve(dist);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: chromiumArgs(),
  env: isolatedEnv(),
});
try {
  console.log(`first screen (language picker) in Chromium, ${runs} loads each, fresh profile`);
  console.log(
    `${''.padEnd(12)}  longest task ms  tasks > 50 ms  first paint ms  picker shown ms  scripts`,
  );
  console.log(`${''.padEnd(12)}  (median / max)   (most seen)     (median)        (median)`);
  for (const [label, slowdown] of [
    ['unthrottled', 1],
    ['CPU ×4', 4],
  ] as const) {
    const figures: PageFigures[] = [];
    // One load first warms Chromium itself (its own code, not the app's), then the measured ones.
    await loadOnce(browser, url, slowdown);
    for (let i = 0; i < runs; i += 1) figures.push(await loadOnce(browser, url, slowdown));
    console.log(row(label, figures));
  }
} finally {
  await browser.close();
  server.close();
}
