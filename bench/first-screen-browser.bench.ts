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
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';

import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { isolatedEnv } from '../scripts/test-env';
import type { BudgetFigure } from './browser/budget-figures';
import { longestMainThreadTask, traceEvents } from './browser/trace';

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
  const trace = traceEvents(await browser.stopTracing());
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
  return { ...figures, longestTaskMs: longestMainThreadTask(trace) };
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

/**
 * Loads the first screen `runs` times unthrottled and `runs` times with the CPU slowed four
 * times; prints the table and returns the budget figures (longest task, unthrottled and ×4).
 */
export async function runFirstScreenBench(options: {
  readonly dist?: string;
  readonly runs: number;
}): Promise<readonly BudgetFigure[]> {
  const runs = Math.max(1, options.runs);
  let dist = options.dist === undefined ? undefined : resolve(options.dist);
  if (dist === undefined) {
    dist = resolve(root, '.tmp/bench-dist');
    process.env.VITE_BACKEND_ORIGIN = '';
    process.env.VITE_AUTH_EMULATOR_URL = '';
    // A test build: it runs against the stand-ins, as the journeys do.
    await build({
      root,
      mode: 'test',
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true },
    });
  }
  const server = await serve(dist);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
    env: isolatedEnv(),
  });
  const figures: BudgetFigure[] = [];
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
      const loads: PageFigures[] = [];
      // One load first warms Chromium itself (its own code, not the app's), then the measured ones.
      await loadOnce(browser, url, slowdown);
      for (let i = 0; i < runs; i += 1) loads.push(await loadOnce(browser, url, slowdown));
      console.log(row(label, loads));
      const tasks = loads.map((f) => f.longestTaskMs);
      figures.push(
        {
          measure: `longest task while the first screen loads, ${label} (median of ${runs})`,
          value: median(tasks),
          unit: 'ms',
          ...(slowdown === 1 ? { budget: { atMost: 50 } } : {}),
        },
        {
          measure: `the same, worst of ${runs}, ${label}`,
          value: Math.max(...tasks),
          unit: 'ms',
        },
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: { dist: { type: 'string' }, runs: { type: 'string', default: '7' } },
  });
  await runFirstScreenBench({
    ...(values.dist === undefined ? {} : { dist: values.dist }),
    runs: Number(values.runs),
  });
}
