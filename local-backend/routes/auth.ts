import { Hono, type Context } from 'hono';

import { accountForNumber } from '../auth/accounts';
import { authStateOf, nowOf, type AuthState } from '../auth/auth-state';
import {
  CODE_EXPIRES_IN_SECONDS,
  RESEND_AFTER_SECONDS,
  answersAgain,
  checkClientCap,
  checkWhatsAppCap,
  clearPendingCodes,
  issueWhatsAppCode,
  recordAnsweredCode,
  recordClientCode,
  recordSmsPrecheck,
  restoreWhatsAppCode,
  resumeSmsPrecheck,
  resumeWhatsAppCode,
  takeWhatsAppCode,
  wrongCodeLock,
  wrongCodeLockSeconds,
} from '../auth/codes';
import { bindDeviceKey, bindingIdFor, findBinding, type NewBinding } from '../auth/device-keys';
import { isFreshPhoneSignIn } from '../auth/id-token';
import { recordLoginHelp } from '../auth/login-help';
import { normalizeIndianPhone } from '../auth/phones';
import {
  parseDeviceLogin,
  parseLoginHelp,
  parsePrecheck,
  parseSmsBind,
  parseWhatsAppVerify,
  type Channel,
  type PrecheckRequest,
  type WhatsAppVerifyRequest,
} from '../auth/requests';
import { Refusal, answering, identityUnavailable } from '../auth/refusal';
import { checkIdToken } from '../auth/sessions';
import { KIB, bodyUpTo, clientAddressOf, type BackendContext, type BackendEnv } from '../context';

async function jsonOf(c: Context<BackendEnv>): Promise<unknown> {
  return c.req.json<unknown>().catch(() => undefined);
}

// The largest sign-in body is the SMS binding's, with its ID token of a few kilobytes.
const SIGN_IN_BODY_BYTES = 16 * KIB;

/**
 * Sign-in by phone number: device login with a stored key, the code precheck, the WhatsApp code,
 * the binding after an SMS sign-in, and the call-back request of a locked-out user.
 */
