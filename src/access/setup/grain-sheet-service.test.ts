/*
 * Runs the real grain-sheet service against a mocked HTTP server and a fake platform, which covers
 * the whole path: request, byte checks, file write and share sheet. serveSheet chooses the answer
 * and returns a live list of the requests it received, to be read after the call. Refused or
 * unusable answers are caught as values, so one test can check both the error and what the
 * platform was left with.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { failureStatus } from '#/core/api/api-failure';
import { setAppInfo } from '#/core/app-info';
import { teluguTexts } from '#/core/l10n/telugu-texts';
import { showLanguage } from '#/core/l10n/translate';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  EmptyResponseError,
  grainSheetService,
  NotPdfError,
  type GrainSheetSurface,
} from './grain-sheet-service';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * The service checks only the leading "%PDF-"; the rest is readable text to compare after sharing.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 sheet');

type SheetAnswer = 'pdf' | 'empty' | 'web page' | 402 | 401 | 'no reply';

/** Serves the sheet; each request is noted with its surface and headers. */
function serveSheet(answer: SheetAnswer): { surface: string; headers: Headers }[] {
  const asked: { surface: string; headers: Headers }[] = [];
  server.use(
    http.get(apiUrl('/calibration-board.pdf'), ({ request }) => {
      // Noted before the answer is chosen, so a request that ends in an error is recorded as well.
      asked.push({
        surface: new URL(request.url).searchParams.get('surface') ?? '',
        headers: request.headers,
      });
      if (answer === 'no reply') return HttpResponse.error();
      if (answer === 401) {
        return HttpResponse.json({ code: 'device_not_bound', error: 'x' }, { status: 401 });
      }
      if (answer === 402)
        return HttpResponse.json({ code: 'no_print', error: 'x' }, { status: 402 });
      // A success status with HTML in it: only the bytes can tell the service that this is no
      // grain sheet.
      if (answer === 'web page') {
        return new HttpResponse('<html>Sign in to the Wi-Fi</html>', {
          headers: { 'content-type': 'text/html' },
        });
      }
      // The empty answer keeps its PDF content type, so the missing bytes alone must lead to
      // EmptyResponseError.
      return new HttpResponse(answer === 'empty' ? null : PDF, {
        headers: { 'content-type': 'application/pdf' },
      });
    }),
  );
  return asked;
}

describe('shareGrainSheet', () => {
  it.each<readonly [surface: GrainSheetSurface, file: string, text: string]>([
    ['black', 'mirelto-dark-grain-sheet.pdf', 'Measurement grain sheet (dark)'],
    ['white', 'mirelto-white-grain-sheet.pdf', 'Defect-scan grain sheet (white)'],
  ])('%s: downloads the PDF into %s and shares it', async (surface, file, text) => {
    const asked = serveSheet('pdf');
    await grainSheetService().shareGrainSheet(surface);
    expect(asked.map((a) => a.surface)).toEqual([surface]);
    expect(await fake().fileStore.read(file)).toEqual(PDF);
    const [request] = fake().share.requests;
    expect(request?.text).toBe(text);
    expect(request?.files.map((f) => [f.name, new TextDecoder().decode(f.data)])).toEqual([
      [file, '%PDF-1.7 sheet'],
    ]);
  });

  it('carries the sign-in headers and nothing of the app client', async () => {
    setAppInfo('1.4.0', 57);
    fake().identity.setUser(new FakeUser('u1', '+919876543210'));
    const asked = serveSheet('pdf');
    await grainSheetService().shareGrainSheet('black');
    const headers = asked[0]?.headers;
    expect(headers?.get('authorization')).toBe('Bearer token-of-u1');
    expect(headers?.get('x-app-build')).toBe('57');
    // The service has its own axios client and passes it the headers of buildAuthHeaders, so a
    // header that the app's client adds by itself must be absent.
    expect(headers?.has('accept-language')).toBe(false);
  });

  it('leaves the sign-in alone on a 401: the app client’s sign-out does not apply here', async () => {
    fake().identity.setUser(new FakeUser('u1', '+919876543210'));
    serveSheet(401);
    const failure: unknown = await grainSheetService()
      .shareGrainSheet('black')
      .catch((e: unknown) => e);
    expect(failureStatus(failure)).toBe(401);
    expect(fake().identity.signOutCalls).toBe(0);
  });

  // A 402 carries its status, while a missing reply is an error without one. The other two arrive
  // as successes and are turned down by the service itself, the empty one first, because an empty
  // body would fail the PDF check too.
  it.each<readonly [answer: SheetAnswer, check: (failure: unknown) => boolean]>([
    [402, (failure) => failureStatus(failure) === 402],
    ['no reply', (failure) => failure instanceof Error && failureStatus(failure) === undefined],
    ['empty', (failure) => failure instanceof EmptyResponseError],
    ['web page', (failure) => failure instanceof NotPdfError],
  ])('a sheet answered %j fails and shares nothing', async (answer, check) => {
    serveSheet(answer);
    const failure: unknown = await grainSheetService()
      .shareGrainSheet('black')
      .catch((e: unknown) => e);
    expect(check(failure)).toBe(true);
    expect(fake().share.requests).toEqual([]);
  });

  it('"Empty response" is the error of an answer without bytes', () => {
    expect(new EmptyResponseError().message).toBe('Empty response');
  });

  it('passes on a share sheet that fails, and a file store that cannot write', async () => {
    serveSheet('pdf');
    fake().share.answer = new Error('share failed');
    await expect(grainSheetService().shareGrainSheet('black')).rejects.toThrow('share failed');
    // share.answer is still set to fail, so getting "disk full" and not "share failed" shows that
    // the file is written first and that a failed write stops the share sheet from opening.
    fake().fileStore.failing = true;
    await expect(grainSheetService().shareGrainSheet('black')).rejects.toThrow('disk full');
  });

  it('shares with the text in Telugu when Telugu is chosen', async () => {
    serveSheet('pdf');
    // The service translates the text while sharing, so the language has to be chosen before that
    // call.
    await showLanguage('te');
    await grainSheetService().shareGrainSheet('white');
    expect(fake().share.requests[0]?.text).toBe(teluguTexts.get('Defect-scan grain sheet (white)'));
  });
});
