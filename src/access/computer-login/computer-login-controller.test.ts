/*
 * Drives the controller with no screen, camera or network, checking its state and the calls it
 * makes. Each fake dependency queues one promise per call, and the test settles them by index, so
 * it decides the order in which answers arrive. The first entry in `loads` belongs to the read
 * made at the start; later reads follow it. After settling a promise, a test awaits the action or
 * `flush` before it looks at the state.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';

import { decodeJson } from '#/core/models/json';

import { ComputerLoginController, type ComputerLoginDeps } from './computer-login-controller';
import type { WebSession } from './web-session';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The empty functions only give the variables a value for the type checker. A Promise runs its
  // executor at once, so both are replaced before the object below is built.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the waiting promise callbacks have run, so a chain of several awaits in
 * the controller has moved on as far as it can by then.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

const signedIn: WebSession = {
  active: true,
  browser: 'Chrome on Linux',
  signedInAt: '2024-05-01T03:35:00Z',
  expiresAt: '2024-05-01T03:55:00Z',
};
/**
 * Differs from `signedIn` in the flag alone: the browser and times are still there, so `active` is
 * what must lead to 'none'.
 */
const nobody: WebSession = { ...signedIn, active: false };

/**
 * An error like the one axios raises for a refused request. The response has to be the fifth
 * argument, after the unused request, and the body is run through decodeJson so that `data` has
 * the form that function gives.
 */
function refusal(status: number, body: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const data = decodeJson(body);
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('refused', undefined, config, undefined, response);
}

/** A controller over deps the test drives: each call waits for the test's answer. */
function setUp() {
  const loads: ReturnType<typeof deferred<WebSession>>[] = [];
  const scans: ReturnType<typeof deferred<string | undefined>>[] = [];
  // The text is kept beside its answer so that a test can check what was sent as well as settle
  // it.
  const approvals: { text: string; answer: ReturnType<typeof deferred<string | undefined>> }[] = [];
  const signOuts: ReturnType<typeof deferred<undefined>>[] = [];
  // One signal per read, at the same index as in `loads`.
  const signals: AbortSignal[] = [];
  const deps: ComputerLoginDeps = {
    fetchWebSession: (signal) => {
      signals.push(signal);
      const load = deferred<WebSession>();
      loads.push(load);
      return load.promise;
    },
    scanWebLoginCode: () => {
      const scan = deferred<string | undefined>();
      scans.push(scan);
      return scan.promise;
    },
    approveWebLogin: (text) => {
      const answer = deferred<string | undefined>();
      approvals.push({ text, answer });
      return answer.promise;
    },
    signOutComputer: () => {
      const answer = deferred<undefined>();
      signOuts.push(answer);
      return answer.promise;
    },
  };
  const controller = new ComputerLoginController(deps);
  // Starting makes the first read without waiting, so `loads[0]` exists when setUp returns.
  controller.start();
  return { controller, loads, scans, approvals, signOuts, signals };
}

