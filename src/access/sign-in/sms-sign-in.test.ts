/*
 * Tests the SMS sign-in from the error texts up to the controller, with a fake platform as the
 * identity service and a stubbed API server as the backend. The binding tests follow the order of
 * the steps and what remains when one fails. The controller tests mostly run on faked intervals,
 * so the countdown moves when a test advances it. The last block uses real timers and checks a
 * start, dispose, start sequence.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { deviceBindingInProgress } from '#/core/api/auth-service';
import { deviceKeyName } from '#/core/api/device-key-store';
import { IdentityServiceError } from '#/platform/identity';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { SmsCodeController } from './sms-code-controller';
import { bindSmsSignIn, smsErrorMessage } from './sms-sign-in';

const server = setupApiServer();
const fake = withFakePlatform();
const phone = '+919876543210';

describe('smsErrorMessage', () => {
  // The last two rows take the fallback text: codes are matched whole, so one with the "auth/"
  // prefix is not recognised even though its bare form is.
  it.each([
    ['invalid-verification-code', "That code didn't match. Check the SMS and try again."],
    ['session-expired', 'That code has expired. Tap "Resend code" for a new one.'],
    ['code-expired', 'That code has expired. Tap "Resend code" for a new one.'],
    ['invalid-phone-number', 'That phone number is not valid.'],
    ['too-many-requests', 'Too many attempts from this phone. Please try again later.'],
    ['quota-exceeded', 'Too many attempts from this phone. Please try again later.'],
    ['network-request-failed', 'No internet connection. Check your network and try again.'],
    ['auth/invalid-verification-code', "Couldn't verify the code. Please try again."],
    ['captcha-check-failed', "Couldn't verify the code. Please try again."],
  ])('%s', (code, text) => {
    expect(smsErrorMessage(code)).toBe(text);
  });
});

/**
 * Records the binding flag at the moment the request arrives, because `bindSmsSignIn` has already
 * reset it by the time a test can look. The returned arrays fill later, so read them after the
 * call under test.
 */
