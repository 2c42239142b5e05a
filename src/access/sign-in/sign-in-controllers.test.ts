/*
 * Drives the sign-in screens' controllers through their public methods and compares the state, the
 * callbacks and the requests that result. HTTP answers come from handlers each test registers on
 * the shared test server, while storage, clipboard, identity and app lifecycle come from the fake
 * platform, so the real request code in between runs too. Each describe block has a make() that
 * builds a fresh controller and records its callbacks in an array. The login-help check is a plain
 * function and is tested by table alone.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { deviceKeyName } from '#/core/api/device-key-store';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { checkLoginHelp } from './login-help';
import { NotificationGateController } from './notification-gate-controller';
import { PhoneSignInController } from './phone-sign-in-controller';
import type { PrecheckResult } from './sign-in-api';
import { WhatsAppCodeController } from './whatsapp-code-controller';

const server = setupApiServer();
const fake = withFakePlatform();
const phone = '+919876543210';

describe('PhoneSignInController', () => {
  // Collects what the controller hands to openCodeScreen, so an empty `opened` proves that no code
  // screen was asked for.
  function make() {
    const opened: PrecheckResult[] = [];
    const controller = new PhoneSignInController({
      openCodeScreen: (result) => {
        opened.push(result);
        return Promise.resolve();
      },
    });
    return { controller, opened };
  }

  it('refuses an invalid number without sending anything', async () => {
    const { controller, opened } = make();
    // Ten digits long, so length is not what fails here; the numbers accepted in the other tests
    // start with 9, this one with 5.
    controller.setPhoneText('5876543210');
    await controller.submit();
    expect(controller.state.value.errorText).toBe('Enter a valid 10-digit mobile number');
    expect(opened).toEqual([]);
  });

  it('signs in by device key without any code screen', async () => {
    // The key is stored under the full "+91" number while the text typed below is "98765 43210",
    // so the sign-in succeeds only if the controller drops the space and adds the prefix before
    // looking the key up.
    fake().secureStorage.values.set(deviceKeyName(phone), 'key');
    server.use(
      http.post(apiUrl('/auth/device/login'), () => HttpResponse.json({ customToken: 't' })),
    );
    const { controller, opened } = make();
    controller.setPhoneText('98765 43210');
    await controller.submit();
    expect(opened).toEqual([]);
    expect(fake().identity.customTokens).toEqual(['t']);
  });

  it('goes on to the precheck when the key is refused, in the same tap', async () => {
    // With a stored key, deviceLogin sends it, gets otp_required, deletes the key and returns
    // false. That false, rather than an error, is what lets the same submit() carry on to the
    // precheck.
    fake().secureStorage.values.set(deviceKeyName(phone), 'old');
    server.use(
      http.post(apiUrl('/auth/device/login'), () =>
        HttpResponse.json({ code: 'otp_required' }, { status: 401 }),
      ),
      http.post(apiUrl('/auth/sms/precheck'), () =>
        HttpResponse.json({ phoneNumber: phone, channel: 'whatsapp' }),
      ),
    );
    const { controller, opened } = make();
    controller.setPhoneText('9876543210');
    await controller.submit();
    // The answer above gives no resendAfterSeconds, so the 60 is the fallback precheckCode fills
    // in.
    expect(opened).toEqual([{ phoneNumber: phone, channel: 'whatsapp', resendAfterSeconds: 60 }]);
    expect(controller.state.value).toMatchObject({ busy: false, phoneText: '9876543210' });
  });

  it.each([
    {
      name: 'no connection',
      // Makes the request itself fail, as opposed to an answer with an error status.
      answer: () => HttpResponse.error(),
      text: 'No connection to the server. Check your internet and try again.',
    },
    {
      name: 'a refusal with text',
      // A refusal that carries its own text is shown in the server's words.
      answer: () => HttpResponse.json({ error: 'Number blocked.' }, { status: 403 }),
      text: 'Number blocked.',
    },
    {
      name: 'a malformed answer',
      // The status is 200 but phoneNumber is missing, so requiredText throws in precheckCode. That
      // error passes through unconverted, and the screen falls back to its own wording.
      answer: () => HttpResponse.json({ channel: 'sms' }),
      text: 'Could not sign in. Please try again.',
    },
  ])('shows $name', async ({ answer, text }) => {
    // These rows store no device key, so deviceLogin returns false without a request and the
    // precheck is the first thing sent.
    server.use(http.post(apiUrl('/auth/sms/precheck'), answer));
    const { controller } = make();
    controller.setPhoneText('9876543210');
    await controller.submit();
    expect(controller.state.value).toMatchObject({ busy: false, errorText: text });
  });

  it('prefills the last number only while the field is empty', async () => {
    // Stored with "+91", shown without it: the field is expected to hold the ten digits only.
    fake().secureStorage.values.set('sms_last_phone', phone);
    const first = make().controller;
    await first.prefillLastPhone();
    expect(first.state.value.phoneText).toBe('9876543210');
    const second = make().controller;
    // The stored number is still there for this second controller, so only the "98" already typed
    // can keep it out of the field.
    second.setPhoneText('98');
    await second.prefillLastPhone();
    expect(second.state.value.phoneText).toBe('98');
  });
});

describe('WhatsAppCodeController', () => {
  // Only the interval functions are faked: the countdown can be stepped by hand, while setTimeout
  // stays real and asynchronous code that relies on it is not frozen.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  // Starts the controller as the screen would. The resend tests pass 0, so that no initial
  // countdown is running when they resend.
  function make(resendAfterSeconds = 30) {
    const events: string[] = [];
    const controller = new WhatsAppCodeController({
      phoneNumber: phone,
      resendAfterSeconds,
      // Records the seconds with the event, so a test can tell that the new wait travels on to the
      // SMS screen, as in "sms 45".
      replaceWithSms: (result) => events.push(`sms ${result.resendAfterSeconds}`),
      finishSignIn: () => events.push('signed in'),
    });
    controller.start();
    return { controller, events };
  }

  // Returns the live array the handler pushes into. Read after the action, it gives both the codes
  // sent and, by its length, the number of requests.
  function answerVerify(): string[] {
    const codes: string[] = [];
    server.use(
      http.post(apiUrl('/auth/whatsapp/verify'), async ({ request }) => {
        codes.push(((await request.json()) as { code: string }).code);
        return HttpResponse.json({ phoneNumber: phone, deviceKey: 'k', customToken: 't' });
      }),
    );
    return codes;
  }

  it('counts down once a second to the resend', () => {
    const { controller } = make(3);
    expect(controller.state.value.secondsLeft).toBe(3);
    // Three ticks of 1000 ms take 3 down to 0.
    vi.advanceTimersByTime(3000);
    expect(controller.state.value.secondsLeft).toBe(0);
    controller.dispose();
  });

  // A code counts only as six digits standing alone. It is found inside a sentence, but 4829131
  // has seven digits and abc482913 is glued to letters, so neither is cut down to a code.
  it.each([
    { clipboard: 'Your Mirelto code is 482913. Do not share it.', code: '482913' },
    { clipboard: '482913', code: '482913' },
    { clipboard: 'code 4829131', code: undefined },
    { clipboard: 'abc482913', code: undefined },
    { clipboard: '', code: undefined },
  ])('a paste of "$clipboard"', async ({ clipboard, code }) => {
    const codes = answerVerify();
    fake().clipboard.text = clipboard;
    const { controller, events } = make();
    await controller.paste();
    // A found code is verified by the paste itself, with no further tap; without one nothing may
    // be sent and the user is told what to do.
    if (code) {
      expect(codes).toEqual([code]);
      expect(events).toEqual(['signed in']);
    } else {
      expect(codes).toEqual([]);
      expect(controller.state.value.errorText).toBe(
        'Copy the code in WhatsApp first, then tap Paste.',
      );
    }
  });

  // Three returns to the app: an unrelated text is ignored without an error, 111111 is ignored
  // because "12" is half typed, and 222222 is taken once the field is empty. Only the last may
  // reach the server.
  it('verifies a copied code on return to the app, and nothing else', async () => {
    const codes = answerVerify();
    const { controller } = make();
    fake().clipboard.text = 'unrelated';
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() => expect(controller.state.value.errorText).toBeUndefined());
    controller.setCode('12');
    fake().clipboard.text = '111111';
    fake().lifecycle.emit('resumed');
    controller.setCode('');
    fake().clipboard.text = '222222';
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() => expect(codes).toEqual(['222222']));
  });

  it('verifies at the sixth digit, once', async () => {
    const codes = answerVerify();
    const { controller } = make();
    controller.setCode('12345');
    // The sixth digit starts the check by itself, so the explicit verify() on the next line meets
    // one already running and must not send a second request.
    controller.setCode('123456');
    await controller.verify();
    await vi.waitFor(() => expect(codes).toEqual(['123456']));
  });

  // A WhatsApp refusal turns its wait into the countdown up to and including 120 seconds; 121
  // leaves it at 0. A refused SMS request leaves it at 0 even for 30 seconds. The error text is
  // shown in each case.
  it.each([
    { viaWhatsApp: true, retry: 30, countdown: 30 },
    { viaWhatsApp: true, retry: 120, countdown: 120 },
    { viaWhatsApp: true, retry: 121, countdown: 0 },
    { viaWhatsApp: false, retry: 30, countdown: 0 },
  ])(
    'a refused resend (WhatsApp $viaWhatsApp) waiting $retry s',
    async ({ viaWhatsApp, retry, countdown }) => {
      server.use(
        http.post(apiUrl('/auth/sms/precheck'), () =>
          HttpResponse.json(
            { code: 'rate_limited', error: 'Too soon.', retryAfterSeconds: retry },
            { status: 429 },
          ),
        ),
      );
      // Starting from 0 means that any countdown seen afterwards can only come from the refused
      // answer.
      const { controller } = make(0);
      await controller.resend(viaWhatsApp ? 'whatsapp' : 'sms');
      expect(controller.state.value).toMatchObject({
        sending: false,
        errorText: 'Too soon.',
        secondsLeft: countdown,
      });
    },
  );

  // Asking for SMS does not settle the channel, the backend's answer does. With "sms" the screen
  // is replaced and passes on the 45 seconds; with "whatsapp" it stays, empties the field and
  // counts down from 45.
  it.each([
    { channel: 'sms', event: 'sms 45', info: undefined },
    { channel: 'whatsapp', event: undefined, info: 'New code sent on WhatsApp.' },
  ])('the switch to SMS answered by $channel', async ({ channel, event, info }) => {
    server.use(
      http.post(apiUrl('/auth/sms/precheck'), () =>
        HttpResponse.json({ phoneNumber: phone, channel, resendAfterSeconds: 45 }),
      ),
    );
    const { controller, events } = make(0);
    // A half-typed code, so that the emptied field in the WhatsApp row is a real change.
    controller.setCode('12');
    await controller.resend('sms');
    expect(events).toEqual(event ? [event] : []);
    if (info)
      expect(controller.state.value).toMatchObject({ code: '', infoText: info, secondsLeft: 45 });
  });

  it('says there is no connection when a resend fails otherwise', async () => {
    // The answer arrives with status 200 but lacks phoneNumber, so precheckCode rejects with an
    // error that is no AuthApiError and has no server text to show.
    server.use(http.post(apiUrl('/auth/sms/precheck'), () => HttpResponse.json({ bad: true })));
    const { controller } = make(0);
    await controller.resend('whatsapp');
    expect(controller.state.value.errorText).toBe('No connection to the server. Try again.');
  });
});

describe('checkLoginHelp', () => {
  // The fields are checked in order and the first failure is reported. Lengths count after
  // trimming: " 1234567 " leaves 7 characters and is refused, while "call me!" has 8 and passes
  // without a digit. The message " 123456789  " leaves 9 and is refused, and "1234567890" has 10
  // and passes.
  it.each([
    {
      registered: '',
      callback: '',
      message: '',
      error: 'Enter your registered 10-digit mobile number',
    },
    {
      registered: '9876543210',
      callback: ' 1234567 ',
      message: 'lost my phone',
      error: 'Enter a number we can call you back on',
    },
    {
      registered: '9876543210',
      callback: 'call me!',
      message: ' 123456789  ',
      error: 'Tell us a little more about what happened',
    },
    { registered: '9876543210', callback: 'call me!', message: '1234567890', error: undefined },
  ])('$registered / "$callback" / "$message"', ({ registered, callback, message, error }) => {
    const check = checkLoginHelp({ registered, callback, message });
    // `error` can be read only once `ok` is ruled out; undefined therefore stands for an accepted
    // form.
    expect(check.ok ? undefined : check.error).toBe(error);
  });
});

describe('NotificationGateController', () => {
  // The callbacks read `answers` at each call, so a test can change the object later and alter the
  // next reply. An Error in place of a boolean becomes a rejected promise.
  function make(answers: {
    allowed: boolean | Error;
    request?: boolean | Error;
    settings?: boolean;
  }) {
    const inits: number[] = [];
    const controller = new NotificationGateController({
      notificationsAllowed: () =>
        answers.allowed instanceof Error
          ? Promise.reject(answers.allowed)
          : Promise.resolve(answers.allowed),
      requestNotificationPermission: () =>
        answers.request instanceof Error
          ? Promise.reject(answers.request)
          : Promise.resolve(answers.request ?? false),
      initNotifications: () => inits.push(1),
      openAppSettings: () => Promise.resolve(answers.settings ?? false),
    });
    return { controller, inits };
  }

  // check() goes on to the system prompt by itself when notifications are not yet allowed. If the
  // look itself fails, the result is the same as a refusal: not granted, with the way to the
  // settings shown.
  it.each([
    { name: 'already allowed', allowed: true, request: undefined, granted: true, error: undefined },
    {
      name: 'allowed at the prompt',
      allowed: false,
      request: true,
      granted: true,
      error: undefined,
    },
    {
      name: 'refused at the prompt',
      allowed: false,
      request: false,
      granted: false,
      error: 'Notifications are required. Please allow them to continue.',
    },
    {
      name: 'cannot tell',
      allowed: new Error('x'),
      request: undefined,
      granted: false,
      error: 'Notifications are required. Please allow them to continue.',
    },
  ])('$name', async ({ allowed, request, granted, error }) => {
    // An absent `request` is left out instead of passed as undefined, which TypeScript's
    // exactOptionalPropertyTypes would reject; at run time both end in false.
    const { controller } = make({ allowed, ...(request === undefined ? {} : { request }) });
    await controller.check();
    expect(controller.state.value).toMatchObject({
      checking: false,
      granted,
      errorText: error,
      showSettings: !granted,
    });
  });

  // A refusal and a prompt that fails get different words. In the second row the prompt already
  // rejects during check(), which must absorb it, or the awaited call would fail the test.
  it.each([
    {
      request: false,
      error: 'Turn on notifications for Mirelto in Settings, then return to this screen.',
    },
    {
      request: new Error('x'),
      error: 'Could not ask for notifications. Open Settings and allow them, then return.',
    },
  ])('ALLOW NOTIFICATIONS answered by $request', async ({ request, error }) => {
    const { controller } = make({ allowed: false, request });
    await controller.check();
    await controller.ask();
    expect(controller.state.value).toMatchObject({
      granted: false,
      busy: false,
      showSettings: true,
      errorText: error,
    });
  });

  it('lets the user through on return after allowing in the settings', async () => {
    // The cast widens the type from the literal false, so that the property can be set to true
    // below.
    const answers = { allowed: false as boolean, request: false };
    const { controller, inits } = make(answers);
    controller.start();
    // Waits until the look begun by start() has ended in a refusal; otherwise the changed answer
    // could be picked up by that first look and not by the return.
    await vi.waitFor(() => expect(controller.state.value.showSettings).toBe(true));
    answers.allowed = true;
    fake().lifecycle.emit('resumed');
    await vi.waitFor(() => expect(controller.state.value.granted).toBe(true));
    expect(inits.length).toBeGreaterThan(0);
    controller.dispose();
  });

  it('tells the user when the settings cannot be opened', async () => {
    const { controller } = make({ allowed: false, settings: false });
    await controller.check();
    // The fake resolves false here, which the controller must treat as settings that did not open.
    await controller.openSettings();
    expect(controller.state.value.errorText).toBe(
      "Couldn't open Settings. Enable notifications for Mirelto yourself, then return here.",
    );
  });

  it('changes nothing after it is gone', async () => {
    const { controller } = make({ allowed: false, request: true });
    // Not awaited, so that dispose() falls between the look and its answer. The prompt would say
    // yes, but a closed screen may not turn granted.
    const pending = controller.check();
    controller.dispose();
    await pending;
    expect(controller.state.value.granted).toBe(false);
  });
});
