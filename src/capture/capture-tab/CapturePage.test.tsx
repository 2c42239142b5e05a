/*
 * Tests the capture page as a user sees it, with the account requests answered by a mock server
 * and the device by a fake platform. Most tests first choose the account's answers, then render
 * the page with the photo flow and the result waiter replaced by probes. Once TAKE PHOTO is
 * tapped, the probe flow hands over the page's port, and the test drives captions, errors and
 * waiting through it. Account data arrives asynchronously, so tests await something that depends
 * on it before they check the rest.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { CaptureTabPort } from '#/capture/flow/capture-and-upload';
import type { WaitingTab } from '#/capture/pending/pending-result-waiter';
import { LONG_PRESS_MS } from '#/capture/tester/long-press';
import { SAMPLE_CODE_KEY } from '#/capture/tester/tester-preferences';
import { setAppInfo } from '#/core/app-info';
import { showLanguage } from '#/core/l10n/translate';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import type { CaptureTabDeps, ResultWaiter } from './capture-tab-controller';
import { CapturePage } from './CapturePage';

const server = setupApiServer();
/**
 * A function that gives the fake platform in use. Its preferences outlive an unmount within a
 * test, which the restart check below relies on.
 */
const fake = withFakePlatform();
// Unmounts the page after each test; a leftover one would give the next test two TAKE PHOTO
// buttons, and getByRole fails on two matches.
afterEach(cleanup);

/**
 * What a test wants to say about the account. Fields left out get the defaults in serveAccount: 12
 * credits, entitled, not unlimited, no tester, and a purchase page.
 */
interface AccountAnswer {
  readonly balance?: number;
  readonly entitled?: boolean;
  readonly unlimited?: boolean;
  readonly tester?: boolean;
  /**
   * Null and left out differ: null is sent as it is and means no purchase page, while a missing
   * value becomes the example URL.
   */
  readonly purchaseUrl?: string | null;
  readonly features?: readonly { feature: string; entitled: boolean }[];
}

/**
 * Has to run before the page is rendered, so that the page's first requests already meet these
 * handlers.
 */
function serveAccount(answer: AccountAnswer | 'fails'): void {
  if (answer === 'fails') {
    server.use(
      http.get(apiUrl('/credits/status'), () => HttpResponse.error()),
      http.get(apiUrl('/credits/features'), () => HttpResponse.error()),
      http.get(apiUrl('/account/capture-rules'), () => HttpResponse.error()),
    );
    // Handlers added later win in msw, so the successful answers below must not be added on top of
    // the failures.
    return;
  }
  // The ?? operator keeps a balance of 0 and an entitled of false as given; || would turn them
  // back into 12 and true. The credit costs are the same in every test: a grain type's cost and an
  // analysis type's cost add up to the price of a scan.
  server.use(
    http.get(apiUrl('/credits/status'), () =>
      HttpResponse.json({
        balance: answer.balance ?? 12,
        entitled: answer.entitled ?? true,
        unlimited: answer.unlimited ?? false,
        tester: answer.tester ?? false,
        purchaseUrl:
          answer.purchaseUrl === undefined ? 'https://pay.example/c' : answer.purchaseUrl,
        creditCost: {
          configured: true,
          grainTypes: { auto: 1, rice: 1, paddy: 2 },
          analysisTypes: { standard: 0, defect_scan: 1, dark_grain_scan: 0 },
        },
      }),
    ),
    http.get(apiUrl('/credits/features'), () =>
      HttpResponse.json({ unlimited: false, features: answer.features ?? [] }),
    ),
    http.get(apiUrl('/account/capture-rules'), () => HttpResponse.json({})),
    // No signed-in hand-off here: buy actions open the purchase page itself.
    http.post(apiUrl('/auth/web-handoff'), () => HttpResponse.json({}, { status: 404 })),
  );
}

/** Renders the tab with the photo flow and the result wait replaced by probes. */
function renderTab(change: Partial<CaptureTabDeps> = {}) {
  // One port for each photo flow started, in order, so its length also counts the flows.
  const flows: CaptureTabPort[] = [];
  let waitingTab: WaitingTab | undefined;
  const deps: Partial<CaptureTabDeps> = {
    // The promise never settles, so the flow stays under way and the test alone decides what
    // happens next through the port.
    captureAndUpload: (port) => {
      flows.push(port);
      return new Promise(() => undefined);
    },
    // This waiter reports that it is waiting the moment it starts and never brings a result, so
    // the waiting view stays up for the checks.
    makeWaiter: (tab): ResultWaiter => ({
      startWaitingForResult: () => {
        waitingTab = tab;
        tab.waitingChanged(true);
        return Promise.resolve();
      },
      pollPendingAnalysis: () => Promise.resolve(),
      dispose: () => undefined,
    }),
    // No earlier upload is waiting for its answer unless a test overrides this; the spread below
    // comes last, so a test's own dependencies win.
    loadPendingAnalysis: () => Promise.resolve(undefined),
    playVoiceCue: () => Promise.resolve(),
    ...change,
  };
  const rendered = renderInApp(<CapturePage deps={deps} />);
  // The port and the waiting tab are functions because neither exists at render time. Call port()
  // only after TAKE PHOTO was tapped; before that the list is empty and it gives undefined in
  // spite of its type.
  return { ...rendered, flows, port: () => flows[0]!, waitingTab: () => waitingTab };
}

