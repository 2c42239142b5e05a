import { platform } from '#/platform';

export const LAST_PHONE_KEY = 'sms_last_phone';

/** The secure-storage name of a phone's device key; the number is used exactly as given. */
export function deviceKeyName(phone: string): string {
  return `device_key_${phone}`;
}

/** Forgets a phone's device key so that its next sign-in asks for a code. Never fails. */
export async function deleteDeviceKey(phone: string): Promise<void> {
  try {
    await platform().secureStorage.delete(deviceKeyName(phone));
  } catch {
    // a key we cannot delete will be refused by the backend anyway
  }
}
