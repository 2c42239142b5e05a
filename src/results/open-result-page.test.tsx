/*
 * Opens the result page from each form of entry and follows it until it closes. Every test gets a
 * freshly rendered page stack and its server answers first. The stack, `openResultPage` and the
 * test all reach the navigator through `navigatorKey()`, so a pop made by the test closes the page
 * that the call pushed.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildAppTheme } from '#/core/theme/app-theme';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { navigatorKey } from '#/toolkit/page-navigator';
import { PageStack } from '#/toolkit/PageStack';

import { openResultPage, type ResultPageEntry } from './open-result-page';
import { analysis } from './testing/result-fixtures';
import {
  analysisBody,
  creditsStatusAnswer,
  jsonAnswer,
  servePhotos,
} from './testing/result-page-harness';

const server = setupApiServer();
withFakePlatform();

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
  servePhotos(server);
  // Only the entry with a bare id asks for analysis 57; the uploaded one brings its own analysis.
  server.use(
    http.get(apiUrl('/results/57'), () => jsonAnswer(analysisBody({ id: 57 }))),
    http.get(apiUrl('/credits/status'), () => jsonAnswer(creditsStatusAnswer)),
  );
  render(
    <ThemeProvider theme={buildAppTheme('dark')}>
      <PageStack navigator={navigatorKey()} root={<p>home</p>} />
    </ThemeProvider>,
  );
});
afterEach(cleanup);

/**
 * The last heading belongs to the page on top. With no heading yet `getAllByRole` throws, which
 * `waitFor` takes as a reason to try again.
 */
const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;

describe('openResultPage', () => {
  it.each<readonly [form: string, entry: ResultPageEntry, heading: string]>([
    ['an uploaded analysis', { analysis: analysis({ id: 58 }), uploadMs: 900 }, 'Analysis #58'],
    [
      'a locked upload',
      {
        analysisId: 104,
        creditsDue: { analysisId: 104, creditsDue: 2, error: '', costLabel: '2 credits' },
      },
      'Analysis #104',
    ],
    ['an id', { analysisId: 57 }, 'Analysis #57'],
  ])('opens the page for %s, and resolves when it closes', async (_form, entry, heading) => {
    let closed = false;
    // Not awaited: the promise settles only after the pop below, so waiting here would hang.
    void openResultPage(entry).then(() => (closed = true));
    await waitFor(() => expect(title()).toBe(heading));
    expect(navigatorKey().routes.value.at(-1)?.name).toMatch(/^result-\d+$/);
    navigatorKey().pop();
    await waitFor(() => expect(closed).toBe(true));
  });
});
