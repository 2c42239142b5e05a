import type { EmulatorClient } from '../emulator';

/**
 * The identity-service user that already holds a number, through the service's admin lookup
 * (the emulator's default project). A number signed in by SMS before this backend kept it, or
 * before a restart of this backend, belongs to that user and not to a new one.
 */
export async function uidHoldingPhone(
  emulator: EmulatorClient,
  phone: string,
): Promise<string | undefined> {
  try {
    const response = await fetch(
      `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ phoneNumber: [phone] }),
      },
    );
    if (!response.ok) return undefined;
    const body = (await response.json()) as { users?: { localId?: unknown }[] };
    const uid = body.users?.[0]?.localId;
    return typeof uid === 'string' ? uid : undefined;
  } catch {
    return undefined;
  }
}
