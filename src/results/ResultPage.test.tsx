/*
 * Runs the result page against a mocked API and a fake platform, and checks what the user sees and
 * which requests go out. Tests either open the page by id and let the server answer, or hand it a
 * locked record or a finished analysis, which needs no GET of the result. Request counters and
 * answers held back until released make the order of loading, closing and answering visible. Later
 * groups cover the layout by width and the highlight tiles.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import { parseCreditsDue } from '#/core/models/credits-due';
import { asJson } from '#/core/models/testing/json-fixtures';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { analysis } from './testing/result-fixtures';
import {
  analysisBody,
  creditsDueAnswer,
  creditsStatusAnswer,
  heldAnswer,
  jsonAnswer,
  renderResultPage,
  servePhotos,
} from './testing/result-page-harness';

const server = setupApiServer();
const fake = withFakePlatform();

beforeEach(() => {
  // Photo addresses are stubbed with a fixed text, so the tests need no real object URLs.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
  servePhotos(server);
});
// Unmounts the page after each test, so the screen queries of the next one cannot find its
// remains.
afterEach(cleanup);

/**
 * A function, so each call reads the heading as it is at that moment; the title changes once a
 * result has loaded.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

/** Counts the GETs of one result and of the credits status while the test runs. */
function countRequests() {
  // The object is updated live: a test keeps it and compares it after the page has settled.
  const seen = { results: 0, creditsStatus: 0 };
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname;
    // Matches any id under the path, so a request for the wrong result is counted too.
    if (path.startsWith('/api/results/')) seen.results += 1;
    if (path === '/api/credits/status') seen.creditsStatus += 1;
  });
  return seen;
}
// The server is shared by the whole file; without this, listeners of earlier tests would go on
// counting.
afterEach(() => server.events.removeAllListeners());