/**
 * Throws when the button is missing or its label has changed, so using it also checks that the
 * controls are on screen. The print button's lookup gives null instead, which lets tests check its
 * absence.
 */
const takePhoto = () => screen.getByRole('button', { name: 'TAKE PHOTO' });
const printButton = () => screen.queryByRole('button', { name: 'Print grain sheet (PDF)' });

/** Holds a finger on the version line for the long press. */
function longPress(element: Element): void {
  // Needs fake timers switched on beforehand, as advancing real ones throws. The clock moves
  // inside act so that React applies the resulting state before the finger is lifted.
  fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
  act(() => {
    vi.advanceTimersByTime(LONG_PRESS_MS);
  });
  fireEvent.pointerUp(element);
}

describe('CapturePage', () => {
  it('shows the controls, the print button and a bare "v" before anything loaded', async () => {
    serveAccount('fails');
    renderTab();
    expect(await screen.findByRole('button', { name: 'TAKE PHOTO' })).toBeTruthy();
    expect(printButton()).toBeTruthy();
    expect(screen.getByTestId('version-line').textContent).toBe('v');
    expect(screen.getByRole('radio', { name: 'Measurement' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(
      screen.getByText('For pale or bright colour grains measurement, use dark background'),
    ).toBeTruthy();
    // The balance and the testers' tools depend on the account status, and here every account
    // request has failed.
    expect(screen.queryByRole('button', { name: /credits left/ })).toBeNull();
    expect(screen.queryByLabelText('Sample code (optional)')).toBeNull();
    expect(screen.queryByText('Camera (testers)')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voice off' })).toBeTruthy();
  });

  it('shows the cost and balance of a paying account, and its version', async () => {
    setAppInfo('1.4.2', 57);
    // A single credit also checks the singular wording, "1 credit left".
    serveAccount({ balance: 1 });
    renderTab();
    expect(await screen.findByRole('button', { name: '1 credit left · Buy more' })).toBeTruthy();
    // A measurement adds 0 to each grain type: rice 1 + 0 = 1 and paddy 2 + 0 = 2. The "auto" type
    // has a cost too but is not listed.
    expect(screen.getByTestId('cost-line').textContent).toBe(
      'Rice · 1 credit  ·  Paddy · 2 credits',
    );
    expect(screen.getByTestId('version-line').textContent).toBe('v1.4.2+57');
    fireEvent.click(screen.getByRole('radio', { name: 'Defect Scan' }));
    // A defect scan adds 1: rice 1 + 1 = 2 and paddy 2 + 1 = 3. The change needs no new request,
    // so it is checked without waiting.
    expect(screen.getByTestId('cost-line').textContent).toBe(
      'Rice · 2 credits  ·  Paddy · 3 credits',
    );
    expect(
      screen.getByText("Defect scan only — length/breadth/grade won't be measured"),
    ).toBeTruthy();
  });

  // The first account's feature list has no entry for the defect scan at all, and the second's
  // lists it as not entitled. Both are refused, but the wording and the buy button follow from
  // whether there is a purchase page.
  it.each<readonly [name: string, answer: AccountAnswer, text: string, buy: boolean]>([
    [
      'an account that can buy',
      { features: [{ feature: 'dark_grain_scan', entitled: true }] },
      "No defect scan credits left, so this photo can't be submitted.",
      true,
    ],
    [
      'an account without a purchase page',
      { purchaseUrl: null, features: [{ feature: 'defect_scan', entitled: false }] },
      "Defect scan isn't available on your account right now, so this photo can't be submitted.",
      false,
    ],
  ])('says when a defect scan cannot be submitted: %s', async (_name, answer, text, buy) => {
    serveAccount(answer);
    renderTab();
    await screen.findByText(/credits left|TAKE PHOTO/);
    fireEvent.click(screen.getByRole('radio', { name: 'Defect Scan' }));
    // Awaited because the account's answer may arrive only after the mode was chosen.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'BUY CREDITS' })).toHaveLength(buy ? 1 : 0);
    // The notice doesn't block the button: a photo can still be taken.
    expect(takePhoto().hasAttribute('disabled')).toBe(false);
  });

  it('shows the no-credits page, but the waiting view before it', async () => {
    serveAccount({ balance: 0, entitled: false });
    const pending = {
      baselineId: 3,
      startedAt: new Date(),
      giveUpAt: new Date(),
      uploadConfirmed: true,
    };
    // Keeps the resolver of the pending-record promise, so the test can look at the no-credits
    // page first and deliver the record afterwards.
    let found: (record: typeof pending) => void = () => undefined;
    renderTab({ loadPendingAnalysis: () => new Promise((resolve) => (found = resolve)) });
    expect(await screen.findByText('No analysis credits left')).toBeTruthy();
    expect(printButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'TAKE PHOTO' })).toBeNull();
    expect(screen.getByRole('button', { name: 'BUY CREDITS' })).toBeTruthy();
    // From here the page knows of an upload whose answer is still due. The account still has no
    // credits, yet the waiting view must win.
    act(() => found(pending));
    expect(await screen.findByText('WAITING FOR RESULT')).toBeTruthy();
    expect(screen.queryByText('No analysis credits left')).toBeNull();
  });

  it('replaces the controls while a photo is checked, sent, or its answer awaited', async () => {
    serveAccount({});
    const { port } = renderTab();
    // Waits for the account's answer, then taps the balance line. The controls must survive that
    // tap, as the next line looks for TAKE PHOTO again.
    fireEvent.click(await screen.findByRole('button', { name: '12 credits left · Buy more' }));
    fireEvent.click(takePhoto());
    // Both changes go into one act, so the busy view first appears with its caption already set.
    act(() => {
      port().setCaption('CHECKING PHOTO');
      port().setWorking(true);
    });
    const status = screen.getByRole('status');
    expect(within(status).getByText('CHECKING PHOTO')).toBeTruthy();
    expect(
      within(status).getByText('Keep the app open -- this usually takes just 2 minutes'),
    ).toBeTruthy();
    expect(
      within(status).getByText('Keep the grains on the sheet until the result appears.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'TAKE PHOTO' })).toBeNull();
    act(() => port().startWaitingForResult());
    expect(screen.getByText('WAITING FOR RESULT')).toBeTruthy();
    expect(
      screen.getByText('Your photo was sent. The result will open here as soon as it is ready.'),
    ).toBeTruthy();
  });

  // The second message is the grains hint itself, the one case where no separate hint may follow.
  it.each<readonly [message: string, hint: boolean]>([
    ['The phone was tilted. Hold it flat over the sheet and take the photo again.', true],
    ['Keep the grains on the sheet until the result appears.', false],
  ])('shows the message %j, with the grains hint under it: %j', async (message, hint) => {
    serveAccount({});
    const { port } = renderTab();
    fireEvent.click(await screen.findByRole('button', { name: 'TAKE PHOTO' }));
    act(() => port().setErrorMessage(message));
    expect(screen.getByRole('alert').textContent).toBe(message);
    // In the second row the alert has the very text searched for, so it is taken out before
    // counting: one match minus the alert leaves 0. In the first row the only match is the hint,
    // which leaves 1.
    const hints = screen
      .queryAllByText('Keep the grains on the sheet until the result appears.')
      .filter((element) => element.getAttribute('role') !== 'alert');
    expect(hints).toHaveLength(hint ? 1 : 0);
  });

  it('shows "GETTING LOCATION…" on a disabled TAKE PHOTO while a fix is fetched', async () => {
    serveAccount({});
    const { port } = renderTab();
    fireEvent.click(await screen.findByRole('button', { name: 'TAKE PHOTO' }));
    act(() => port().setLocating(true));
    // The button's accessible name changes with its label, so it has to be looked up again under
    // the new one.
    const button = screen.getByRole('button', { name: 'GETTING LOCATION…' });
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(within(button).getByRole('progressbar')).toBeTruthy();
  });

  it('starts one photo for a double tap', async () => {
    serveAccount({});
    const { flows } = renderTab();
    const button = await screen.findByRole('button', { name: 'TAKE PHOTO' });
    // The first flow never settles in this setup, so the second tap is sure to land while it is
    // still running.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(flows).toHaveLength(1);
  });

  it('speaks Telugu', async () => {
    // Awaited before rendering, so the page's first texts are already in Telugu.
    await showLanguage('te');
    serveAccount({ balance: 3 });
    renderTab();
    expect(
      await screen.findByRole('button', { name: '3 క్రెడిట్లు మిగిలి ఉన్నాయి · మరిన్ని కొనండి' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ఫోటో తీయండి' })).toBeTruthy();
  });
});

describe('CapturePage tester tools', () => {
  // Restores the real clock even when a test fails halfway with the fake one in place.
  afterEach(() => vi.useRealTimers());

  it('gives testers the sample code, kept as typed and back after a restart', async () => {
    serveAccount({ tester: true });
    // Stored before rendering, as a code left by an earlier run would be.
    fake().preferences.values.set(SAMPLE_CODE_KEY, 'A-17');
    renderTab();
    const field = await screen.findByLabelText<HTMLInputElement>('Sample code (optional)');
    // The field can appear before the stored code has been read, so its value is polled.
    await vi.waitFor(() => expect(field.value).toBe('A-17'));
    // The lower case and the trailing space are deliberate input: both must be stored unchanged,
    // and the space counts, which makes the counter read 4/40.
    fireEvent.change(field, { target: { value: 'b-9 ' } });
    expect(fake().preferences.values.get(SAMPLE_CODE_KEY)).toBe('b-9 ');
    expect(field.maxLength).toBe(40);
    expect(screen.getByText('4/40')).toBeTruthy();

    // Unmounting and rendering again stands in for a restart: the page's state is gone, but the
    // fake platform's preferences remain.
    cleanup();
    renderTab();
    const again = await screen.findByLabelText<HTMLInputElement>('Sample code (optional)');
    await vi.waitFor(() => expect(again.value).toBe('b-9 '));
  });

  it('lets testers choose the phone camera', async () => {
    serveAccount({ tester: true });
    const { flows } = renderTab();
    fireEvent.click(await screen.findByRole('button', { name: 'Phone camera' }));
    expect(fake().preferences.values.get('cameraMode')).toBe('native');
    expect(screen.getByRole('button', { name: 'Phone camera' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(takePhoto());
    // The flow asks the port for the mode, so this checks that the choice reaches the photo and
    // not just the button.
    expect(flows[0]?.cameraMode()).toBe('native');
  });

  it('switches test mode on and off with a long press on the version line', async () => {
    serveAccount({ tester: true });
    const { port } = renderTab();
    // This field shows only for testers, so finding it proves the account's answer is in; a long
    // press before that would do nothing.
    await screen.findByLabelText('Sample code (optional)');
    fireEvent.click(takePhoto());
    // Diagnostics are delivered while test mode is off, so they must stay hidden now and appear
    // once it is switched on.
    act(() => port().setCaptureDiagnostics({ cameraId: '0', path: 'cameraX' }));
    expect(screen.queryByTestId('capture-diagnostics')).toBeNull();

    // Switched on only after the awaited queries, which need real timers to poll. Just the two
    // timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const line = screen.getByTestId('version-line');
    longPress(line);
    // Switching the mode is asynchronous; this lets its pending promise steps finish and React
    // render before the checks.
    await act(() => Promise.resolve());
    expect(line.textContent).toMatch(/ · TEST$/);
    expect(fake().preferences.values.get('mireltoTestMode')).toBe('true');
    expect(screen.getByTestId('capture-diagnostics').textContent).toMatch(
      /^camera id: 0 {3}path: cameraX/,
    );

    // A press let go too early, or a finger that slides away, is no long press.
    fireEvent.pointerDown(line, { clientX: 10, clientY: 10 });
    // One millisecond short of the limit, the closest a press can come without counting.
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    });
    fireEvent.pointerUp(line);
    fireEvent.pointerDown(line, { clientX: 10, clientY: 10 });
    // The finger moves 50 px down, and the full time then passes without a release, so only the
    // movement can cancel the press.
    fireEvent.pointerMove(line, { clientX: 10, clientY: 60 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(line.textContent).toMatch(/ · TEST$/);

    longPress(line);
    await act(() => Promise.resolve());
    expect(line.textContent).not.toMatch(/TEST/);
    // The diagnostics were not cleared; the panel hides because test mode is off.
    expect(screen.queryByTestId('capture-diagnostics')).toBeNull();
  });

  it('ignores a long press and a stored test mode for every other account', async () => {
    serveAccount({ tester: false });
    // A stored "true" such as a former tester's phone might hold; it must have no effect for this
    // account.
    fake().preferences.values.set('mireltoTestMode', 'true');
    renderTab();
    // Waits until the account is known not to be a tester's, so the press is refused for that
    // reason and not for a missing answer.
    await screen.findByRole('button', { name: '12 credits left · Buy more' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const line = screen.getByTestId('version-line');
    longPress(line);
    await act(() => Promise.resolve());
    expect(line.textContent).not.toMatch(/TEST/);
    // The stored value is ignored, not erased: neither loading the page nor the long press may
    // write to it.
    expect(fake().preferences.values.get('mireltoTestMode')).toBe('true');
  });
});
