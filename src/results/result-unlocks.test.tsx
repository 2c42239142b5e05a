/*
 * Drives the two ways of paying on a rendered result page while msw answers its HTTP calls:
 * credits for the locked result 104, and a feature for the shown result 100. A test registers its
 * answers first, then opens the page, clicks, and waits for text or buttons to appear, since a
 * locked page asks for its credits status as soon as it starts. Answers held back with
 * `heldAnswer` freeze a step midway, so that loading, a busy button or a closed page can be
 * observed before `release` lets the run go on.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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

// Both functions are assigned outright, so the photo code can call them even in a test DOM that
// lacks them, as jsdom does. New mocks per test start without recorded calls.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
  servePhotos(server);
});
// Unmounts the page, because `screen` searches the whole document and a leftover page would give
// the next test duplicate buttons and notices.
afterEach(cleanup);

/**
 * Runs the fixture through the real parser, so the page opens with the same kind of record that a
 * 409 answer yields. The throw also narrows the type: below it, `record` cannot be undefined.
 */
const lockedRecord = () => {
  const record = parseCreditsDue(asJson(creditsDueAnswer));
  if (!record) throw new Error('fixture');
  return record;
};

/**
 * One button carries both labels, the second while the payment runs, so the pattern accepts
 * either. Query it again after a state change; `getByRole` throws unless exactly one button
 * matches.
 */
const unlockButton = () =>
  screen.getByRole('button', { name: /^Unlock for 2 credit\(s\)$|^Unlocking…$/ });

/** Opens the locked page with a credits status (or a failing one) and waits for it. */
async function openLocked(status: 'with purchase page' | 'without status') {
  server.use(
    http.get(apiUrl('/credits/status'), () =>
      status === 'with purchase page' ? jsonAnswer(creditsStatusAnswer) : HttpResponse.error(),
    ),
    // No signed-in hand-off here: BUY CREDITS opens the purchase page itself.
    http.post(apiUrl('/auth/web-handoff'), () => HttpResponse.json({}, { status: 404 })),
  );
  const rendered = renderResultPage({ analysisId: 104, creditsDue: lockedRecord() });
  // BUY CREDITS appearing shows that the status has reached the page's state, which a later
  // refusal reads for its purchase URL. A failed status leaves nothing to wait for, so a short
  // pause lets that request settle instead.
  if (status === 'with purchase page') await screen.findByRole('button', { name: 'BUY CREDITS' });
  else await act(() => new Promise((r) => setTimeout(r, 20)));
  return rendered;
}

