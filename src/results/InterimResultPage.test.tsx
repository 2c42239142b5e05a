/*
 * Opens the interim page through a real navigator and page stack, once for each kind of request.
 * Each run checks the title, the id on the page and the status text, then closes the page and
 * expects the opening promise to resolve.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { parseAnalysisResult } from '#/core/models/analysis-result';
import { asJson } from '#/core/models/testing/json-fixtures';
import { FakeHistory } from '#/platform/testing/fakes';
import { PageNavigator } from '#/toolkit/page-navigator';
import { PageStack } from '#/toolkit/PageStack';

import { openResultPage, type ResultPageRequest } from './InterimResultPage';

const analysis = parseAnalysisResult(
  asJson({ id: 120, grainCount: 48, pixelsPerMm: 11.8, calibrationMethod: 'sheet_marks' }),
);

describe('the interim result page', () => {
  // The last column is the expected status text; null means no status element at all.
  it.each<readonly [label: string, request: ResultPageRequest, status: string | null]>([
    ['an uploaded analysis', { kind: 'analysis', analysis, uploadMs: 1200 }, null],
    [
      'a locked analysis',
      {
        kind: 'creditsDue',
        analysisId: 121,
        creditsDue: { analysisId: 121, creditsDue: 2, error: 'Needs 2 credits.', costLabel: '' },
      },
      'Needs 2 credits.',
    ],
    ['an analysis id', { kind: 'id', analysisId: 57 }, null],
  ])('names %s and resolves once closed', async (_label, request, status) => {
    // The navigator is passed in explicitly, so the page opens in the stack rendered here and not
    // in the default one.
    const navigator = new PageNavigator(new FakeHistory());
    render(<PageStack navigator={navigator} root={<p>tab</p>} />);
    let closed = false;
    act(() => {
      void openResultPage(request, navigator).then(() => (closed = true));
    });
    // An uploaded analysis carries its id inside the record, the other two kinds beside it.
    const id = request.kind === 'analysis' ? 120 : request.analysisId;
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`Analysis #${id}`);
    expect(screen.getByTestId('result-page').dataset['analysisId']).toBe(String(id));
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(status);
    // The promise resolves in a microtask after the pop, so the async act lets it run before
    // closed is read.
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    expect(closed).toBe(true);
  });
});
