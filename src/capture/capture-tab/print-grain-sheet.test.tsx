/*
 * Runs the print flow from the chosen sheet to the notice, with the real download between a
 * scripted choice and a recorded notification. A mock server answers the PDF request and a fake
 * platform stands in for sign-in and the viewer. Each test sets up the server's answer before
 * printing, then compares the notices, the requests that arrived or the addresses the viewer was
 * given.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { openGrainSheet, type GrainSheetSurface } from './grain-sheet-download';
import { printGrainSheet } from './print-grain-sheet';

const server = setupApiServer();
const fake = withFakePlatform();

type SheetAnswer = 'pdf' | 'html' | 402 | 500 | 'no reply';

/** Serves the sheet; each request is noted as its surface and its sign-in header. */
function serveSheet(answer: SheetAnswer): string[] {
  // Returned while still empty and filled as requests arrive, so a test reads it after printing
  // has finished.
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/calibration-board.pdf'), ({ request }) => {
      const surface = new URL(request.url).searchParams.get('surface') ?? '';
      asked.push(`${surface} ${request.headers.get('authorization') ?? 'unsigned'}`);
      // A network failure carries no HTTP status, so it ends in the general notice and not the one
      // for 402.
      if (answer === 'no reply') return HttpResponse.error();
      if (typeof answer === 'number') {
        return HttpResponse.json({ error: 'nope' }, { status: answer });
      }
      // The HTML answer is a successful response, so it is the content type check in
      // openGrainSheet that turns it down.
      return answer === 'pdf'
        ? new HttpResponse('%PDF-1.7', { headers: { 'content-type': 'application/pdf' } })
        : new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } });
    }),
  );
  return asked;
}

async function print(choice: GrainSheetSurface | undefined, shown = () => true) {
  const notices: string[] = [];
  await printGrainSheet(shown, {
    choose: () => Promise.resolve(choice),
    open: openGrainSheet,
    notify: (text) => notices.push(text),
  });
  return notices;
}

describe('printGrainSheet', () => {
  it('opens the chosen sheet with the sign-in headers and says nothing', async () => {
    // The user must be set before printing, because the expected header is built from this id.
    fake().identity.setUser(new FakeUser('u1', null));
    const asked = serveSheet('pdf');
    expect(await print('white')).toEqual([]);
    expect(asked).toEqual(['white Bearer token-of-u1']);
    expect(fake().urlOpener.opened).toHaveLength(1);
    expect(fake().urlOpener.opened[0]).toMatch(/^blob:/);
  });

  it.each<readonly [answer: SheetAnswer, notice: string]>([
    [402, "This account can't print the grain sheet right now."],
    [500, "Couldn't open the grain sheet."],
    ['no reply', "Couldn't open the grain sheet."],
    ['html', "Couldn't open the grain sheet."],
  ])('a sheet answered %j says %j', async (answer, notice) => {
    serveSheet(answer);
    expect(await print('black')).toEqual([notice]);
    expect(fake().urlOpener.opened).toEqual([]);
  });

  it('says so when the viewer does not take the sheet', async () => {
    serveSheet('pdf');
    // The viewer resolves false without throwing; openGrainSheet turns that into an error, which
    // printGrainSheet reports.
    fake().urlOpener.answer = false;
    expect(await print('black')).toEqual(["Couldn't open the grain sheet."]);
  });

  it('does nothing when dismissed, or when the tab has gone', async () => {
    // A 402 would normally produce a notice, so the empty lists below show that it was held back.
    const asked = serveSheet(402);
    expect(await print(undefined)).toEqual([]);
    let shown = true;
    const notices: string[] = [];
    await printGrainSheet(() => shown, {
      choose: () => Promise.resolve('black'),
      open: async (surface) => {
        // The tab goes after the check that follows the choice, so the request is still sent and
        // the second check silences its failure.
        shown = false;
        await openGrainSheet(surface);
      },
      notify: (text) => notices.push(text),
    });
    expect(notices).toEqual([]);
    // One entry for two runs: the dismissed one sent no request.
    expect(asked).toEqual(['black unsigned']);
  });

  it('speaks Telugu', async () => {
    await showLanguage('te');
    serveSheet(402);
    expect(await print('black')).toEqual(['ఈ ఖాతాతో ప్రస్తుతం గ్రెయిన్ షీట్ ప్రింట్ చేయలేరు.']);
  });
});
