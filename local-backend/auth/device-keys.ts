import { randomBytes } from 'node:crypto';

import { nowOf, type AuthState, type BindingChannel, type DeviceBinding } from './auth-state';
import { DEVICE_KEY_PATTERN, deviceKeyDigest, newDeviceKey, sameDigest } from './secrets';

export interface NewBinding {
  /** From `bindingIdFor`, given to the session's custom token before the binding is kept. */
  readonly id: string;
  readonly phoneNumber: string;
  readonly uid: string;
  readonly deviceId: string;
  readonly platform: string;
  readonly deviceModel: string | undefined;
  readonly via: BindingChannel;
}

// Compared against when there is nothing to compare with, so that a miss costs what a hit does.
const NO_KEY = deviceKeyDigest('');

function liveBindingOfDevice(
  state: AuthState,
  phone: string,
  deviceId: string,
): DeviceBinding | undefined {
  return state.bindings
    .get(phone)
    ?.find((known) => known.deviceId === deviceId && known.revokedAt === undefined);
}

/**
 * The id of the binding a sign-in on this installation makes: the same as its live binding's,
 * so that a new key does not end the installation's other sessions; a new one after a revoke.
 */
export function bindingIdFor(state: AuthState, phone: string, deviceId: string): string {
  return liveBindingOfDevice(state, phone, deviceId)?.id ?? randomBytes(16).toString('base64url');
}

/**
 * Issues a new device key for the number on this installation, in place of any earlier key of
 * the same installation. The key itself is given to the caller once and kept only as a digest.
 */
export function bindDeviceKey(state: AuthState, binding: NewBinding): string {
  const deviceKey = newDeviceKey();
  const others = (state.bindings.get(binding.phoneNumber) ?? []).filter(
    (known) => known.deviceId !== binding.deviceId,
  );
  state.bindings.set(binding.phoneNumber, [
    ...others,
    {
      ...binding,
      keyDigest: deviceKeyDigest(deviceKey),
      boundAt: nowOf(state),
      lastUsedAt: undefined,
      revokedAt: undefined,
    },
  ]);
  return deviceKey;
}

/** The live binding that this key opens for the number on this installation, if any. */
export function findBinding(
  state: AuthState,
  phone: string,
  deviceId: string,
  deviceKey: string,
): DeviceBinding | undefined {
  const binding = liveBindingOfDevice(state, phone, deviceId);
  const presented = deviceKeyDigest(DEVICE_KEY_PATTERN.test(deviceKey) ? deviceKey : '');
  const matches = sameDigest(presented, binding?.keyDigest ?? NO_KEY);
  return binding && matches && DEVICE_KEY_PATTERN.test(deviceKey) ? binding : undefined;
}

/** Whether a session opened by binding `id` may go on: the binding is the user's and not revoked. */
export function isLiveBinding(
  state: AuthState,
  { uid, phoneNumber, id }: { uid: string; phoneNumber: string | undefined; id: string },
): boolean {
  if (phoneNumber === undefined) return false;
  return (state.bindings.get(phoneNumber) ?? []).some(
    (binding) => binding.id === id && binding.uid === uid && binding.revokedAt === undefined,
  );
}

/** Revokes every key of the number: each of its phones must confirm with a code again. */
export function revokeDeviceKeys(state: AuthState, phone: string): number {
  const now = nowOf(state);
  let revoked = 0;
  for (const binding of state.bindings.get(phone) ?? []) {
    if (binding.revokedAt !== undefined) continue;
    binding.revokedAt = now;
    revoked += 1;
  }
  return revoked;
}