describe('the result page opened with an id', () => {
  it('reads "Result" with the spinner while it loads, then "Analysis #57"', async () => {
    // The handler below waits on answer until release is called, which keeps the page in its
    // loading state for as long as the test needs.
    const { answer, release } = heldAnswer();
    server.use(
      http.get(apiUrl('/results/57'), async () => {
        await answer;
        return jsonAnswer(analysisBody({ id: 57 }));
      }),
    );
    renderResultPage({ analysisId: 57 });
    // The id is known from the start, yet the title names it only once the analysis has come.
    expect(title()).toBe('Result');
    expect(screen.getByRole('progressbar', { name: 'LOADING' })).toBeTruthy();
    release();
    await waitFor(() => expect(title()).toBe('Analysis #57'));
    expect(screen.queryByRole('progressbar', { name: 'LOADING' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Download image' })).toBeTruthy();
  });

  // Two requests follow each other here: the 409 body supplies the card, and the credits status
  // then supplies the purchase address.
  it('turns a 409 "credits_due" answer into the locked card, and asks for the credits status', async () => {
    const seen = countRequests();
    server.use(
      http.get(apiUrl('/results/104'), () => jsonAnswer(creditsDueAnswer, 409)),
      http.get(apiUrl('/credits/status'), () => jsonAnswer(creditsStatusAnswer)),
    );
    renderResultPage({ analysisId: 104 });
    expect(await screen.findByRole('button', { name: 'Unlock for 2 credit(s)' })).toBeTruthy();
    expect(title()).toBe('Analysis #104');
    expect(screen.getByText('2 credits')).toBeTruthy();
    expect(screen.getByText(creditsDueAnswer.error)).toBeTruthy();
    expect(screen.getByText('Top up 2 credit(s) to unlock this result.')).toBeTruthy();
    // Awaited separately, since this button depends on the second answer and may appear after the
    // unlock button.
    expect(await screen.findByRole('button', { name: 'BUY CREDITS' })).toBeTruthy();
    // Exact counts also catch a repeated load.
    expect(seen).toEqual({ results: 1, creditsStatus: 1 });
    expect(screen.queryByRole('button', { name: 'Download image' })).toBeNull();
  });

  it('leaves BUY CREDITS off the locked card when the credits status fails', async () => {
    server.use(
      http.get(apiUrl('/results/104'), () => jsonAnswer(creditsDueAnswer, 409)),
      http.get(apiUrl('/credits/status'), () => HttpResponse.error()),
    );
    renderResultPage({ analysisId: 104 });
    expect(await screen.findByRole('button', { name: 'Unlock for 2 credit(s)' })).toBeTruthy();
    // Gives the failed status request time to arrive; checked at once, the button would be missing
    // in any case.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('button', { name: 'BUY CREDITS' })).toBeNull();
  });

  // The answers are functions because a response body can be read only once, so each request gets
  // a fresh one. The first three cases change a single field of a valid locked answer, which shows
  // that each field alone is enough to refuse the locked card.
  it.each<readonly [case_: string, answer: () => Response]>([
    ['a 409 of another code', () => jsonAnswer({ ...creditsDueAnswer, code: 'busy' }, 409)],
    ['a 409 whose id is text', () => jsonAnswer({ ...creditsDueAnswer, analysisId: '104' }, 409)],
    [
      'a 409 whose cost label is a number',
      () => jsonAnswer({ ...creditsDueAnswer, costLabel: 2 }, 409),
    ],
    ['a 409 that is not JSON', () => new HttpResponse('locked', { status: 409 })],
    ['a 404', () => jsonAnswer({ code: 'not_found', error: 'This analysis was not found.' }, 404)],
    ['a 500', () => jsonAnswer({ code: 'server_error', error: 'Boom' }, 500)],
    ['no connection', () => HttpResponse.error()],
    ['an answer that is not an analysis', () => jsonAnswer({ grainCount: 12.5 })],
    ['an answer that is a list', () => jsonAnswer([])],
  ])('shows "Could not load this result." for %s, never the server text', async (_case, answer) => {
    server.use(http.get(apiUrl('/results/104'), answer));
    renderResultPage({ analysisId: 104 });
    // The exact text is compared, so server wording added to the alert would fail too.
    expect((await screen.findByRole('alert')).textContent).toBe('Could not load this result.');
    // No id in the title here, although the page was opened with 104.
    expect(title()).toBe('Result');
    expect(screen.queryByText('Boom')).toBeNull();
  });

  it('changes nothing and shows nothing when closed before the answer', async () => {
    const { answer, release } = heldAnswer();
    server.use(
      http.get(apiUrl('/results/104'), async () => {
        await answer;
        return jsonAnswer(creditsDueAnswer, 409);
      }),
    );
    const seen = countRequests();
    const page = renderResultPage({ analysisId: 104 });
    // Waits until the request has reached the server, so the page is closed during the load and
    // not before it.
    await waitFor(() => expect(seen.results).toBe(1));
    page.unmount();
    release();
    // Leaves time for the late answer to be handled, should anything still be listening.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // A locked answer normally triggers a status request, so zero shows that the closed page
    // ignored it.
    expect(seen.creditsStatus).toBe(0);
  });
});

describe('the result page opened locked or with the analysis', () => {
  it('opened with the locked record makes no GET of the result and asks for the status once', async () => {
    const seen = countRequests();
    server.use(http.get(apiUrl('/credits/status'), () => jsonAnswer(creditsStatusAnswer)));
    const creditsDue = parseCreditsDue(asJson(creditsDueAnswer));
    // The parser may return nothing; this narrows the type and stops the test with a clear error
    // if the fixture no longer parses.
    if (!creditsDue) throw new Error('fixture');
    renderResultPage({ analysisId: 104, creditsDue });
    // Found without waiting: the card is there on the first render, because the record was handed
    // in.
    expect(screen.getByRole('button', { name: 'Unlock for 2 credit(s)' })).toBeTruthy();
    expect(title()).toBe('Analysis #104');
    expect(await screen.findByRole('button', { name: 'BUY CREDITS' })).toBeTruthy();
    expect(seen).toEqual({ results: 0, creditsStatus: 1 });
  });

  it('opened with the analysis fetches nothing; without an id it reads "Result"', async () => {
    const seen = countRequests();
    renderResultPage({ analysis: analysis({ id: null }), uploadMs: 2500 });
    expect(title()).toBe('Result');
    expect(screen.getByText('BPT 5204')).toBeTruthy();
    // Leaves room for an unwanted request to start before the counters are compared.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(seen).toEqual({ results: 0, creditsStatus: 0 });
  });

  // The button depends on the annotated image: the second case changes imageUrl alone and the
  // button is already gone.
  it.each<readonly [case_: string, changes: Record<string, unknown>, shown: boolean]>([
    ['an annotated image', {}, true],
    ['only a download image', { imageUrl: '' }, false],
    ['no image at all', { imageUrl: null, downloadUrl: null }, false],
  ])('offers the download for a result with %s: %s', (_case, changes, shown) => {
    renderResultPage({ analysis: analysis(changes) });
    expect(screen.queryByRole('button', { name: 'Download image' }) !== null).toBe(shown);
  });

  it('shows the timing line with the upload time, the sample code and the taken-by line', () => {
    renderResultPage({
      analysis: analysis({
        showScaleDetails: true,
        processingMs: 12345,
        sampleCode: 'LOT-2025-118',
        mine: false,
        account: { userId: 7, phoneLast4: '4321', organisation: 'Sri Lakshmi Rice Mills' },
      }),
      uploadMs: 2500,
    });
    // Milliseconds are shown as seconds with one decimal: 12345 becomes 12.3 s and 2500 becomes
    // 2.5 s.
    expect(screen.getByTestId('processing-time').textContent).toBe(
      'Processed in 12.3 s · upload 2.5 s',
    );
    expect(screen.getByText('LOT-2025-118')).toBeTruthy();
    expect(screen.getByText('…4321 · Sri Lakshmi Rice Mills')).toBeTruthy();
  });

  // The account is filled in here as well, so mine alone must be what hides the line.
  it('shows no taken-by line for the user’s own result', () => {
    renderResultPage({
      analysis: analysis({ mine: true, account: { phoneLast4: '4321', organisation: 'Mills' } }),
    });
    expect(screen.queryByText(/Taken by/)).toBeNull();
  });

  it('lists the details rows in the details card', () => {
    renderResultPage({ analysis: analysis() });
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // A row's text is its label and value with nothing between, so "Grain count3" is the label
    // "Grain count" and the value 3. The list fixes the order of the rows too.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Analysis ID#101',
      'Grain count3',
      'Grain typeRice',
      'Cost1 credit',
      'Type confidence97%',
      'Head-grains avg length6.200 mm',
      'Head-grains avg breadth1.817 mm',
      'Head-grains avg L/B ratio3.412',
      'Min length3.100 mm',
      'Max length6.400 mm',
      'Location16.307, 80.437',
    ]);
  });

  it('opens a notice’s message from its chip and closes it with OK', async () => {
    renderResultPage({ analysis: analysis({ glareWarning: 'Light bounces off the sheet.' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Glare' }));
    // The dialog is found by the notice's title, which therefore has to be its accessible name.
    const dialog = await screen.findByRole('dialog', { name: 'Glare' });
    expect(within(dialog).getByText('Light bounces off the sheet.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Closing may take a moment because of the dialog's transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('speaks Telugu where the user chose it', async () => {
    // Awaited before the render, so the direct queries below already meet the Telugu texts.
    await showLanguage('te');
    renderResultPage({ analysis: analysis({ boardSurface: 'white' }) });
    expect(title()).toBe('విశ్లేషణ #101');
    expect(screen.getByRole('button', { name: 'లోపాల స్కాన్' })).toBeTruthy();
    expect(screen.getByText('ఇతర రకాల గింజలు (బియ్యం)')).toBeTruthy();
  });
});

describe('the layout', () => {
  // 599 and 600 sit on either side of the switch: at 599 the cards are stacked, at 600 grade and
  // variety share a row.
  it.each<readonly [width: number, layout: string, gradeBesideVariety: boolean]>([
    [390, 'stacked', false],
    [599, 'stacked', false],
    [600, 'side-by-side', true],
    [900, 'side-by-side', true],
  ])('at %d wide: %s', (width, layout, beside) => {
    // Set before the render, so the first layout already uses this width.
    fake().device.width = width;
    renderResultPage({ analysis: analysis() });
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
    expect(screen.queryByTestId('grade-variety-row') !== null).toBe(beside);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('BPT 5204')).toBeTruthy();
  });

  it('does not scroll the page while the photo is zoomed', () => {
    const { page } = renderResultPage({ analysis: analysis() });
    const scroller = screen.getByTestId('result-scroll');
    expect(getComputedStyle(scroller).overflowY).toBe('auto');
    // Zoom mode is switched on through the controller, without a gesture; act applies the new
    // state before the styles are read.
    act(() => page.dispatch({ type: 'zoomModeToggled' }));
    expect(getComputedStyle(scroller).overflowY).toBe('hidden');
    // With touch-action none the browser starts no pan or pinch of its own on the scroller.
    expect(getComputedStyle(scroller).touchAction).toBe('none');
  });
});

describe('the broken and admixture tiles', () => {
  it('switch the highlight on and off', () => {
    renderResultPage({ analysis: analysis() });
    const broken = screen.getByTestId('card-broken');
    expect(broken.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(broken);
    expect(broken.getAttribute('aria-pressed')).toBe('true');
    // Tapping the second tile while the first is on moves the highlight: at most one of the two is
    // pressed. A second tap on the same tile then turns it off.
    fireEvent.click(screen.getByTestId('card-admixture'));
    expect(broken.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('card-admixture').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('card-admixture'));
    expect(screen.getByTestId('card-admixture').getAttribute('aria-pressed')).toBe('false');
  });

  it('refuses a highlight an older result cannot draw', async () => {
    renderResultPage({ analysis: analysis({ brokenGrainCount: 4 }) });
    fireEvent.click(screen.getByTestId('card-broken'));
    // The refusal is told in a message that appears after the tap, and the tile must stay
    // unpressed.
    expect(await screen.findByText('Not available for this older result')).toBeTruthy();
    expect(screen.getByTestId('card-broken').getAttribute('aria-pressed')).toBe('false');
  });
});
