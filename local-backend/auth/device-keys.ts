import { nowOf, type AuthState, type BindingChannel, type DeviceBinding } from './auth-state';
import { DEVICE_KEY_PATTERN, deviceKeyDigest, newDeviceKey, sameDigest } from './secrets';

export interface NewBinding {
  readonly phoneNumber: string;
  readonly uid: string;
  readonly deviceId: string;
  readonly platform: string;
  readonly deviceModel: string | undefined;
  readonly via: BindingChannel;
}

// Compared against when there is nothing to compare with, so that a miss costs what a hit does.
const NO_KEY = deviceKeyDigest('');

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
  const binding = state.bindings
    .get(phone)
    ?.find((known) => known.deviceId === deviceId && known.revokedAt === undefined);
  const presented = deviceKeyDigest(DEVICE_KEY_PATTERN.test(deviceKey) ? deviceKey : '');
  const matches = sameDigest(presented, binding?.keyDigest ?? NO_KEY);
  return binding && matches && DEVICE_KEY_PATTERN.test(deviceKey) ? binding : undefined;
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
