import { platform } from '#/platform';

const LAST_PHONE_KEY = 'sms_last_phone';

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

/** The phone's stored device key; an unreadable store counts as none. */
export async function readDeviceKey(phone: string): Promise<string | undefined> {
  try {
    return (await platform().secureStorage.read(deviceKeyName(phone))) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the key the backend issued, then remembers the phone for the next sign-in. Throws on a storage failure. */
export async function storeDeviceKey(phone: string, deviceKey: string): Promise<void> {
  await platform().secureStorage.write(deviceKeyName(phone), deviceKey);
  await platform().secureStorage.write(LAST_PHONE_KEY, phone);
}

/** The last phone that completed a code sign-in here; an unreadable store counts as none. */
export async function readLastPhone(): Promise<string | undefined> {
  try {
    return (await platform().secureStorage.read(LAST_PHONE_KEY)) ?? undefined;
  } catch {
    return undefined;
  }
}
