import { apiClient } from '#/core/api/api-client';
import { isApiFailure, isMalformedAnswer } from '#/core/api/api-failure';
import { apiErrorFromFailure } from '#/core/api/auth-api-error';
import { authService } from '#/core/api/auth-service';
import { getDeviceId } from '#/core/api/device-identity';
import { deleteDeviceKey, readDeviceKey, storeDeviceKey } from '#/core/api/device-key-store';
import { objectReader } from '#/core/models/json-readers';
import { platform } from '#/platform';

/** How a sign-in code reaches the phone. */
export type CodeChannel = 'whatsapp' | 'sms';

/** The backend's choice of code channel for a phone. */
export interface PrecheckResult {
  /** The number as the backend normalised it; the code screens use this one. */
  readonly phoneNumber: string;
  /** WhatsApp only when the backend says exactly "whatsapp"; any other word, or none, is SMS. */
  readonly channel: CodeChannel;
  readonly resendAfterSeconds: number;
}

const PLATFORM = 'android';

/**
 * An HTTP failure becomes the AuthApiError its screen shows; anything else passes unchanged, a
 * success answer that is no JSON included: like an answer of the wrong shape, the screen words
 * that one itself.
 */
function asAuthError(error: unknown): unknown {
  return isApiFailure(error) && !isMalformedAnswer(error) ? apiErrorFromFailure(error) : error;
}

/** "Maker Model (Android 14)", sent with the sign-in requests; undefined when unknown. */
export async function deviceModelLabel(): Promise<string | undefined> {
  try {
    const { manufacturer, model, osVersion } = await platform().device.model();
    return `${manufacturer} ${model} (Android ${osVersion})`;
  } catch {
    return undefined;
  }
}

/**
 * Signs in with this phone's stored device key. False when there is no usable key (none stored,
 * or the backend asks for a code: the key is then forgotten). Throws AuthApiError for other
 * refusals, and other errors (a malformed answer, a refused token) unchanged.
 */
export async function deviceLogin(phone: string): Promise<boolean> {
  const deviceKey = await readDeviceKey(phone);
  if (deviceKey === undefined) return false;
  const deviceId = await getDeviceId();
  let customToken: string;
  try {
    const response = await apiClient().http.post<unknown>('/auth/device/login', {
      phoneNumber: phone,
      deviceId,
      deviceKey,
      platform: PLATFORM,
    });
    customToken = objectReader(response.data).requiredText('customToken');
  } catch (error) {
    if (!isApiFailure(error) || isMalformedAnswer(error)) throw error;
    const authError = apiErrorFromFailure(error);
    if (authError.code !== 'otp_required') throw authError;
    await deleteDeviceKey(phone);
    return false;
  }
  await authService().signInWithCustomToken(customToken);
  return true;
}

/**
 * Asks the backend which channel the code goes by, offering WhatsApp and SMS or SMS alone.
 * Throws AuthApiError on an HTTP failure, JsonParseError on a malformed answer.
 */
export async function precheckCode(
  phone: string,
  { allowWhatsApp }: { readonly allowWhatsApp: boolean },
): Promise<PrecheckResult> {
  try {
    const deviceId = await getDeviceId();
    const response = await apiClient().http.post<unknown>('/auth/sms/precheck', {
      phoneNumber: phone,
      deviceId,
      platform: PLATFORM,
      channels: allowWhatsApp ? ['whatsapp', 'sms'] : ['sms'],
    });
    const answer = objectReader(response.data);
    // Not used, but an answer that gives it must give a number.
    answer.number('codeExpiresInSeconds');
    return {
      phoneNumber: answer.requiredText('phoneNumber'),
      channel: answer.text('channel') === 'whatsapp' ? 'whatsapp' : 'sms',
      resendAfterSeconds: answer.cutInteger('resendAfterSeconds') ?? 60,
    };
  } catch (error) {
    throw asAuthError(error);
  }
}

/** Checks a WhatsApp code; on success keeps the device key and signs in. */
export async function verifyWhatsAppCodeRequest(phone: string, code: string): Promise<void> {
  let answer;
  try {
    const [deviceId, deviceModel] = await Promise.all([getDeviceId(), deviceModelLabel()]);
    const response = await apiClient().http.post<unknown>('/auth/whatsapp/verify', {
      phoneNumber: phone,
      code,
      deviceId,
      platform: PLATFORM,
      deviceModel: deviceModel ?? null,
    });
    answer = objectReader(response.data);
  } catch (error) {
    throw asAuthError(error);
  }
  const phoneNumber = answer.requiredText('phoneNumber');
  const deviceKey = answer.requiredText('deviceKey');
  const customToken = answer.requiredText('customToken');
  await storeDeviceKey(phoneNumber, deviceKey);
  await authService().signInWithCustomToken(customToken);
}

/** A locked-out user's call-back request, as the help form checked it. */
export interface LoginHelpRequest {
  /** The registered number, "+91" and ten digits. */
  readonly phone: string;
  /** The number to call back on, trimmed, as typed. */
  readonly contact: string;
  readonly message: string;
}

/** Sends a locked-out user's call-back request. Throws AuthApiError on an HTTP failure. */
export async function sendLoginHelp({ phone, contact, message }: LoginHelpRequest): Promise<void> {
  try {
    const [deviceId, deviceModel] = await Promise.all([getDeviceId(), deviceModelLabel()]);
    await apiClient().http.post('/auth/login-help', {
      phoneNumber: phone,
      contactNumber: contact,
      message,
      deviceId,
      deviceModel: deviceModel ?? null,
      platform: PLATFORM,
    });
  } catch (error) {
    throw asAuthError(error);
  }
}
