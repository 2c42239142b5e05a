import { Hono, type Context } from 'hono';

import { accountUidOf, authStateOf, nowOf, type AuthState } from '../auth/auth-state';
import {
  CODE_EXPIRES_IN_SECONDS,
  RESEND_AFTER_SECONDS,
  checkMaySend,
  clearPendingCodes,
  issueWhatsAppCode,
  recordSmsPrecheck,
  restoreWhatsAppCode,
  takeWhatsAppCode,
} from '../auth/codes';
import { bindDeviceKey, findBinding, type NewBinding } from '../auth/device-keys';
import { isFreshPhoneSignIn, signInClaims } from '../auth/id-token';
import { recordLoginHelp } from '../auth/login-help';
import { uidHoldingPhone } from '../auth/phone-accounts';
import { normalizeIndianPhone } from '../auth/phones';
import {
  parseDeviceLogin,
  parseLoginHelp,
  parsePrecheck,
  parseSmsBind,
  parseWhatsAppVerify,
} from '../auth/requests';
import { Refusal, answering, identityUnavailable } from '../auth/refusal';
import type { BackendContext, BackendEnv } from '../context';

async function jsonOf(c: Context<BackendEnv>): Promise<unknown> {
  return c.req.json<unknown>().catch(() => undefined);
}

/**
 * Sign-in by phone number: device login with a stored key, the code precheck, the WhatsApp code,
 * the binding after an SMS sign-in, and the call-back request of a locked-out user.
 */
export function authRoutes(context: BackendContext): Hono<BackendEnv> {
  const { store, emulator, announce } = context;
  const routes = new Hono<BackendEnv>();
  const state = (): AuthState => authStateOf(store);

  const customTokenFor = (uid: string, phone: string): Promise<string> =>
    emulator.mintCustomToken(uid, phone).catch(() => {
      throw identityUnavailable();
    });

  /**
   * A custom token for the account of a number proved by a WhatsApp code: the account this
   * backend knows, else the user the identity service already has for the number, else a new one.
   */
  const signInNumber = async (
    auth: AuthState,
    phone: string,
  ): Promise<{ readonly uid: string; readonly customToken: string }> => {
    const uid = accountUidOf(auth, phone);
    try {
      return { uid, customToken: await emulator.mintCustomToken(uid, phone) };
    } catch {
      const holder = auth.accounts.has(phone) ? undefined : await uidHoldingPhone(emulator, phone);
      if (holder === undefined || holder === uid) throw identityUnavailable();
      return { uid: holder, customToken: await customTokenFor(holder, phone) };
    }
  };

  /** The end of every code sign-in: the number's account and this installation's new key. */
  const finishSignIn = (auth: AuthState, binding: NewBinding): string => {
    auth.accounts.set(binding.phoneNumber, binding.uid);
    clearPendingCodes(auth, binding.phoneNumber);
    return bindDeviceKey(auth, binding);
  };

  routes.post(
    '/auth/device/login',
    answering(async (c) => {
      const request = parseDeviceLogin(await jsonOf(c));
      const auth = state();
      const binding = findBinding(auth, request.phoneNumber, request.deviceId, request.deviceKey);
      if (!binding) {
        throw new Refusal(
          401,
          'otp_required',
          'Confirm your number with a code to sign in on this phone.',
        );
      }
      const customToken = await customTokenFor(binding.uid, binding.phoneNumber);
      binding.lastUsedAt = nowOf(auth);
      return c.json({ customToken });
    }),
  );

  routes.post(
    '/auth/sms/precheck',
    answering(async (c) => {
      const request = parsePrecheck(await jsonOf(c));
      const auth = state();
      const phone = request.phoneNumber;
      const onWhatsApp = !auth.smsOnly.has(phone);
      const channel =
        request.channels.includes('whatsapp') && onWhatsApp
          ? 'whatsapp'
          : request.channels.includes('sms')
            ? 'sms'
            : undefined;
      if (channel === undefined) {
        throw new Refusal(
          422,
          'channel_unavailable',
          'This number is not on WhatsApp. Ask for an SMS code instead.',
        );
      }
      checkMaySend(auth, phone, channel);
      if (channel === 'sms') {
        // The identity service sends and checks SMS codes; the app asks it next.
        recordSmsPrecheck(auth, phone);
        return c.json({ phoneNumber: phone, channel, resendAfterSeconds: RESEND_AFTER_SECONDS });
      }
      const code = issueWhatsAppCode(auth, phone);
      // The stand-in for sending the WhatsApp message: the only place a code is ever printed.
      announce(`WhatsApp code for ${phone}: ${code}`);
      return c.json({
        phoneNumber: phone,
        channel,
        resendAfterSeconds: RESEND_AFTER_SECONDS,
        codeExpiresInSeconds: CODE_EXPIRES_IN_SECONDS,
      });
    }),
  );

  routes.post(
    '/auth/whatsapp/verify',
    answering(async (c) => {
      const request = parseWhatsAppVerify(await jsonOf(c));
      const auth = state();
      const phone = request.phoneNumber;
      const issued = takeWhatsAppCode(auth, phone, request.code);
      let account: { readonly uid: string; readonly customToken: string };
      try {
        account = await signInNumber(auth, phone);
      } catch (error) {
        restoreWhatsAppCode(auth, phone, issued);
        throw error;
      }
      const { uid, customToken } = account;
      const deviceKey = finishSignIn(auth, {
        phoneNumber: phone,
        uid,
        deviceId: request.deviceId,
        platform: request.platform,
        deviceModel: request.deviceModel,
        via: 'whatsapp',
      });
      return c.json({ phoneNumber: phone, deviceKey, customToken });
    }),
  );

  routes.post(
    '/auth/sms/bind',
    answering(async (c) => {
      const request = parseSmsBind(await jsonOf(c));
      const verified = await emulator.verifyIdToken(request.idToken).catch(() => {
        throw identityUnavailable();
      });
      if (!verified) {
        throw new Refusal(
          401,
          'invalid_token',
          'Your sign-in has expired. Please ask for a new SMS code.',
        );
      }
      const bearer = c.get('user');
      if (bearer && bearer.uid !== verified.uid) {
        throw new Refusal(
          401,
          'token_mismatch',
          'Your sign-in does not match this request. Please sign in again.',
        );
      }
      if (!isFreshPhoneSignIn(signInClaims(request.idToken), Math.floor(Date.now() / 1000))) {
        throw new Refusal(
          403,
          'fresh_sign_in_required',
          'Please sign in again with a new SMS code.',
        );
      }
      const phone = verified.phoneNumber;
      if (phone === undefined || normalizeIndianPhone(phone) !== phone) {
        throw new Refusal(403, 'invalid_phone', 'Only Indian mobile numbers can sign in.');
      }
      // The identity service already chose the account of this number when it checked the SMS.
      const customToken = await customTokenFor(verified.uid, phone);
      const deviceKey = finishSignIn(state(), {
        phoneNumber: phone,
        uid: verified.uid,
        deviceId: request.deviceId,
        platform: request.platform,
        deviceModel: request.deviceModel,
        via: 'sms',
      });
      return c.json({ phoneNumber: phone, deviceKey, customToken });
    }),
  );

  routes.post(
    '/auth/login-help',
    answering(async (c) => {
      const request = parseLoginHelp(await jsonOf(c));
      const record = recordLoginHelp(state(), request);
      announce(
        `Login help request ${record.requestId} for ${record.phoneNumber}: call back on ${record.contactNumber}`,
      );
      return c.json({ requestId: record.requestId, status: 'received' });
    }),
  );

  return routes;
}
