/*
 * Runs the controller with the real API functions against a mocked server, so path encoding,
 * parsing and state changes are tested together. A test registers its answers first, then calls
 * started(), which begins the first load, and then polls the state until the answer has been taken
 * in. Answers made by heldBack() stay open until released, which lets a test look at the state in
 * the middle of a call or let answers arrive out of order.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { fetchActivationRequests, pathSegment, postActivation } from './activations-api';
import {
  PendingActivationsController,
  pendingActivationsView,
} from './pending-activations-controller';

const server = setupApiServer();
withFakePlatform();

const QUEUE_PATH = '/app-admin/activation-requests';
/**
 * Coordinates and mandal are left out, which the parser accepts; the three keys here are the
 * required ones.
 */
const waiting = (phoneNumber: string) => ({
  phoneNumber,
  requestCount: 1,
  firstRequestedAt: '2025-03-10T11:00:00Z',
});
const LOAD_FAILED = "Couldn't load the activation queue. Pull down to retry.";

/**
 * Starting the controller sends the first load at once, so serveQueue has to be called before
 * this.
 */
function started() {
  const notices: string[] = [];
  const controller = new PendingActivationsController({
    fetchRequests: fetchActivationRequests,
    activate: postActivation,
    notify: (text) => notices.push(text),
  });
  controller.start();
  return {
    controller,
    notices,
    // A function, so that polling reads the current list again. It gives undefined until a list
    // has been loaded.
    phones: () => controller.state.value.requests?.map((r) => r.phoneNumber),
  };
}

/**
 * A promise's resolve function is handed out only inside its executor, so it is kept in `release`
 * for later use. The executor runs at once, so the empty starting function has been replaced
 * before heldBack returns.
 */
function heldBack() {
  let release: (response: Response) => void = () => undefined;
  const answer = new Promise<Response>((resolve) => (release = resolve));
  return { answer, release: (response: Response) => release(response) };
}

/** Serves the answers in turn, one per load; the last one again after that. */
function serveQueue(...answers: (() => Response | Promise<Response>)[]) {
  let calls = 0;
  server.use(
    http.get(apiUrl(QUEUE_PATH), () => {
      // The index stops at the last answer: with two answers, three loads get numbers 0, 1 and 1.
      // At least one answer must be given, or the index becomes -1 and there is nothing to call.
      const answer = answers[Math.min(calls, answers.length - 1)]!;
      // Counted as soon as the request arrives, so a test can see a load that is still waiting for
      // its answer.
      calls += 1;
      return answer();
    }),
  );
  return () => calls;
}

describe('pathSegment', () => {
  // A bare slash would split the number into two segments, so it has to become %2F. Digits pass
  // unchanged.
  it.each<readonly [phone: string, segment: string]>([
    ['+919440011223', '%2B919440011223'],
    ['9440011223', '9440011223'],
    ['+91 94400/11223', '%2B91%2094400%2F11223'],
  ])('puts %j into the path as %j', (phone, segment) => {
    expect(pathSegment(phone)).toBe(segment);
  });

  it.each(['', '.', '..'])('refuses %j, which would not stay one segment', (text) => {
    expect(() => pathSegment(text)).toThrow(RangeError);
  });
});