describe('ComputerLoginController', () => {
  it('shows the computer signed in now, and nobody when the session cannot be read', async () => {
    const { controller, loads } = setUp();
    expect(controller.state.value.webSession).toEqual({ kind: 'loading' });
    loads[0]!.resolve(signedIn);
    await flush();
    expect(controller.state.value.webSession).toEqual({ kind: 'signedIn', session: signedIn });

    // The failed read takes away a computer that was already shown and leaves `message` unset,
    // unlike a failed approval or sign-out.
    void controller.loadWebSession();
    loads[1]!.reject(new AxiosError('Network Error', 'ERR_NETWORK'));
    await flush();
    expect(controller.state.value).toMatchObject({
      webSession: { kind: 'none' },
      message: undefined,
    });
  });

  it('keeps the newest read of the session', async () => {
    const { controller, loads, signals } = setUp();
    void controller.loadWebSession();
    // Beginning a read aborts the one before it. The fake ignores the signal, so the old answer
    // still comes in below, after the newer one, and the controller has to discard it by itself.
    expect(signals[0]!.aborted).toBe(true);
    loads[1]!.resolve(nobody);
    loads[0]!.resolve(signedIn);
    await flush();
    expect(controller.state.value.webSession).toEqual({ kind: 'none' });
  });

  it('approves the scanned code, says which browser, and reads the session again', async () => {
    const { controller, loads, scans, approvals } = setUp();
    loads[0]!.resolve(nobody);
    const run = controller.approveWebLogin();
    // The approval is sent only once the awaited scan continues, hence the flush before looking at
    // `approvals`.
    scans[0]!.resolve('tavo-login:abc');
    await flush();
    expect(approvals.map((a) => a.text)).toEqual(['tavo-login:abc']);
    expect(controller.state.value.busy).toBe('approving');
    approvals[0]!.answer.resolve('Firefox on Windows');
    await run;
    // The action does not await the new read, so it ends with `busy` cleared while the session is
    // still 'loading'.
    expect(controller.state.value).toMatchObject({
      busy: undefined,
      message: { text: 'Signed in on Firefox on Windows.', isError: false },
      webSession: { kind: 'loading' },
    });
    loads[1]!.resolve(signedIn);
    await flush();
    expect(controller.state.value.webSession).toEqual({ kind: 'signedIn', session: signedIn });
  });

  it('names "the computer" when the answer does not name the browser', async () => {
    const { controller, scans, approvals } = setUp();
    const run = controller.approveWebLogin();
    scans[0]!.resolve('tavo-login:abc');
    await flush();
    approvals[0]!.answer.resolve(undefined);
    await run;
    expect(controller.state.value.message?.text).toBe('Signed in on the computer.');
  });

  it('changes nothing when the scan screen closes without a code', async () => {
    const { controller, loads, scans, approvals } = setUp();
    loads[0]!.resolve(signedIn);
    await flush();
    const before = controller.state.value;
    const run = controller.approveWebLogin();
    scans[0]!.resolve(undefined);
    await run;
    expect(approvals).toEqual([]);
    // Comparing by identity shows that no new state was published at all, not even a brief `busy`.
    expect(controller.state.value).toBe(before);
  });

  it('opens one scan screen and sends one approval for a double tap', async () => {
    const { controller, scans, approvals } = setUp();
    const first = controller.approveWebLogin();
    // `busy` is not set during the scan, so it is the private `#acting` flag that turns this
    // second call away.
    void controller.approveWebLogin();
    expect(scans).toHaveLength(1);
    scans[0]!.resolve('tavo-login:abc');
    await flush();
    // While the approval runs, neither another approval nor a sign-out starts.
    void controller.approveWebLogin();
    void controller.signOutComputer();
    expect(scans).toHaveLength(1);
    approvals[0]!.answer.resolve('Chrome');
    await first;
    expect(approvals).toHaveLength(1);
  });

  it.each<{ readonly name: string; readonly error: unknown; readonly text: string }>([
    {
      name: 'the backend’s own words',
      error: refusal(410, '{"code": "login_code_used", "error": "This code was already used."}'),
      text: 'This code was already used.',
    },
    {
      name: 'the screen’s text without an answer',
      error: new AxiosError('Network Error', 'ERR_NETWORK'),
      text: 'Could not sign in the computer. Try again.',
    },
  ])('shows a refused approval as an error line: $name', async ({ error, text }) => {
    const { controller, scans, approvals, loads } = setUp();
    const run = controller.approveWebLogin();
    scans[0]!.resolve('tavo-login:abc');
    await flush();
    approvals[0]!.answer.reject(error);
    await run;
    expect(controller.state.value).toMatchObject({
      busy: undefined,
      message: { text, isError: true },
    });
    // Only the read from the start: a refused approval does not read the session again.
    expect(loads).toHaveLength(1);
  });

  it('drops an approval answered after the screen closed', async () => {
    const { controller, scans, approvals, loads } = setUp();
    const run = controller.approveWebLogin();
    scans[0]!.resolve('tavo-login:abc');
    await flush();
    const before = controller.state.value;
    // Closing now makes the answer below arrive at a dead controller, which returns before the
    // message and the new read. Its `finally` still calls `update`, so the identity check also
    // requires that an update after disposal changes nothing; the last state keeps `busy` at
    // 'approving'.
    controller.dispose();
    approvals[0]!.answer.resolve('Chrome');
    await run;
    expect(controller.state.value).toBe(before);
    expect(loads).toHaveLength(1);
  });

  it('sends nothing for a code that arrives after the screen closed', async () => {
    const { controller, scans, approvals } = setUp();
    const run = controller.approveWebLogin();
    // Here the screen closes one step earlier, during the scan, so the check right after the scan
    // must stop the code from being sent.
    controller.dispose();
    scans[0]!.resolve('tavo-login:abc');
    await run;
    expect(approvals).toEqual([]);
  });

  it('signs the computer out, keeping the old line until the answer', async () => {
    const { controller, loads, scans, approvals, signOuts } = setUp();
    loads[0]!.resolve(signedIn);
    // The approval is here to leave a message behind. It also causes the second read, so the
    // sign-out's own read is the third, `loads[2]`.
    const approval = controller.approveWebLogin();
    scans[0]!.resolve('tavo-login:abc');
    await flush();
    approvals[0]!.answer.resolve('Chrome');
    await approval;
    loads[1]!.resolve(signedIn);

    const run = controller.signOutComputer();
    // An approval clears the old message when its request starts; a sign-out replaces it only when
    // the answer is in.
    expect(controller.state.value).toMatchObject({
      busy: 'signingOut',
      message: { text: 'Signed in on Chrome.' },
    });
    signOuts[0]!.resolve(undefined);
    await run;
    expect(controller.state.value.message).toEqual({
      text: 'The computer was signed out.',
      isError: false,
    });
    loads[2]!.resolve(nobody);
    await flush();
    expect(controller.state.value.webSession).toEqual({ kind: 'none' });
  });

  // The second body is a bare JSON text, not an object with an "error", so there are no backend
  // words to show and the fallback appears.
  it.each<{ readonly name: string; readonly error: unknown; readonly text: string }>([
    {
      name: 'the backend’s own words',
      error: refusal(503, '{"error": "Try again in a minute."}'),
      text: 'Try again in a minute.',
    },
    {
      name: 'the screen’s text otherwise',
      error: refusal(500, '"oops"'),
      text: 'Could not sign the computer out. Try again.',
    },
  ])('shows a failed sign-out as an error line: $name', async ({ error, text }) => {
    const { controller, signOuts } = setUp();
    // No session has been loaded at this point: signOutComputer requires only that no other action
    // is running, not that a computer is shown.
    const run = controller.signOutComputer();
    signOuts[0]!.reject(error);
    await run;
    expect(controller.state.value).toMatchObject({
      busy: undefined,
      message: { text, isError: true },
    });
  });
});
