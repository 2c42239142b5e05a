/*
 * Checks the bundle report on invented pages and chunks, without a real build. The HTML names the
 * eager scripts, `chunk` supplies files of a chosen size and their imports, and the tests go from
 * finding scripts through following imports to the budget verdict.
 */
import { describe, expect, it } from 'vitest';

import {
  eagerScriptsOf,
  FIRST_SCREEN_BUDGET_BYTES,
  firstScreenFiles,
  formatSizeReport,
  sizeReport,
  type BuiltChunk,
} from './bundle-size';

/**
 * One module script and one preload count; the stylesheet and the classic script must be left out.
 */
const html = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-a1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/react-b2.js">
<link rel="stylesheet" href="/assets/index-c3.css">
<script src="/legacy.js"></script>
</head><body><div id="root"></div></body></html>`;

/** Incompressible bytes, so that the gzip size follows the raw size. */
function noise(bytes: number, seed: number): Uint8Array {
  const out = new Uint8Array(bytes);
  let x = seed;
  for (let i = 0; i < bytes; i += 1) {
    // `Math.imul` keeps the product to 32 bits, where plain multiplication would lose low digits;
    // `>>> 0` makes the sum unsigned.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // Takes the top byte, because the low bits of such a generator repeat after short cycles.
    out[i] = x >>> 24;
  }
  return out;
}

function chunk(fileName: string, imports: string[] = [], bytes = 100): BuiltChunk {
  return { fileName, code: noise(bytes, fileName.length), imports };
}

describe('eagerScriptsOf', () => {
  it('takes module scripts and module preloads, not styles or classic scripts', () => {
    expect(eagerScriptsOf(html)).toEqual(['assets/index-a1.js', 'assets/react-b2.js']);
  });
});

describe('firstScreenFiles', () => {
  it('follows static imports however deep, and never a dynamic one', () => {
    // mui and emotion import each other, so the walk must stop at files already seen. Nothing
    // lists HomeShell as an import, so it stays out.
    const chunks = [
      chunk('assets/index-a1.js', ['assets/mui-d4.js']),
      chunk('assets/mui-d4.js', ['assets/emotion-e5.js']),
      chunk('assets/emotion-e5.js', ['assets/mui-d4.js']),
      chunk('assets/HomeShell-f6.js', ['assets/mui-d4.js']),
    ];
    expect([...firstScreenFiles(['assets/index-a1.js'], chunks)].sort()).toEqual([
      'assets/emotion-e5.js',
      'assets/index-a1.js',
      'assets/mui-d4.js',
    ]);
  });
});

describe('sizeReport', () => {
  it('adds up the first screen and holds it against the budget', () => {
    const near = FIRST_SCREEN_BUDGET_BYTES / 2;
    // The first screen has 85,000 + 42,500 = 127,500 raw bytes, under 170,000; counting HomeShell
    // as well would give 212,500 and break the budget.
    const chunks = [
      chunk('assets/index-a1.js', [], near),
      chunk('assets/react-b2.js', [], near / 2),
      chunk('assets/HomeShell-f6.js', [], near),
    ];
    const within = sizeReport(html, chunks);
    expect(within.chunks.map((c) => [c.fileName, c.firstScreen])).toEqual([
      ['assets/index-a1.js', true],
      ['assets/react-b2.js', true],
      ['assets/HomeShell-f6.js', false],
    ]);
    expect(within.firstScreenGzipBytes).toBe(
      within.chunks[0]!.gzipBytes + within.chunks[1]!.gzipBytes,
    );
    expect(within.withinBudget).toBe(true);
    expect(formatSizeReport(within)).toMatch(/first screen: .* budget 170 kB: within/);

    // 85,000 × 2.1 = 178,500 bytes that gzip cannot shrink, so this one eager file is over.
    const over = sizeReport(html, [chunk('assets/index-a1.js', [], near * 2.1)]);
    expect(over.withinBudget).toBe(false);
    expect(formatSizeReport(over)).toMatch(/budget 170 kB: OVER/);
  });
});