describe('PendingActivationsController', () => {
  it('loads the queue, and says so when nobody waits', async () => {
    serveQueue(() => HttpResponse.json({ requests: [] }));
    const { controller } = started();
    // Read before anything is awaited, so the first answer cannot have arrived yet.
    expect(pendingActivationsView(controller.state.value)).toEqual({ kind: 'loading' });
    await expect
      .poll(() => pendingActivationsView(controller.state.value))
      .toEqual({ kind: 'empty' });
  });

  it.each<readonly [case_: string, answer: () => Response]>([
    ['an answer without "requests"', () => HttpResponse.json({})],
    [
      'an element without "requestCount"',
      () =>
        HttpResponse.json({
          requests: [{ phoneNumber: '+91', firstRequestedAt: '2025-03-10T11:00:00Z' }],
        }),
    ],
    ['a server error', () => HttpResponse.json({ error: 'Down' }, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('shows the load error for %s', async (_case, answer) => {
    serveQueue(answer);
    const { controller } = started();
    // A malformed answer, a server error and a lost connection all end in the same text, so the
    // cause does not reach the user.
    await expect.poll(() => controller.state.value.errorText).toBe(LOAD_FAILED);
  });

  it('keeps the list while a refresh runs, replaces it on failure, and brings it back on success', async () => {
    const held = heldBack();
    // The middle answer is held back so that the state can be checked while the refresh is still
    // running.
    serveQueue(
      () => HttpResponse.json({ requests: [waiting('+919440011223')] }),
      () => held.answer,
      () => HttpResponse.json({ requests: [waiting('+919848022334')] }),
    );
    const { controller, phones } = started();
    await expect.poll(phones).toEqual(['+919440011223']);

    const refresh = controller.loadActivationRequests();
    // The old requests are still in the state during the refresh, so the view does not fall back
    // to the spinner.
    expect(pendingActivationsView(controller.state.value).kind).toBe('list');
    held.release(HttpResponse.error());
    await refresh;
    expect(pendingActivationsView(controller.state.value)).toEqual({
      kind: 'failed',
      text: LOAD_FAILED,
    });

    // A later success has to clear the error as well as set the list.
    await controller.loadActivationRequests();
    expect(phones()).toEqual(['+919848022334']);
    expect(controller.state.value.errorText).toBeUndefined();
  });

  it('lets the latest load win when an older answer arrives late', async () => {
    const slow = heldBack();
    const calls = serveQueue(
      () => slow.answer,
      () => HttpResponse.json({ requests: [waiting('+919848022334')] }),
    );
    const { controller, phones } = started();
    // Waits until the first load has reached the server. Without this the second load could arrive
    // first and take the slow answer, and the test would no longer check the intended order.
    await expect.poll(calls).toBe(1);
    await controller.loadActivationRequests();
    slow.release(HttpResponse.json({ requests: [waiting('+919440011223')] }));
    // A dropped answer changes nothing that could be polled for, so the test gives it 20 ms to
    // arrive before checking that the newer list stands.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(phones()).toEqual(['+919848022334']);
  });

  it('activates with the plus sign encoded, then drops the tile and says so', async () => {
    serveQueue(() =>
      HttpResponse.json({ requests: [waiting('+919440011223'), waiting('+919848022334')] }),
    );
    const paths: string[] = [];
    server.use(
      http.post(apiUrl(`${QUEUE_PATH}/:phone/activate`), ({ request }) => {
        // The pathname of a URL keeps its percent escapes, so this shows the plus sign as it was
        // sent.
        paths.push(new URL(request.url).pathname);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { controller, notices, phones } = started();
    await expect.poll(phones).toHaveLength(2);
    const activation = controller.activatePhone('+919440011223');
    // The second call comes while the first is still running. It must not send another request or
    // add another notice, as the single path and single notice below show.
    const second = controller.activatePhone('+919440011223');
    // Checked before any await: the number is marked as soon as activatePhone is called, which is
    // what stops the repeat.
    expect([...controller.state.value.activating]).toEqual(['+919440011223']);
    await Promise.all([activation, second]);
    expect(paths).toEqual(['/api/app-admin/activation-requests/%2B919440011223/activate']);
    expect(phones()).toEqual(['+919848022334']);
    expect(notices).toEqual(['+919440011223 activated.']);
    expect(controller.state.value.activating.size).toBe(0);
  });

  it('keeps the tile after a failed activation and brings its button back', async () => {
    serveQueue(() => HttpResponse.json({ requests: [waiting('+919440011223')] }));
    server.use(
      http.post(apiUrl(`${QUEUE_PATH}/:phone/activate`), () =>
        HttpResponse.json({ error: 'Not allowed' }, { status: 403 }),
      ),
    );
    const { controller, notices, phones } = started();
    await expect.poll(phones).toHaveLength(1);
    // The awaited call resolves even though the server refuses; the failure is reported by a
    // notice, not by a throw.
    await controller.activatePhone('+919440011223');
    expect(notices).toEqual(["Couldn't activate +919440011223. Try again."]);
    expect(phones()).toEqual(['+919440011223']);
    expect(controller.state.value.activating.size).toBe(0);
  });

  it('changes nothing and says nothing when the screen has gone before the answers', async () => {
    const load = heldBack();
    const activation = heldBack();
    serveQueue(() => load.answer);
    server.use(http.post(apiUrl(`${QUEUE_PATH}/:phone/activate`), () => activation.answer));
    const { controller, notices } = started();
    // The list has not loaded yet, and the activation is still sent, since it needs only the
    // number.
    const activating = controller.activatePhone('+919440011223');
    // Gives both requests time to reach the server, so that disposal falls between the requests
    // and their answers.
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.dispose();
    load.release(HttpResponse.json({ requests: [waiting('+919440011223')] }));
    activation.release(HttpResponse.json({}));
    // The activation still settles after disposal, so a caller waiting for it is not left hanging.
    await activating;
    expect(controller.state.value.requests).toBeUndefined();
    expect(notices).toEqual([]);
  });
});
