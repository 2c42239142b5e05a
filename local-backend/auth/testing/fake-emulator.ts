import { randomBytes } from 'node:crypto';

import { EmulatorClient, type IdentityRecord, type SessionClaims } from '../../emulator';

const PROJECT_ID = 'demo-mirelto';

export interface FakeTokenOptions {
  /** firebase.sign_in_provider of the token; "phone" when left out. */
  readonly provider?: string;
  /** auth_time in seconds since the epoch; now when left out. */
  readonly authTime?: number;
  /** Claims added to (or put in place of) the service's own, e.g. for a forged token. */
  readonly claims?: Readonly<Record<string, unknown>>;
}

interface FakeUser {
  readonly phoneNumber: string | undefined;
  /** Milliseconds since the epoch. */
  readonly lastSignInAt: number | undefined;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The identity service for route tests, as the emulator behaves: it keeps users with their
 * numbers and last sign-in, signs numbers in by "SMS" and sessions in by custom token, and
 * answers a token lookup from the token's own "user_id" without checking anything else, so that
 * the backend's own checks are what the tests test. It can fail like an unreachable service.
 */
export class FakeEmulator extends EmulatorClient {
  readonly minted: { readonly uid: string; readonly phoneNumber: string | undefined }[] = [];
  unreachable = false;
  readonly #users = new Map<string, FakeUser>();
  readonly #customTokens = new Map<string, { uid: string; claims: SessionClaims }>();

  constructor() {
    super('http://127.0.0.1:9', PROJECT_ID);
  }

  /** An SMS sign-in: the user holding the number (a new one when none does) signs in now. */
  signInByPhone(phoneNumber: string, options: FakeTokenOptions = {}): string {
    const authTime = options.authTime ?? nowSeconds();
    const holder = [...this.#users].find(([, user]) => user.phoneNumber === phoneNumber)?.[0];
    const uid = holder ?? randomBytes(21).toString('base64url');
    this.#users.set(uid, { phoneNumber, lastSignInAt: authTime * 1000 });
    return this.idTokenFor(uid, { ...options, authTime });
  }

  /** A session opened with a custom token the backend minted: its ID token, claims and all. */
  signInWithCustomToken(customToken: string): string {
    const minted = this.#customTokens.get(customToken);
    if (!minted) throw new Error('not a custom token of this fake');
    const user = this.#users.get(minted.uid);
    this.#users.set(minted.uid, { phoneNumber: user?.phoneNumber, lastSignInAt: Date.now() });
    return this.idTokenFor(minted.uid, { provider: 'custom', claims: minted.claims });
  }

  /** A user the service has without this backend, e.g. one signed in elsewhere. */
  addUser(uid: string, user: FakeUser): void {
    this.#users.set(uid, user);
  }

  uidOf(phoneNumber: string): string | undefined {
    return [...this.#users].find(([, user]) => user.phoneNumber === phoneNumber)?.[0];
  }

  /** An ID token shaped like the service's (it signs nothing either); the user is not changed. */
  idTokenFor(uid: string, options: FakeTokenOptions = {}): string {
    const now = nowSeconds();
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({
      phone_number: this.#users.get(uid)?.phoneNumber,
      auth_time: options.authTime ?? now,
      user_id: uid,
      firebase: { sign_in_provider: options.provider ?? 'phone' },
      iat: now,
      exp: now + 3600,
      aud: PROJECT_ID,
      iss: `https://securetoken.google.com/${PROJECT_ID}`,
      sub: uid,
      ...options.claims,
    })}.`;
  }

  override lookupIdToken(idToken: string): Promise<IdentityRecord | undefined> {
    if (this.unreachable) return Promise.reject(new Error('connection refused'));
    let uid: unknown;
    try {
      uid = (
        JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()) as {
          user_id?: unknown;
        }
      ).user_id;
    } catch {
      return Promise.resolve(undefined);
    }
    const user = typeof uid === 'string' ? this.#users.get(uid) : undefined;
    return Promise.resolve(
      typeof uid === 'string' && user
        ? { uid, phoneNumber: user.phoneNumber, lastSignInAt: user.lastSignInAt }
        : undefined,
    );
  }

  override uidHoldingPhone(phoneNumber: string): Promise<string | undefined> {
    if (this.unreachable) return Promise.reject(new Error('connection refused'));
    return Promise.resolve(this.uidOf(phoneNumber));
  }

  override ensureUser(uid: string, phoneNumber: string): Promise<void> {
    if (this.unreachable) return Promise.reject(new Error('connection refused'));
    const holder = this.uidOf(phoneNumber);
    if (holder !== undefined && holder !== uid) {
      return Promise.reject(new Error('PHONE_NUMBER_EXISTS'));
    }
    this.#users.set(uid, { phoneNumber, lastSignInAt: this.#users.get(uid)?.lastSignInAt });
    return Promise.resolve();
  }

  override async mintCustomToken(
    uid: string,
    {
      phoneNumber,
      claims = {},
    }: { readonly phoneNumber?: string; readonly claims?: SessionClaims } = {},
  ): Promise<string> {
    if (this.unreachable) throw new Error('connection refused');
    if (phoneNumber !== undefined) await this.ensureUser(uid, phoneNumber);
    this.minted.push({ uid, phoneNumber });
    const token = `custom-token-${this.minted.length}-for-${uid}`;
    this.#customTokens.set(token, { uid, claims });
    return token;
  }
}
