/*
 * Pins the exact text of the testers' panel, runs of spaces included, so a change of wording or
 * spacing in `diagnosticsLines` fails here. One full map is the base, and cases spread extra keys
 * over it to bring in the optional rows. The formatting of single values is checked apart, through
 * `diagnosticText`.
 */
import { describe, expect, it } from 'vitest';

import { diagnosticText, diagnosticsLines, type DiagnosticsMap } from './diagnostics-lines';

/**
 * Carries no `nativeSize`, `nativeError` or `bypassed`, so it gives just the nine fixed rows.
 */
const full: DiagnosticsMap = {
  testMode: true,
  cameraId: '0',
  path: 'cameraX',
  visibleSizes: ['4000x3000', '1920x1080'],
  requested: '4000x3000',
  cameraXSize: '4000x3000',
  actual: '4000x3000',
  megapixels: 12,
  lux: 812.5,
  framing: 'ok',
  sheetPxPerMm: 13.41,
  maxPxPerMm: 15.87,
  blurScore: 0.42,
  tapToSavedMs: 640,
  analysisMs: 5321,
  analysis: 'ok',
};

describe('diagnosticsLines', () => {
  it('prints the ten rows of an app-camera photo, the list joined by spaces', () => {
    expect(diagnosticsLines(full)).toEqual([
      'camera id: 0   path: cameraX',
      'visible JPEG: 4000x3000 1920x1080',
      'requested: 4000x3000   CameraX gave: 4000x3000',
      'actual still: 4000x3000  (12 MP)',
      'px/mm on sheet: 13.41   max possible: 15.87',
      'framing: ok   blur: 0.42',
      'est. lux: 812.5',
      'tap to saved: 640 ms',
      'analysis: 5321 ms  ok',
    ]);
  });

  it('prints "-" for what is missing or null, and nothing after an analysis not yet done', () => {
    // An absent key and a null one both end as "-". The analysis outcome is the exception: it
    // falls back to an empty string, so the last row ends in two spaces.
    expect(diagnosticsLines({ path: 'native camera app', lux: null })).toEqual([
      'camera id: -   path: native camera app',
      'visible JPEG: -',
      'requested: -   CameraX gave: -',
      'actual still: -  (- MP)',
      'px/mm on sheet: -   max possible: -',
      'framing: -   blur: -',
      'est. lux: -',
      'tap to saved: - ms',
      'analysis: - ms  ',
    ]);
  });

  it.each<readonly [name: string, extra: DiagnosticsMap, row: string]>([
    [
      'size and time',
      { nativeSize: '4000x3000', nativeMs: 412 },
      'native Camera2: 4000x3000 (412 ms) ',
    ],
    ['size without a time', { nativeSize: '4000x3000' }, 'native Camera2: 4000x3000  '],
    ['an error only', { nativeError: 'unimplemented' }, 'native Camera2: -  unimplemented'],
  ])('adds the native still row after the request row: %s', (_name, extra, row) => {
    const lines = diagnosticsLines({ ...full, ...extra });
    // Index 3 comes right after the three opening rows. A missing time or error leaves its
    // separating space behind, which is why the size-only row ends in two spaces.
    expect(lines[3]).toBe(row);
    expect(lines).toHaveLength(10);
  });

  it('ends with what test mode let through', () => {
    expect(diagnosticsLines({ ...full, bypassed: 'light (120 lux), tooFar' }).at(-1)).toBe(
      'bypassed: light (120 lux), tooFar',
    );
    // A null `bypassed` counts as absent and adds no row.
    expect(diagnosticsLines({ ...full, bypassed: null })).toHaveLength(9);
  });
});

describe('diagnosticText', () => {
  // An empty string stays empty, as only null and undefined become "-". List items pass through
  // the function again, so a null inside a list prints "-" too.
  it.each<readonly [value: Parameters<typeof diagnosticText>[0], text: string]>([
    [undefined, '-'],
    [null, '-'],
    ['', ''],
    [0, '0'],
    [2.5, '2.5'],
    [false, 'false'],
    [[1, 'a', null], '[1, a, -]'],
    [{ w: 4000, h: 3000 }, '{"w":4000,"h":3000}'],
  ])('%j prints as %j', (value, text) => {
    expect(diagnosticText(value)).toBe(text);
  });
});