describe('unlocking a locked result with credits', () => {
  it('pays, goes through loading and shows the result', async () => {
    const bodies: unknown[] = [];
    // Holds the GET that follows the payment, not the payment itself. The page then stays between
    // `creditsUnlocked`, which clears the locked record, and `resultLoaded`, long enough to assert
    // the loading state.
    const { answer, release } = heldAnswer();
    server.use(
      http.post(apiUrl('/results/104/unlock-credits'), async ({ request }) => {
        bodies.push(await request.json());
        return jsonAnswer({ ok: true });
      }),
      http.get(apiUrl('/results/104'), async () => {
        await answer;
        return jsonAnswer(analysisBody({ id: 104 }));
      }),
    );
    await openLocked('with purchase page');
    fireEvent.click(unlockButton());
    expect(await screen.findByRole('progressbar', { name: 'LOADING' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Unlock/ })).toBeNull();
    release();
    expect(await screen.findByText('BPT 5204')).toBeTruthy();
    // One entry proves a single payment, and the empty object is the body `postUnlockCredits`
    // sends.
    expect(bodies).toEqual([{}]);
  });

  it('sends one request for two quick taps, so credits are never spent twice', async () => {
    let requests = 0;
    const { answer, release } = heldAnswer();
    server.use(
      http.post(apiUrl('/results/104/unlock-credits'), async () => {
        // Counts on arrival, before the wait, so a second request would be noticed even while its
        // answer is still held.
        requests += 1;
        await answer;
        return jsonAnswer({ ok: true });
      }),
      http.get(apiUrl('/results/104'), () => jsonAnswer(analysisBody({ id: 104 }))),
    );
    await openLocked('with purchase page');
    const button = unlockButton();
    // Both taps land before the page redraws with the button disabled.
    act(() => {
      // The button is still enabled for the second click, so its disabled look cannot stop it.
      // What does is `unlockWithCredits` reading `busy` from the current state: the first click
      // has already set it to 'unlocking', and the second run returns before posting.
      button.click();
      button.click();
    });
    expect(unlockButton().textContent).toBe('Unlocking…');
    expect((unlockButton() as HTMLButtonElement).disabled).toBe(true);
    release();
    await screen.findByText('BPT 5204');
    expect(requests).toBe(1);
  });

  // The rows separate two choices that depend on a 402. Its message is shown if it is text, so the
  // number 7 falls back to the general notice yet keeps BUY CREDITS. A 500 saying "Boom" gets the
  // general notice and no button, although the purchase page is known.
  it.each<
    readonly [
      case_: string,
      status: 'with purchase page' | 'without status',
      answer: () => Response,
      notice: string,
      buy: boolean,
    ]
  >([
    [
      'a 402 with its message and a purchase page',
      'with purchase page',
      () => jsonAnswer({ code: 'insufficient_credits', message: 'You have 0 of 2 credits.' }, 402),
      'You have 0 of 2 credits.',
      true,
    ],
    [
      'a 402 with its message and no credits status',
      'without status',
      () => jsonAnswer({ message: 'You have 0 of 2 credits.' }, 402),
      'You have 0 of 2 credits.',
      false,
    ],
    [
      'a 402 without a message',
      'with purchase page',
      () => jsonAnswer({ message: 7 }, 402),
      'Could not unlock. Please try again.',
      true,
    ],
    [
      'a 500 with a message',
      'with purchase page',
      () => jsonAnswer({ message: 'Boom' }, 500),
      'Could not unlock. Please try again.',
      false,
    ],
    [
      'no connection',
      'with purchase page',
      () => HttpResponse.error(),
      'Could not unlock. Please try again.',
      false,
    ],
  ])('refused by %s: says so and keeps the lock', async (_case, status, answer, notice, buy) => {
    server.use(http.post(apiUrl('/results/104/unlock-credits'), answer));
    await openLocked(status);
    fireEvent.click(unlockButton());
    expect(await screen.findByText(notice)).toBeTruthy();
    // The search is narrowed to the notice because the locked card has a BUY CREDITS button of its
    // own, which would hide a missing or surplus one here.
    const snackBar = screen.getByText(notice).closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(snackBar.querySelector('button')?.textContent ?? null).toBe(buy ? 'BUY CREDITS' : null);
    // The notice is raised in the catch block and `busyEnded` follows in the finally block, so the
    // redrawn, enabled button may come slightly after the text.
    await waitFor(() => expect((unlockButton() as HTMLButtonElement).disabled).toBe(false));
    expect(unlockButton().textContent).toBe('Unlock for 2 credit(s)');
  });

  it('opens the credits page from the refusal’s BUY CREDITS', async () => {
    server.use(
      http.post(apiUrl('/results/104/unlock-credits'), () =>
        jsonAnswer({ message: 'You have 0 of 2 credits.' }, 402),
      ),
    );
    await openLocked('with purchase page');
    fireEvent.click(unlockButton());
    await screen.findByText('You have 0 of 2 credits.');
    // Two buttons share this name, the locked card's and the notice's. They come in document
    // order, and the last one is taken as the notice's.
    const buttons = screen.getAllByRole('button', { name: 'BUY CREDITS' });
    fireEvent.click(buttons.at(-1) as HTMLElement);
    await waitFor(() => expect(fake().urlOpener.opened).toEqual([creditsStatusAnswer.purchaseUrl]));
  });
});

