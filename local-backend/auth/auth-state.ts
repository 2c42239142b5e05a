import { StoreSection, type BackendStore } from '../store';

import { newPepper } from './secrets';

/** A WhatsApp code waiting to be entered; only its digest is kept. */
export interface IssuedCode {
  readonly digest: Buffer;
  /** The installation that asked for it: only that one may come back to it. */
  readonly deviceId: string;
  readonly issuedAt: number;
  readonly expiresAt: number;
  wrongAttempts: number;
  /** Too many wrong tries: the code can no longer sign anyone in. */
  voided: boolean;
}

/** An SMS precheck. The identity service sends and checks that code; here only when and for whom. */
export interface SmsPrecheck {
  readonly at: number;
  readonly deviceId: string;
}

/**
 * A WhatsApp code that signed in, kept a short while: when the answer was lost on the way, the
 * same installation sending the same code again is signed in again instead of refused.
 */
export interface AnsweredCode {
  readonly digest: Buffer;
  readonly deviceId: string;
  readonly answeredAt: number;
}

/** How the binding's number was proved; "test" for the test controls' stand-in sign-in. */
export type BindingChannel = 'whatsapp' | 'sms' | 'test';

/** A device key bound to one phone number on one installation of the app. */
export interface DeviceBinding {
  /** Not secret: it travels in the sessions the binding opens, so they end with it. */
  readonly id: string;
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
  readonly smsPrechecks: Map<string, SmsPrecheck>;
  readonly answeredCodes: Map<string, AnsweredCode>;
  /** When wrong codes were tried for each number, whichever code they were meant for. */
  readonly wrongCodes: Map<string, number[]>;
  /** When each client address made the backend send a code (or let one be sent by SMS). */
  readonly clientCodes: Map<string, number[]>;
  readonly bindings: Map<string, DeviceBinding[]>;
  /** The identity-service user of each number this backend made or took on. */
  readonly accounts: Map<string, string>;
  /** Every user this backend made or took on; a token of any other user is refused. */
  readonly accountUids: Set<string>;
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
    smsPrechecks: new Map(),
    answeredCodes: new Map(),
    wrongCodes: new Map(),
    clientCodes: new Map(),
    bindings: new Map(),
    accounts: new Map(),
    accountUids: new Set(),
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
