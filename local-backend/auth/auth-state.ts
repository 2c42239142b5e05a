import { StoreSection, type BackendStore } from '../store';

import { defaultAccountUid } from './phones';
import { newPepper } from './secrets';

/** A WhatsApp code waiting to be entered; only its digest is kept. */
export interface IssuedCode {
  readonly digest: Buffer;
  readonly issuedAt: number;
  readonly expiresAt: number;
  wrongAttempts: number;
  /** Too many wrong tries: the code can no longer sign anyone in. */
  voided: boolean;
}

export type BindingChannel = 'whatsapp' | 'sms';

/** A device key bound to one phone number on one installation of the app. */
export interface DeviceBinding {
  readonly phoneNumber: string;
  readonly uid: string;
  readonly deviceId: string;
  readonly keyDigest: Buffer;
  readonly platform: string;
  readonly deviceModel: string | undefined;
  readonly via: BindingChannel;
  readonly boundAt: number;
  lastUsedAt: number | undefined;
  revokedAt: number | undefined;
}

/** A locked-out user's call-back request, as the support team would see it. */
export interface LoginHelpRecord {
  readonly requestId: string;
  readonly phoneNumber: string;
  readonly contactNumber: string;
  readonly message: string;
  readonly deviceId: string;
  readonly deviceModel: string | undefined;
  readonly platform: string;
  readonly receivedAt: string;
}

/** What WhatsApp delivered to a number: the stand-in for the user's phone, not backend state. */
export interface DeliveredCode {
  readonly code: string;
  readonly sentAt: number;
}

export interface AuthState {
  readonly codePepper: Buffer;
  readonly whatsAppCodes: Map<string, IssuedCode>;
  /** When codes went out to each number, for the hourly cap. */
  readonly whatsAppSends: Map<string, number[]>;
  readonly lastSmsPrecheck: Map<string, number>;
  readonly bindings: Map<string, DeviceBinding[]>;
  /** The identity-service user of each number that has signed in. */
  readonly accounts: Map<string, string>;
  readonly smsOnly: Set<string>;
  readonly loginHelp: LoginHelpRecord[];
  readonly whatsAppInbox: Map<string, DeliveredCode>;
  /** Moved on by the tests so that waits and expiries need no real waiting. */
  clockOffsetMs: number;
}

function freshAuthState(): AuthState {
  return {
    codePepper: newPepper(),
    whatsAppCodes: new Map(),
    whatsAppSends: new Map(),
    lastSmsPrecheck: new Map(),
    bindings: new Map(),
    accounts: new Map(),
    smsOnly: new Set(),
    loginHelp: [],
    whatsAppInbox: new Map(),
    clockOffsetMs: 0,
  };
}

const authSection = new StoreSection('sign-in', freshAuthState);

/** The sign-in state kept in `store`, made on first use and made afresh on every reset. */
export function authStateOf(store: BackendStore): AuthState {
  return store.section(authSection);
}

export function nowOf(state: AuthState): number {
  return Date.now() + state.clockOffsetMs;
}

export function accountUidOf(state: AuthState, phone: string): string {
  return state.accounts.get(phone) ?? defaultAccountUid(phone);
}