describe('unlocking a feature', () => {
  // Thirty omitted grains and an empty list make the page offer the unlock. Opening with an
  // analysis also skips the first load, so the GET for result 100 belongs to the unlock alone.
  const omitted = () => analysis({ id: 100, grainsOmitted: 30, grains: [] });

  it('sends the feature, fetches the result again and shows it in place', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/results/100/unlock-feature'), async ({ request }) => {
        bodies.push(await request.json());
        // An empty 204 is enough, since the unlock's answer is not read; the new measurements come
        // from the GET after it.
        return new HttpResponse(null, { status: 204 });
      }),
      http.get(apiUrl('/results/100'), () => jsonAnswer(analysisBody({ id: 100 }))),
    );
    renderResultPage({ analysis: omitted() });
    expect(screen.getByText('Unlock detailed measurements for 30 grains')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'UNLOCK' }));
    expect(await screen.findByRole('heading', { name: 'Grain Measurements' })).toBeTruthy();
    expect(screen.queryByText('Unlock detailed measurements for 30 grains')).toBeNull();
    expect(bodies).toEqual([{ feature: 'detailed_measurements' }]);
    // In place: the page never went back to loading.
    expect(screen.queryByRole('progressbar', { name: 'LOADING' })).toBeNull();
  });

  // After a 402 the feature unlock fetches the credits status anew instead of using the page's
  // copy, so each row supplies that answer too. A failed status and a null purchase URL end in the
  // same notice without a button. For a 500 the status plays no part, even though it names a
  // purchase page.
  it.each<
    readonly [
      case_: string,
      unlock: () => Response,
      status: () => Response,
      notice: string,
      buy: boolean,
    ]
  >([
    [
      'refused with 402, a purchase page known',
      () => jsonAnswer({ code: 'insufficient_feature_credits' }, 402),
      () => jsonAnswer(creditsStatusAnswer),
      'No credits left for this. Buy credits, then tap UNLOCK again.',
      true,
    ],
    [
      'refused with 402 while the credits status fails',
      () => jsonAnswer({ code: 'insufficient_feature_credits' }, 402),
      () => HttpResponse.error(),
      "This isn't available on your account right now.",
      false,
    ],
    [
      'refused with 402, no purchase page',
      () => jsonAnswer({}, 402),
      () => jsonAnswer({ ...creditsStatusAnswer, purchaseUrl: null }),
      "This isn't available on your account right now.",
      false,
    ],
    [
      'failed otherwise',
      () => jsonAnswer({ error: 'Boom' }, 500),
      () => jsonAnswer(creditsStatusAnswer),
      'Could not unlock that. Please try again.',
      false,
    ],
  ])('%s: says so and leaves the result as it was', async (_case, unlock, status, notice, buy) => {
    server.use(
      http.post(apiUrl('/results/100/unlock-feature'), unlock),
      http.get(apiUrl('/credits/status'), status),
    );
    renderResultPage({ analysis: omitted() });
    fireEvent.click(screen.getByRole('button', { name: 'UNLOCK' }));
    expect(await screen.findByText(notice)).toBeTruthy();
    const snackBar = screen.getByText(notice).closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(snackBar.querySelector('button')?.textContent ?? null).toBe(buy ? 'BUY CREDITS' : null);
    // The offer is still there because a failed POST skips both the second fetch and
    // `resultReplaced`.
    expect(screen.getByText('Unlock detailed measurements for 30 grains')).toBeTruthy();
  });

  it('shows nothing when the page closed while the unlock ran', async () => {
    const { answer, release } = heldAnswer();
    server.use(
      http.post(apiUrl('/results/100/unlock-feature'), async () => {
        await answer;
        return jsonAnswer({}, 500);
      }),
    );
    const page = renderResultPage({ analysis: omitted() });
    fireEvent.click(screen.getByRole('button', { name: 'UNLOCK' }));
    // Unmounting must precede the release: the failure then reaches a page that is no longer live,
    // and the catch block returns before showing a notice.
    page.unmount();
    release();
    // Gives the released 500 time to travel back. Checking at once would pass even if a late
    // notice were on its way.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText('Could not unlock that. Please try again.')).toBeNull();
  });
});
