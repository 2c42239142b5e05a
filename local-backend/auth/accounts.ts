import { randomBytes } from 'node:crypto';

import type { EmulatorClient } from '../emulator';

import type { AuthState } from './auth-state';
import { identityUnavailable } from './refusal';

/** 28 random characters, like the identity service's own ids: nothing in one says whose it is. */
export function newAccountUid(): string {
  return randomBytes(21).toString('base64url');
}

export function registerAccount(state: AuthState, uid: string, phone?: string): void {
  state.accountUids.add(uid);
  if (phone !== undefined) state.accounts.set(phone, uid);
}

/** Whether this backend made or took on the user: the only users whose tokens it accepts. */
export function isAccount(state: AuthState, uid: string): boolean {
  return state.accountUids.has(uid);
}

/**
 * The account of a number, ready at the identity service with the number on it: the one this
 * backend keeps, else the user the service already has for the number (taken on), else a new
 * one. An SMS sign-in for the number then lands on this same user.
 */
export async function accountForNumber(
  state: AuthState,
  emulator: EmulatorClient,
  phone: string,
): Promise<string> {
  try {
    const uid =
      state.accounts.get(phone) ?? (await emulator.uidHoldingPhone(phone)) ?? newAccountUid();
    await emulator.ensureUser(uid, phone);
    registerAccount(state, uid, phone);
    return uid;
  } catch {
    throw identityUnavailable();
  }
}
