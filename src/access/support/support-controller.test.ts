/*
 * Tests SupportController against an intercepted HTTP endpoint: when a message may be sent, what
 * the request carries, and how the state changes after success, a refusal or the end of the
 * screen. Each test starts its own controller and reads its state directly, without rendering
 * anything. Tests that look at the time in between hold the response back with a promise, so the
 * send stays open until they release it.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { SupportController } from './support-controller';
import { isSupportMessageLongEnough } from './support-topics';

const server = setupApiServer();
withFakePlatform();

/**
 * 29 characters with two spaces at each end: long enough once trimmed, while the spaces must still
 * reach the server as typed.
 */
const MESSAGE = '  The grain count looks too low  ';
/**
 * The fallback, expected when the answer holds no error text that can be shown.
 */
const SEND_FAILED = "Couldn't send that message. Try again.";

function started() {
  const controller = new SupportController();
  controller.start();
  return controller;
}

/**
 * Gives an answer that stays pending until the test calls release, so the state during a send can
 * be examined.
 */
function heldBack() {
  // The empty function only satisfies the compiler. A Promise runs its executor at once, so
  // release is the real resolve before this helper returns.
  let release: (response: Response) => void = () => undefined;
  const answer = new Promise<Response>((resolve) => (release = resolve));
  return { answer, release: (response: Response) => release(response) };
}

describe('the 20-character rule', () => {
  // Only the trimmed length counts: 19 letters with six spaces are 25 characters typed but still
  // too short, and 20 spaces count as nothing.
  it.each<readonly [case_: string, message: string, enough: boolean]>([
    ['19 characters between spaces', `   ${'a'.repeat(19)}   `, false],
    ['20 characters', 'a'.repeat(20), true],
    ['20 characters between spaces and line breaks', `\n ${'a'.repeat(20)} \n`, true],
    ['20 spaces', ' '.repeat(20), false],
    ['nothing', '', false],
  ])('%s: SEND %s', (_case, message, enough) => {
    // The rule is checked alone and again through canSend, so the button cannot drift away from it
    // unnoticed.
    expect(isSupportMessageLongEnough(message)).toBe(enough);
    const controller = started();
    controller.editMessage(message);
    expect(controller.canSend).toBe(enough);
  });
});

describe('SupportController', () => {
  it('sends the message as typed under the topic, once, then clears the box', async () => {
    const bodies: unknown[] = [];
    const held = heldBack();
    server.use(
      http.post(apiUrl('/support/tickets'), async ({ request }) => {
        bodies.push(await request.json());
        return held.answer;
      }),
    );
    const controller = started();
    controller.chooseTopic('api');
    controller.editMessage(MESSAGE);
    const sending = controller.sendSupportMessage();
    // The second call comes while the first still waits for its answer and must send nothing; the
    // single entry in bodies shows that.
    const again = controller.sendSupportMessage();
    // Nothing has been awaited since the call, so sending has to be set synchronously, before the
    // request is answered.
    expect(controller.state.value).toMatchObject({ sending: true, sent: false });
    expect(controller.canSend).toBe(false);
    // The topic and the message stay as they are while the message is on its way.
    controller.chooseTopic('other');
    // Both edits come in mid-send and must have no effect; the final topic is still api and not
    // other.
    controller.editMessage('');
    held.release(HttpResponse.json({ ticketId: 1 }, { status: 201 }));
    await Promise.all([sending, again]);
    // The body holds the untrimmed message and the topic chosen before the send.
    expect(bodies).toEqual([{ topic: 'api', message: MESSAGE, platform: 'android' }]);
    expect(controller.state.value).toMatchObject({
      topic: 'api',
      message: '',
      sending: false,
      sent: true,
      errorText: undefined,
    });
    // The emptied box is below 20 characters again, so the button is off although nothing is being
    // sent.
    expect(controller.canSend).toBe(false);
  });

  // Each answer is a function, so its Response is made when the request comes; a Response body can
  // be read only once.
  it.each<readonly [case_: string, answer: () => Response, text: string]>([
    [
      'a refusal with the server’s text',
      () => HttpResponse.json({ error: 'Too many messages today.' }, { status: 429 }),
      'Too many messages today.',
    ],
    [
      'a refusal without text',
      () => HttpResponse.json({ code: 'x' }, { status: 400 }),
      SEND_FAILED,
    ],
    ['an error that is not JSON', () => new HttpResponse('oops', { status: 500 }), SEND_FAILED],
  ])('shows %s, keeping topic and message', async (_case, answer, text) => {
    server.use(http.post(apiUrl('/support/tickets'), answer));
    const controller = started();
    controller.chooseTopic('account');
    controller.editMessage(MESSAGE);
    await controller.sendSupportMessage();
    expect(controller.state.value).toMatchObject({
      topic: 'account',
      message: MESSAGE,
      sending: false,
      sent: false,
      errorText: text,
    });
  });

  it('clears the last confirmation when the next message starts', async () => {
    const held = heldBack();
    let calls = 0;
    server.use(
      http.post(apiUrl('/support/tickets'), () => {
        // The first request is answered at once to bring up the confirmation; the second is held
        // so that the state can be read during it.
        calls += 1;
        return calls === 1 ? HttpResponse.json({}) : held.answer;
      }),
    );
    const controller = started();
    controller.editMessage(MESSAGE);
    await controller.sendSupportMessage();
    // The successful send emptied the box, so the message has to be entered again before another
    // can go out.
    controller.editMessage(MESSAGE);
    const next = controller.sendSupportMessage();
    // Read while the second answer is still held, so the value cannot come from the outcome of
    // that send.
    expect(controller.state.value.sent).toBe(false);
    held.release(HttpResponse.json({}));
    await next;
  });

  it('leaves the screen alone when it has gone before the answer', async () => {
    const held = heldBack();
    server.use(http.post(apiUrl('/support/tickets'), () => held.answer));
    const controller = started();
    controller.editMessage(MESSAGE);
    const sending = controller.sendSupportMessage();
    // Disposes the controller with the request still open, as when the user leaves the page before
    // the answer.
    controller.dispose();
    held.release(HttpResponse.json({}));
    await sending;
    // sending stays true on purpose: after dispose nothing is written to the state, neither the
    // confirmation nor the reset of the flag or the message.
    expect(controller.state.value).toMatchObject({ message: MESSAGE, sending: true, sent: false });
  });
});