function answerBind(body: object, status = 200): { flags: boolean[]; bodies: unknown[] } {
  const seen = { flags: [] as boolean[], bodies: [] as unknown[] };
  server.use(
    http.post(apiUrl('/auth/sms/bind'), async ({ request }) => {
      seen.flags.push(deviceBindingInProgress.value);
      seen.bodies.push(await request.json());
      return HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

describe('bindSmsSignIn', () => {
  it('binds the phone, stores the key, then signs in with the custom token', async () => {
    const user = new FakeUser('phone-user', phone, 'fresh-token');
    fake().identity.phoneUser = user;
    const seen = answerBind({ phoneNumber: phone, deviceKey: 'key-9', customToken: 'custom-9' });
    await bindSmsSignIn({ verificationId: 'v', code: '123456' });
    // One entry means one bind request, and true means the flag was raised before it went out.
    expect(seen.flags).toEqual([true]);
    expect(seen.bodies[0]).toMatchObject({ idToken: 'fresh-token', platform: 'android' });
    // The backend needs a fresh ID token, so the code has to force a refresh instead of taking a
    // cached one.
    expect(user.forcedRefreshes).toBe(1);
    expect(fake().secureStorage.values.get(deviceKeyName(phone))).toBe('key-9');
    expect(fake().identity.customTokens).toEqual(['custom-9']);
    expect(deviceBindingInProgress.value).toBe(false);
  });

  // The two rows fail on either side of the key storage. Without a custom token the key is already
  // stored when reading the answer throws; a 403 throws before anything is stored. Both must end
  // signed out.
  it.each([
    {
      name: 'a bind answer without a custom token',
      body: { phoneNumber: phone, deviceKey: 'key-9' },
      status: 200,
      keyStored: true,
    },
    {
      name: 'a refused bind',
      body: { code: 'fresh_sign_in_required', error: 'Sign in again.' },
      status: 403,
      keyStored: false,
    },
  ])('signs out again after $name', async ({ body, status, keyStored }) => {
    answerBind(body, status);
    await expect(bindSmsSignIn({ verificationId: 'v', code: '123456' })).rejects.toBeInstanceOf(
      Error,
    );
    expect(fake().identity.currentUser()).toBeNull();
    expect(fake().identity.signOutCalls).toBe(1);
    expect(fake().secureStorage.values.has(deviceKeyName(phone))).toBe(keyStored);
    expect(deviceBindingInProgress.value).toBe(false);
  });

  // No bind answer is set up, since the fake refuses this code before the backend is called. The
  // error must keep its class, because the controller picks its text by `instanceof`.
  it('reports a wrong code as the identity service does', async () => {
    await expect(bindSmsSignIn({ verificationId: 'v', code: '000000' })).rejects.toBeInstanceOf(
      IdentityServiceError,
    );
    expect(deviceBindingInProgress.value).toBe(false);
  });
});

describe('SmsCodeController', () => {
  // Fakes just the interval functions, so the countdown can be stepped by hand while `setTimeout`
  // stays real for the asynchronous work.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  function make(resendAfterSeconds = 60) {
    const done: string[] = [];
    const controller = new SmsCodeController({
      phoneNumber: phone,
      resendAfterSeconds,
      finishSignIn: () => done.push('signed in'),
    });
    return { controller, done };
  }

  it('counts down from the screen value before the SMS has gone out', () => {
    // A promise that never settles holds the send open, so `codeSent` is not called and `sending`
    // stays true.
    fake().identity.sendPhoneCode = () => new Promise(() => undefined);
    const { controller } = make(60);
    controller.start();
    expect(controller.state.value).toMatchObject({ sending: true, secondsLeft: 60 });
    vi.advanceTimersByTime(1000);
    expect(controller.state.value.secondsLeft).toBe(59);
    controller.dispose();
  });

  it('refuses six digits typed before the SMS was reported sent', async () => {
    fake().identity.sendPhoneCode = () => new Promise(() => undefined);
    const { controller } = make();
    controller.start();
    controller.setCode('123456');
    await Promise.resolve();
    expect(controller.state.value.errorText).toBe('Enter the 6-digit code from the SMS');
    controller.dispose();
  });

  it('verifies at the sixth digit and signs in', async () => {
    answerBind({ phoneNumber: phone, deviceKey: 'k', customToken: 'c' });
    const { controller, done } = make();
    // Awaited so that the `verificationId` is in the state before the digits arrive; otherwise
    // `verify` would refuse them.
    await controller.sendSmsCode();
    controller.setCode('123456');
    // `setCode` does not hand back the promise of the sign-in it starts, so the test polls for the
    // result.
    await vi.waitFor(() => expect(done).toEqual(['signed in']));
  });

  it('shows the identity service refusal of the SMS', async () => {
    fake().identity.phoneCodeAnswer = new IdentityServiceError('too-many-requests', 'x');
    const { controller } = make();
    await controller.sendSmsCode();
    expect(controller.state.value).toMatchObject({
      sending: false,
      errorText: 'Too many attempts from this phone. Please try again later.',
    });
  });

  // A wait of 90 seconds becomes the new countdown, while 300 starts none and leaves `secondsLeft`
  // at 0. The server's message shows in both cases.
  it.each([
    { retry: 90, secondsLeft: 90 },
    { retry: 300, secondsLeft: 0 },
  ])('a resend refused with retryAfterSeconds $retry', async ({ retry, secondsLeft }) => {
    server.use(
      http.post(apiUrl('/auth/sms/precheck'), () =>
        HttpResponse.json(
          { code: 'rate_limited', error: 'Too soon.', retryAfterSeconds: retry },
          { status: 429 },
        ),
      ),
    );
    // With 0 seconds to wait, `resend` gets past its countdown guard right after the first send.
    const { controller } = make(0);
    await controller.sendSmsCode();
    const sent = fake().identity.sentPhoneCodes.length;
    await controller.resend();
    expect(controller.state.value).toMatchObject({ errorText: 'Too soon.', secondsLeft });
    // The count taken before the resend must not grow: a refused precheck stops before the SMS.
    expect(fake().identity.sentPhoneCodes.length).toBe(sent);
  });

  it('restarts the countdown from its own value after a resend', async () => {
    server.use(
      http.post(apiUrl('/auth/sms/precheck'), () =>
        HttpResponse.json({ phoneNumber: phone, channel: 'sms', resendAfterSeconds: 10 }),
      ),
    );
    const { controller } = make(45);
    await controller.sendSmsCode();
    // Runs the count from 45 down to 0; with seconds left, `resend` would return without doing
    // anything.
    vi.advanceTimersByTime(45_000);
    await controller.resend();
    // The precheck answered 10, yet the count is back at 45, the value given to the controller.
    expect(controller.state.value.secondsLeft).toBe(45);
    expect(fake().identity.sentPhoneCodes).toEqual([phone, phone]);
    controller.dispose();
  });
});

describe('SmsCodeController restarted', () => {
  it('sends one SMS when the screen is mounted twice, as in development', async () => {
    const controller = new SmsCodeController({
      phoneNumber: phone,
      resendAfterSeconds: 60,
      finishSignIn: () => undefined,
    });
    controller.start();
    controller.dispose();
    controller.start();
    // The first send is still under way when the controller is disposed and restarted, so its id
    // arrives after the restart and is accepted.
    await vi.waitFor(() => expect(controller.state.value.verificationId).toBe('verification-1'));
    expect(fake().identity.sentPhoneCodes).toEqual([phone]);
    // Intervals are real in this block, so the exact second is not asserted.
    expect(controller.state.value.secondsLeft).toBeGreaterThan(0);
    controller.dispose();
  });
});
