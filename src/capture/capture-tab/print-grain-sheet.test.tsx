/*
 * Runs printGrainSheet with a scripted choice and collected notices, while the real sheet service
 * works against a mock HTTP server and a fake platform. serveSheet fixes the backend's answer and
 * returns a log of requests; print makes one pass and returns the notices it gave. The server's
 * answer and the fake share's answer must be set before printing, and the log read after it.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { grainSheetService, type GrainSheetSurface } from '#/access/setup/grain-sheet-service';
import { printGrainSheet } from './print-grain-sheet';

const server = setupApiServer();
const fake = withFakePlatform();

type SheetAnswer = 'pdf' | 'empty' | 402 | 500 | 'no reply';

const shareSheet = (surface: GrainSheetSurface) => grainSheetService().shareGrainSheet(surface);

/** Serves the sheet; each request is noted as its surface and its sign-in header. */
function serveSheet(answer: SheetAnswer): string[] {
  // The handler fills this array after serveSheet has returned it, so a caller sees requests made
  // later.
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/calibration-board.pdf'), ({ request }) => {
      const surface = new URL(request.url).searchParams.get('surface') ?? '';
      asked.push(`${surface} ${request.headers.get('authorization') ?? 'unsigned'}`);
      // A network-level failure carries no HTTP status, so it can't match the 402 text and gets
      // the general one.
      if (answer === 'no reply') return HttpResponse.error();
      if (typeof answer === 'number') {
        return HttpResponse.json({ error: 'nope' }, { status: answer });
      }
      // 'empty' keeps status 200 and the PDF content type; only the missing body sets it apart
      // from a good answer.
      return new HttpResponse(answer === 'pdf' ? '%PDF-1.7' : null, {
        headers: { 'content-type': 'application/pdf' },
      });
    }),
  );
  return asked;
}

async function print(choice: GrainSheetSurface | undefined, shown = () => true) {
  const notices: string[] = [];
  await printGrainSheet(shown, {
    choose: () => Promise.resolve(choice),
    open: shareSheet,
    notify: (text) => notices.push(text),
  });
  return notices;
}

describe('printGrainSheet', () => {
  it('shares the chosen sheet, fetched with the sign-in headers, and says nothing', async () => {
    fake().identity.setUser(new FakeUser('u1', null));
    const asked = serveSheet('pdf');
    expect(await print('white')).toEqual([]);
    expect(asked).toEqual(['white Bearer token-of-u1']);
    expect(fake().share.requests).toHaveLength(1);
  });

  it.each<readonly [answer: SheetAnswer, notice: string]>([
    [402, "This account can't print the grain sheet right now."],
    [500, "Couldn't open the grain sheet."],
    ['no reply', "Couldn't open the grain sheet."],
    ['empty', "Couldn't open the grain sheet."],
  ])('a sheet answered %j says %j', async (answer, notice) => {
    serveSheet(answer);
    expect(await print('black')).toEqual([notice]);
    expect(fake().share.requests).toEqual([]);
  });

  it('says so when the share sheet fails', async () => {
    serveSheet('pdf');
    // The fetch succeeds here, so the notice comes from the sharing step alone.
    fake().share.answer = new Error('no share sheet');
    expect(await print('black')).toEqual(["Couldn't open the grain sheet."]);
  });

  it('a dismissed share sheet is no failure', async () => {
    serveSheet('pdf');
    fake().share.answer = 'dismissed';
    expect(await print('black')).toEqual([]);
  });

  it('does nothing when dismissed, or when the tab has gone', async () => {
    const asked = serveSheet(402);
    expect(await print(undefined)).toEqual([]);
    let shown = true;
    const notices: string[] = [];
    await printGrainSheet(() => shown, {
      choose: () => Promise.resolve('black'),
      open: async (surface) => {
        // The tab goes after the choice but before the 402 arrives, so the request is still made
        // and only the second shown() check, in the catch, keeps the notice back.
        shown = false;
        await shareSheet(surface);
      },
      notify: (text) => notices.push(text),
    });
    expect(notices).toEqual([]);
    // One entry for two runs: the dismissed one never reached the server. It is unsigned because
    // this test sets no user.
    expect(asked).toEqual(['black unsigned']);
  });

  it('speaks Telugu', async () => {
    await showLanguage('te');
    serveSheet(402);
    expect(await print('black')).toEqual(['ఈ ఖాతాతో ప్రస్తుతం గ్రెయిన్ షీట్ ప్రింట్ చేయలేరు.']);
  });
});
