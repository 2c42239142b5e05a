import { apiClient } from '#/core/api/api-client';
import { isApiFailure, isMalformedAnswer } from '#/core/api/api-failure';
import { apiErrorFromFailure } from '#/core/api/auth-api-error';
import {
  authService,
  deviceBindingInProgress,
  type PhoneCredential,
} from '#/core/api/auth-service';
import { getDeviceId } from '#/core/api/device-identity';
import { storeDeviceKey } from '#/core/api/device-key-store';
import { translate } from '#/core/l10n/translate';
import { objectReader } from '#/core/models/json-readers';
import { IdentityServiceError } from '#/platform/identity';

import { deviceModelLabel } from './sign-in-api';

const smsErrorTexts: Readonly<Record<string, string>> = {
  'invalid-verification-code': "That code didn't match. Check the SMS and try again.",
  'session-expired': 'That code has expired. Tap "Resend code" for a new one.',
  'code-expired': 'That code has expired. Tap "Resend code" for a new one.',
  'invalid-phone-number': 'That phone number is not valid.',
  'too-many-requests': 'Too many attempts from this phone. Please try again later.',
  'quota-exceeded': 'Too many attempts from this phone. Please try again later.',
  'network-request-failed': 'No internet connection. Check your network and try again.',
};

/** The user's words for an identity-service refusal (codes without the "auth/" prefix). */
export function smsErrorMessage(code: string): string {
  return translate(smsErrorTexts[code] ?? "Couldn't verify the code. Please try again.");
}

export interface SmsVerificationCallbacks {
  readonly codeSent: (verificationId: string) => void;
  readonly verificationFailed: (error: IdentityServiceError) => void;
}

/**
 * Has the identity service send the SMS. A web page cannot read the SMS itself, so there is no
 * automatic completion here: the user types the code. Refusals go to `verificationFailed`;
 * anything else rejects.
 */
export async function verifyPhoneNumber(
  phoneNumber: string,
  callbacks: SmsVerificationCallbacks,
): Promise<void> {
  try {
    callbacks.codeSent(await authService().sendPhoneCode(phoneNumber));
  } catch (error) {
    if (error instanceof IdentityServiceError) callbacks.verificationFailed(error);
    else throw error;
  }
}

/**
 * Signs in with the SMS code and binds this phone: the backend checks the fresh ID token and
 * issues a device key and a custom token. Any failed step signs out again and throws its error.
 * The gates hold still (and the 401 handler stands back) while the binding runs.
 */
export async function bindSmsSignIn(credential: PhoneCredential): Promise<void> {
  deviceBindingInProgress.set(true);
  try {
    try {
      const user = await authService().signInWithPhoneCode(credential);
      const idToken = await user.getIdToken(true);
      const [deviceId, deviceModel] = await Promise.all([getDeviceId(), deviceModelLabel()]);
      let answer;
      try {
        const response = await apiClient().http.post<unknown>('/auth/sms/bind', {
          idToken,
          deviceId,
          platform: 'android',
          deviceModel: deviceModel ?? null,
        });
        answer = objectReader(response.data);
      } catch (error) {
        // A bind answer that is no JSON is worded by the screen, as one of the wrong shape.
        throw isApiFailure(error) && !isMalformedAnswer(error) ? apiErrorFromFailure(error) : error;
      }
      await storeDeviceKey(answer.requiredText('phoneNumber'), answer.requiredText('deviceKey'));
      await authService().signInWithCustomToken(answer.requiredText('customToken'));
    } catch (error) {
      await authService().signOut();
      throw error;
    }
  } finally {
    deviceBindingInProgress.set(false);
  }
}
