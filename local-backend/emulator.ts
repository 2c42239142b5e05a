/**
 * The identity-service emulator as the backend sees it: its record of a signed-in user, and the
 * admin calls that the real backend would make with its service account.
 */

/** The identity service's record of one user. */
export interface IdentityRecord {
  readonly uid: string;
  readonly phoneNumber: string | undefined;
  /** When the user last signed in, in milliseconds since the epoch. */
  readonly lastSignInAt: number | undefined;
}

/** Claims a custom token gives the session it opens; they stay in every ID token of it. */
export type SessionClaims = Readonly<Record<string, string>>;

const AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const SERVICE_ACCOUNT = 'firebase-auth-emulator@example.com';
const ADMIN = { 'content-type': 'application/json', authorization: 'Bearer owner' };

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

function recordOf(value: unknown): IdentityRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { localId, phoneNumber, lastLoginAt } = value as Record<string, unknown>;
  if (typeof localId !== 'string' || localId === '') return undefined;
  const lastSignInAt = typeof lastLoginAt === 'string' ? Number(lastLoginAt) : Number.NaN;
  return {
    uid: localId,
    phoneNumber: typeof phoneNumber === 'string' ? phoneNumber : undefined,
    lastSignInAt: Number.isFinite(lastSignInAt) ? lastSignInAt : undefined,
  };
}

export class EmulatorClient {
  readonly #url: string;
  readonly #projectId: string;
  readonly #apiKey = 'demo-api-key';

  constructor(url: string, projectId: string) {
    this.#url = url.replace(/\/$/, '');
    this.#projectId = projectId;
  }

  get url(): string {
    return this.#url;
  }

  get projectId(): string {
    return this.#projectId;
  }

  /**
   * The record of the user an ID token names. The emulator takes the user from the token's
   * claims and checks neither signature nor expiry: the caller checks the claims first (see
   * auth/sessions.ts). Undefined when the service knows no such user; throws when unreachable.
   */
  async lookupIdToken(idToken: string): Promise<IdentityRecord | undefined> {
    const response = await fetch(
      `${this.#url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${this.#apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      },
    );
    if (response.status >= 500) throw new Error(`identity service: ${response.status}`);
    if (!response.ok) return undefined;
    const body = (await response.json()) as { users?: unknown[] };
    return recordOf(body.users?.[0]);
  }

  /**
   * The user that already holds a number, through the admin lookup. A number signed in by SMS
   * before this backend kept it, or before a restart of this backend, belongs to that user.
   */
  async uidHoldingPhone(phone: string): Promise<string | undefined> {
    const response = await fetch(
      `${this.#url}/identitytoolkit.googleapis.com/v1/projects/${this.#projectId}/accounts:lookup`,
      { method: 'POST', headers: ADMIN, body: JSON.stringify({ phoneNumber: [phone] }) },
    );
    if (!response.ok) throw new Error(`identity service: ${response.status}`);
    const body = (await response.json()) as { users?: unknown[] };
    return recordOf(body.users?.[0])?.uid;
  }

  /** Makes the user with this number, or gives an existing user the number. */
  async ensureUser(uid: string, phoneNumber: string): Promise<void> {
    const updated = await fetch(
      `${this.#url}/identitytoolkit.googleapis.com/v1/projects/${this.#projectId}/accounts:update`,
      { method: 'POST', headers: ADMIN, body: JSON.stringify({ localId: uid, phoneNumber }) },
    );
    if (updated.ok) return;
    const created = await fetch(
      `${this.#url}/identitytoolkit.googleapis.com/v1/projects/${this.#projectId}/accounts`,
      { method: 'POST', headers: ADMIN, body: JSON.stringify({ localId: uid, phoneNumber }) },
    );
    if (!created.ok)
      throw new Error(`emulator refused the user: ${created.status} ${await created.text()}`);
  }

  /**
   * A custom token for the emulator, with claims for the session it opens. The emulator accepts
   * unsigned tokens, and drops a phone claim from them, so the user's number is set first.
   */
  async mintCustomToken(
    uid: string,
    {
      phoneNumber,
      claims,
    }: { readonly phoneNumber?: string; readonly claims?: SessionClaims } = {},
  ): Promise<string> {
    if (phoneNumber) await this.ensureUser(uid, phoneNumber);
    const now = Math.floor(Date.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    const payload = base64url(
      JSON.stringify({
        iss: SERVICE_ACCOUNT,
        sub: SERVICE_ACCOUNT,
        aud: AUDIENCE,
        iat: now,
        exp: now + 3600,
        uid,
        ...(claims ? { claims } : {}),
      }),
    );
    return `${header}.${payload}.`;
  }

  /** Forgets every account (tests). */
  async clearAccounts(): Promise<void> {
    await fetch(`${this.#url}/emulator/v1/projects/${this.#projectId}/accounts`, {
      method: 'DELETE',
    });
  }
}