export function authRoutes(context: BackendContext): Hono<BackendEnv> {
  const { store, emulator, announce } = context;
  const routes = new Hono<BackendEnv>();
  const state = (): AuthState => authStateOf(store);
  routes.use('/auth/*', bodyUpTo(SIGN_IN_BODY_BYTES));

  /** A custom token whose session is tied to the binding, so that revoking it ends the session. */
  const customTokenFor = (binding: { uid: string; phoneNumber: string; id: string }) =>
    emulator
      .mintCustomToken(binding.uid, {
        phoneNumber: binding.phoneNumber,
        claims: { bindingId: binding.id },
      })
      .catch(() => {
        throw identityUnavailable();
      });

  /**
   * The end of every code sign-in: the session's custom token first (nothing is kept when the
   * identity service cannot be reached), then this installation's new key.
   */
  const finishSignIn = async (
    auth: AuthState,
    binding: Omit<NewBinding, 'id'>,
  ): Promise<{ readonly deviceKey: string; readonly customToken: string }> => {
    const id = bindingIdFor(auth, binding.phoneNumber, binding.deviceId);
    const customToken = await customTokenFor({ ...binding, id });
    clearPendingCodes(auth, binding.phoneNumber);
    return { deviceKey: bindDeviceKey(auth, { ...binding, id }), customToken };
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
      const customToken = await customTokenFor(binding);
      binding.lastUsedAt = nowOf(auth);
      return c.json({ customToken });
    }),
  );

  /** The channel of a precheck: WhatsApp when asked for and usable for the number, else SMS. */
  const channelFor = (auth: AuthState, request: PrecheckRequest): Channel => {
    const phone = request.phoneNumber;
    const lockedFor = wrongCodeLockSeconds(auth, phone);
    const whatsApp = request.channels.includes('whatsapp');
    if (whatsApp && !auth.smsOnly.has(phone) && lockedFor === undefined) return 'whatsapp';
    // SMS codes are checked by the identity service, so a number out of WhatsApp tries for
    // the day can still sign in.
    if (request.channels.includes('sms')) return 'sms';
    if (whatsApp && lockedFor !== undefined) throw wrongCodeLock(lockedFor);
    throw new Refusal(
      422,
      'channel_unavailable',
      'This number is not on WhatsApp. Ask for an SMS code instead.',
    );
  };

  routes.post(
    '/auth/sms/precheck',
    answering(async (c) => {
      const request = parsePrecheck(await jsonOf(c));
      const auth = state();
      const phone = request.phoneNumber;
      const client = clientAddressOf(c);
      const channel = channelFor(auth, request);
      if (channel === 'sms') {
        const resumed = resumeSmsPrecheck(auth, phone, request.deviceId);
        if (resumed) return c.json({ phoneNumber: phone, channel, ...resumed });
        checkClientCap(auth, client);
        // The SMS sign-in that follows lands on this backend's account of the number.
        await accountForNumber(auth, emulator, phone);
        recordSmsPrecheck(auth, phone, request.deviceId);
        recordClientCode(auth, client);
        return c.json({ phoneNumber: phone, channel, resendAfterSeconds: RESEND_AFTER_SECONDS });
      }
      const resumed = resumeWhatsAppCode(auth, phone, request.deviceId);
      if (resumed) return c.json({ phoneNumber: phone, channel, ...resumed });
      checkWhatsAppCap(auth, phone);
      checkClientCap(auth, client);
      const code = issueWhatsAppCode(auth, phone, request.deviceId);
      recordClientCode(auth, client);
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

  /** Signs the number in on the installation, for a code that proved the number. */
  const signInByCode = async (auth: AuthState, request: WhatsAppVerifyRequest) => {
    const phone = request.phoneNumber;
    const uid = await accountForNumber(auth, emulator, phone);
    const signedIn = await finishSignIn(auth, {
      phoneNumber: phone,
      uid,
      deviceId: request.deviceId,
      platform: request.platform,
      deviceModel: request.deviceModel,
      via: 'whatsapp',
    });
    return { phoneNumber: phone, ...signedIn };
  };

  routes.post(
    '/auth/whatsapp/verify',
    answering(async (c) => {
      const request = parseWhatsAppVerify(await jsonOf(c));
      const auth = state();
      const phone = request.phoneNumber;
      const lockedFor = wrongCodeLockSeconds(auth, phone);
      if (lockedFor !== undefined) throw wrongCodeLock(lockedFor);
      if (answersAgain(auth, phone, request.code, request.deviceId)) {
        // The answer of this very sign-in was lost: the same success again, with a new key in
        // place of the lost one (only digests are kept, so the first cannot be given again).
        return c.json(await signInByCode(auth, request));
      }
      const issued = takeWhatsAppCode(auth, phone, request.code);
      try {
        const signedIn = await signInByCode(auth, request);
        recordAnsweredCode(auth, phone, issued, request.deviceId);
        return c.json(signedIn);
      } catch (error) {
        restoreWhatsAppCode(auth, phone, issued);
        throw error;
      }
    }),
  );

  routes.post(
    '/auth/sms/bind',
    answering(async (c) => {
      const request = parseSmsBind(await jsonOf(c));
      const check = await checkIdToken(context, request.idToken);
      if (check.kind === 'unavailable') throw identityUnavailable();
      if (check.kind !== 'valid') {
        throw new Refusal(
          401,
          'invalid_token',
          'Your sign-in has expired. Please ask for a new SMS code.',
        );
      }
      const { session } = check;
      const bearer = c.get('user');
      if (bearer && bearer.uid !== session.uid) {
        throw new Refusal(
          401,
          'token_mismatch',
          'Your sign-in does not match this request. Please sign in again.',
        );
      }
      if (!isFreshPhoneSignIn(session, Math.floor(Date.now() / 1000))) {
        throw new Refusal(
          403,
          'fresh_sign_in_required',
          'Please sign in again with a new SMS code.',
        );
      }
      const phone = session.phoneNumber;
      if (phone === undefined || normalizeIndianPhone(phone) !== phone) {
        throw new Refusal(403, 'invalid_phone', 'Only Indian mobile numbers can sign in.');
      }
      const auth = state();
      // The precheck made the number's account; an SMS sign-in of any other user is no proof.
      if (auth.accounts.get(phone) !== session.uid) {
        throw new Refusal(
          401,
          'invalid_token',
          'Your sign-in has expired. Please ask for a new SMS code.',
        );
      }
      const signedIn = await finishSignIn(auth, {
        phoneNumber: phone,
        uid: session.uid,
        deviceId: request.deviceId,
        platform: request.platform,
        deviceModel: request.deviceModel,
        via: 'sms',
      });
      return c.json({ phoneNumber: phone, ...signedIn });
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
