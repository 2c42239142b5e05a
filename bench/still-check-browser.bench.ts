import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { build } from 'vite';

import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import type { PageRun } from './still-check-page/main';
import { sheetPhotoJpeg } from './sheet-photo';
import { type BudgetFigure } from './browser/budget-figures';
import { longestMainThreadTask, traceEvents } from './browser/trace';
import { fmt, median, printTable } from './timing';

/**
 * The still check in Chromium: a small page with the app's worker client checks a 4000 × 3000
 * JPEG of the benchmark sheet (made here with the grain-sheet renderer and jpeg-js) ten times
 * in one worker, prepared first as the app prepares it when the camera opens, and once more in
 * a cold worker. It reports the time from bytes to verdict of each check, the longest task of
 * the page's main thread (from Chromium's trace, any length) and the long tasks the pages
 * themselves saw (PerformanceObserver 'longtask', over 50 ms). Budget: under 250 ms, no
 * main-thread task over 50 ms.
 */

const CHECKS = 10;
const BUDGET_MS = 250;
const LONG_TASK_MS = 50;

const root = fileURLToPath(new URL('../', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
};

/** Serves the built page and the photo on 127.0.0.1; resolves with the server and its origin. */
async function serve(dir: string, photo: Uint8Array): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/photo.jpg') {
      response.writeHead(200, { 'content-type': 'image/jpeg' });
      response.end(photo);
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { server, origin: `http://127.0.0.1:${port}` };
}

export async function runStillCheckBrowserBench(): Promise<readonly BudgetFigure[]> {
  const work = await mkdtemp(join(tmpdir(), 'mirelto-still-bench-'));
  const outDir = join(work, 'page');
  await build({
    configFile: false,
    root: join(root, 'bench/still-check-page'),
    logLevel: 'warn',
    resolve: { alias: { '#': join(root, 'src') } },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true },
  });
  const photo = sheetPhotoJpeg(4000, 3000);
  const { server, origin } = await serve(outDir, photo);
  const home = join(work, 'home');
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: home, XDG_CACHE_HOME: home },
  });
  try {
    // A page whose worker was prepared (as when the camera opens), ten checks in a row, traced;
    // then a fresh page whose first check starts its worker cold.
    const page = await browser.newPage();

    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.runStillChecks !== undefined);
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const run: PageRun = await page.evaluate(
      (count) => window.runStillChecks!(count, true),
      CHECKS,
    );
    const longest = longestMainThreadTask(traceEvents(await browser.stopTracing()));
    await page.close();
    const coldPage = await browser.newPage();
    await coldPage.goto(`${origin}/`);
    await coldPage.waitForFunction(() => window.runStillChecks !== undefined);
    const cold: PageRun = await coldPage.evaluate(() => window.runStillChecks!(1, false));

    const rows: string[][] = [['call', 'bytes → verdict ms', 'verdict', 'marks', 'size']];
    run.checks.forEach((c, i) => {
      rows.push([
        `${i + 1}`,
        fmt(c.ms, 1),
        c.code ?? 'none',
        c.found.join(','),
        c.size.join(' × '),
      ]);
    });
    console.log(
      `Still check in Chromium (${chromiumExecutable()}): a ${(photo.length / 1e6).toFixed(1)} MB` +
        ` 4000 × 3000 JPEG, ${CHECKS} checks in one prepared worker`,
    );
    printTable(rows);
    const times = run.checks.map((c) => c.ms);
    const typical = median(times);
    const coldMs = cold.checks[0]?.ms ?? Number.NaN;
    const at = (i: number): string => fmt(times[i] ?? Number.NaN, 1);
    console.log(
      `worker prepared in ${fmt(run.prepareMs ?? Number.NaN, 0)} ms; checks: 1st ${at(0)} ms,` +
        ` 10th ${at(times.length - 1)} ms, median ${fmt(typical, 1)} ms, worst` +
        ` ${fmt(Math.max(...times), 1)} ms; budget < ${BUDGET_MS} ms (median):` +
        ` ${typical < BUDGET_MS ? 'met' : 'exceeded'}`,
    );
    console.log(
      `a first check in a cold worker (not prepared): ${fmt(coldMs, 1)} ms` +
        (coldMs < BUDGET_MS ? '' : ' (prepare the worker when a photo is on its way)'),
    );
    const observed = [...run.longTasksMs, ...cold.longTasksMs];
    console.log(
      `longest main-thread task ${fmt(longest, 1)} ms (trace of the prepared page); long tasks seen` +
        ` by the pages: ${observed.length === 0 ? 'none' : `${observed.length}, longest ${fmt(Math.max(...observed), 1)} ms`};` +
        ` budget none over ${LONG_TASK_MS} ms: ${longest <= LONG_TASK_MS && observed.length === 0 ? 'met' : 'exceeded'}`,
    );
    return [
      {
        measure: '4000 × 3000 JPEG, bytes to verdict (median of 10)',
        value: typical,
        unit: 'ms',
        budget: { below: BUDGET_MS },
      },
      { measure: 'the same, worst of 10', value: Math.max(...times), unit: 'ms' },
      { measure: 'first check in a cold worker', value: coldMs, unit: 'ms' },
      {
        measure: 'longest main-thread task during the checks',
        value: longest,
        unit: 'ms',
        budget: { atMost: LONG_TASK_MS },
      },
    ];
  } finally {
    await browser.close();
    server.close();
    await rm(work, { recursive: true, force: true });
  }
}
