/*
 * Closes each sign-in screen in the middle of a wait and checks that the late answer sets nothing
 * further in motion. Every row holds one answer behind a gate, starts the action that needs it,
 * disposes the controller, and only then releases the gate. Routes and callbacks that must stay
 * quiet write to the shared `happened` list, which is emptied at the moment of closing and must
 * still be empty at the end. One generic runner serves all four controllers, each with its own
 * table of rows.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';

import { deviceKeyName } from '#/core/api/device-key-store';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { held, settle, type Held } from '#/testing/held';

import { NotificationGateController } from './notification-gate-controller';
import { PhoneSignInController } from './phone-sign-in-controller';
import { SmsCodeController } from './sms-code-controller';
import { WhatsAppCodeController } from './whatsapp-code-controller';

// Each screen is closed while one of its answers is held back; once the answer arrives the
// screen must not move on, prompt or send anything.

const server = setupApiServer();
const fake = withFakePlatform();
const phone = '+919876543210';
/**
 * Holds the fields read from both the WhatsApp check and the SMS binding, so one answer serves
 * both routes.
 */
const signedIn = { phoneNumber: phone, deviceKey: 'k', customToken: 't' };

/** What went out or moved on since the screen was closed. */
let happened: string[] = [];
beforeEach(() => {
  happened = [];
});

/**
 * A function, not a ready response, because a response body can be read only once and each request
 * needs its own.
 */
type Answer = () => Response;

/**
 * The request is accepted at once but answered only after the gate opens, which keeps the
 * controller waiting for as long as the test wants.
 */
function heldRoute(path: string, answer: Answer, gate: Held): void {
  server.use(
    http.post(apiUrl(path), async () => {
      await gate.released;
      return answer();
    }),
  );
}

/**
 * For requests that must not follow the held one: they would be answered normally, and leave a
 * trace in `happened`.
 */
function recordedRoute(path: string, answer: Answer): void {
  server.use(
    http.post(apiUrl(path), () => {
      happened.push(`sent ${path}`);
      return answer();
    }),
  );
}

const whatsappChannel: Answer = () =>
  HttpResponse.json({ phoneNumber: phone, channel: 'whatsapp' });
const smsChannel: Answer = () => HttpResponse.json({ phoneNumber: phone, channel: 'sms' });

interface DisposeRow<C> {
  readonly name: string;
  /** Holds back the answer the screen waits for, until `gate` is released. */
  readonly hold: (gate: Held) => void;
  /**
   * Starts the action that runs into the held answer; its promise is awaited only after the gate
   * opens.
   */
  readonly act: (controller: C) => Promise<unknown>;
}

/**
 * The only two calls the runner makes itself, so controllers with different state types fit the
 * same table.
 */
interface Screen {
  start(): void;
  dispose(): void;
}

/** One table: each row closes a fresh screen while its answer is held, then releases it. */
function closedWhileWaiting<C extends Screen>(
  title: string,
  make: () => C,
  rows: readonly DisposeRow<C>[],
): void {
  describe(title, () => {
    it.each(rows)('$name', async (row) => {
      const gate = held();
      // Comes before make() and start(), since start() may already send or ask something that the
      // row wants held.
      row.hold(gate);
      const controller = make();
      controller.start();
      await settle();
      const running = row.act(controller);
      // Gives the action time to reach the held answer; closing earlier would test a different
      // moment.
      await settle();
      controller.dispose();
      // What happened before the close was legitimate, such as the first SMS sent by start(), and
      // must not count.
      happened = [];
      gate.release();
      await running;
      // Needed besides the await above, because an action may return before its work is done, as
      // the code check does.
      await settle();
      expect(happened).toEqual([]);
    });
  });
}

closedWhileWaiting(
  'the phone sign-in screen closed while it waits: no precheck, no code screen',
  () => {
    const controller = new PhoneSignInController({
      openCodeScreen: () => {
        happened.push('code screen');
        return Promise.resolve();
      },
    });
    controller.setPhoneText('9876543210');
    return controller;
  },
  [
    {
      name: 'the device login',
      hold: (gate) => {
        // Without a stored key deviceLogin would return at once and the held route would never be
        // called.
        fake().secureStorage.values.set(deviceKeyName(phone), 'old');
        const refused = () => HttpResponse.json({ code: 'otp_required' }, { status: 401 });
        heldRoute('/auth/device/login', refused, gate);
        recordedRoute('/auth/sms/precheck', whatsappChannel);
      },
      act: (controller) => controller.submit(),
    },
    {
      name: 'the precheck',
      hold: (gate) => heldRoute('/auth/sms/precheck', whatsappChannel, gate),
      act: (controller) => controller.submit(),
    },
  ],
);

