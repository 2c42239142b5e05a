import { EmulatorClient, type VerifiedUser } from '../../emulator';

export interface FakeSignIn {
  readonly uid: string;
  readonly phoneNumber: string | undefined;
  /** firebase.sign_in_provider of the token; "phone" after an SMS sign-in. */
  readonly provider?: string;
  /** auth_time in seconds since the epoch; now when left out. */
  readonly authTime?: number;
}

/**
 * The identity service for route tests: tokens it made itself are the valid ones, custom tokens
 * are recorded, and it can be made to fail like an unreachable service.
 */
export class FakeEmulator extends EmulatorClient {
  readonly minted: { readonly uid: string; readonly phoneNumber: string | undefined }[] = [];
  unreachable = false;
  readonly #users = new Map<string, VerifiedUser>();

  constructor() {
    super('http://127.0.0.1:9', 'demo-mirelto');
  }

  /** An ID token shaped like the service's, which this fake will accept. */
  idTokenFor(signIn: FakeSignIn): string {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const token = `${part({ alg: 'none', typ: 'JWT' })}.${part({
      sub: signIn.uid,
      user_id: signIn.uid,
      phone_number: signIn.phoneNumber,
      auth_time: signIn.authTime ?? Math.floor(Date.now() / 1000),
      firebase: { sign_in_provider: signIn.provider ?? 'phone' },
    })}.`;
    this.#users.set(token, { uid: signIn.uid, phoneNumber: signIn.phoneNumber });
    return token;
  }

  override verifyIdToken(idToken: string): Promise<VerifiedUser | undefined> {
    if (this.unreachable) return Promise.reject(new Error('connection refused'));
    return Promise.resolve(this.#users.get(idToken));
  }

  override mintCustomToken(uid: string, phoneNumber?: string): Promise<string> {
    if (this.unreachable) return Promise.reject(new Error('connection refused'));
    this.minted.push({ uid, phoneNumber });
    return Promise.resolve(`custom-token-${this.minted.length}-for-${uid}`);
  }
}
