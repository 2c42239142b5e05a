import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { backendOrigin } from '#/core/api/api-client';
import { buildAppTheme } from '#/core/theme/app-theme';
import type { setupApiServer } from '#/testing/api-server';
import { renderInApp } from '#/testing/render-app';
import { SnackBarHost } from '#/toolkit/snack-bars';

import { ResultPageController } from '../result-page-controller';
import type { ResultPageEntry } from '../result-page-entry';
import { ResultPageView } from '../ResultPage';

import { analysisBody } from './result-fixtures';

/** A few bytes that start like a JPEG, for every image the page asks for. */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

export function jpegAnswer(bytes: Uint8Array = JPEG_BYTES): Response {
  return new HttpResponse(bytes.slice().buffer, { headers: { 'content-type': 'image/jpeg' } });
}

export function jsonAnswer(body: unknown, status = 200): Response {
  return new HttpResponse(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export const creditsDueAnswer = {
  code: 'credits_due',
  error: 'This result needs 2 credits. Add credits to see it.',
  analysisId: 104,
  creditsDue: 2,
  creditCost: 2,
  grainType: 'black rice',
  costLabel: '2 credits',
  balance: 0,
} as const;

export const creditsStatusAnswer = {
  balance: 0,
  entitled: true,
  unlimited: false,
  purchaseUrl: 'https://portal.example/credits',
  tester: false,
} as const;

/** The photos of every result answer with a small JPEG (the photo block loads one). */
export function servePhotos(server: ReturnType<typeof setupApiServer>): void {
  server.use(http.get(`${backendOrigin()}/media/*`, () => jpegAnswer()));
}

/** A moment the test lets come when it wants: a handler awaits `answer` before answering. */
export function heldAnswer() {
  let release: () => void = () => undefined;
  const answer = new Promise<undefined>((resolve) => {
    release = () => resolve(undefined);
  });
  return { answer, release };
}

/**
 * The result page in the app's frame, and its controller. The notices' host is rendered on its
 * own, so that a notice shown after the page was unmounted would still be seen.
 */
export function renderResultPage(entry: ResultPageEntry) {
  const page = new ResultPageController(entry);
  render(
    <ThemeProvider theme={buildAppTheme('dark')}>
      <SnackBarHost />
    </ThemeProvider>,
  );
  const rendered = renderInApp(<ResultPageView page={page} />);
  return Object.assign(rendered, { page });
}

export { analysisBody };