closedWhileWaiting(
  'the WhatsApp code screen closed while it waits: no check, no SMS screen, no sign-in',
  () =>
    new WhatsAppCodeController({
      phoneNumber: phone,
      resendAfterSeconds: 0,
      replaceWithSms: () => happened.push('sms screen'),
      finishSignIn: () => happened.push('signed in'),
    }),
  [
    {
      name: 'the code check',
      hold: (gate) => heldRoute('/auth/whatsapp/verify', () => HttpResponse.json(signedIn), gate),
      // The sixth digit starts the check inside setCode, which returns no promise to wait for; the
      // runner's settle() calls cover it.
      act: (controller) => {
        controller.setCode('123456');
        return Promise.resolve();
      },
    },
    {
      name: 'the switch to SMS',
      hold: (gate) => heldRoute('/auth/sms/precheck', smsChannel, gate),
      act: (controller) => controller.resend('sms'),
    },
    {
      name: 'the clipboard',
      hold: (gate) => {
        // Releases a complete code after the close. If paste() carried on, the recorded verify
        // route would show it.
        fake().clipboard.readText = () => gate.released.then(() => '123456');
        recordedRoute('/auth/whatsapp/verify', () => HttpResponse.json(signedIn));
      },
      act: (controller) => controller.paste(),
    },
  ],
);

closedWhileWaiting(
  'the SMS code screen closed while it waits: no SMS, no sign-in',
  () => {
    const identity = fake().identity;
    // Bound to its object because it is called on its own below; the wrapper adds the record and
    // still lets the fake answer.
    const send = identity.sendPhoneCode.bind(identity);
    identity.sendPhoneCode = (number) => {
      happened.push('sent SMS');
      return send(number);
    };
    return new SmsCodeController({
      phoneNumber: phone,
      resendAfterSeconds: 0,
      finishSignIn: () => happened.push('signed in'),
    });
  },
  [
    {
      name: 'the binding',
      // bindSmsSignIn does not know about the screen and runs to its end after the release. What
      // the close must prevent is finishSignIn.
      hold: (gate) => heldRoute('/auth/sms/bind', () => HttpResponse.json(signedIn), gate),
      act: (controller) =>
        controller.signInWithSmsCredential({ verificationId: 'verification-1', code: '123456' }),
    },
    {
      name: 'the resend precheck',
      hold: (gate) => heldRoute('/auth/sms/precheck', smsChannel, gate),
      // resend() gets past its countdown check because this screen starts with 0 seconds.
      act: (controller) => controller.resend(),
    },
  ],
);

/** The notification gate's answers; a row holds one of them back. */
let allowed: () => Promise<boolean>;
let request: () => Promise<boolean>;
// Restores both answers before each row, so a held one cannot leak into the next.
beforeEach(() => {
  allowed = () => Promise.resolve(false);
  request = () => Promise.resolve(false);
});

closedWhileWaiting(
  'the notification gate closed while it waits: no prompt, no set-up',
  () =>
    new NotificationGateController({
      // Looks the variable up at call time, so the function a row assigns is the one used.
      notificationsAllowed: () => allowed(),
      requestNotificationPermission: () => {
        happened.push('prompt');
        return request();
      },
      initNotifications: () => happened.push('notifications set up'),
      openAppSettings: () => Promise.resolve(true),
    }),
  [
    {
      name: 'the first look, refused',
      // Also holds the look begun by start(), so that one and the row's own check() wait on the
      // same gate.
      hold: (gate) => (allowed = () => gate.released.then(() => false)),
      act: (controller) => controller.check(),
    },
    {
      name: 'the first look, allowed',
      hold: (gate) => (allowed = () => gate.released.then(() => true)),
      act: (controller) => controller.check(),
    },
    {
      name: 'the prompt',
      // The release answers yes, so notifications would be set up if the closed screen still acted
      // on it.
      hold: (gate) => (request = () => gate.released.then(() => true)),
      act: (controller) => controller.ask(),
    },
    {
      name: 'the look on return',
      hold: (gate) => (allowed = () => gate.released.then(() => true)),
      act: (controller) => controller.recheck(),
    },
  ],
);
