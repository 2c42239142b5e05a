/**
 * The identity-service emulator as the backend sees it: ID-token verification and the admin
 * calls that the real backend would make with its service account.
 */
export interface VerifiedUser {
  readonly uid: string;
  readonly phoneNumber: string | undefined;
}

const AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const SERVICE_ACCOUNT = 'firebase-auth-emulator@example.com';

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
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

  /** Asks the emulator whether the token is one it issued and still valid; never trusts the payload. */
  async verifyIdToken(idToken: string): Promise<VerifiedUser | undefined> {
    const response = await fetch(
      `${this.#url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${this.#apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      },
    );
    if (!response.ok) return undefined;
    const body = (await response.json()) as {
      users?: { localId?: string; phoneNumber?: string }[];
    };
    const user = body.users?.[0];
    if (!user?.localId) return undefined;
    return { uid: user.localId, phoneNumber: user.phoneNumber };
  }

  /**
   * A custom token for the emulator. The emulator accepts unsigned tokens, and drops a phone claim
   * from them, so the user's phone number is set through the admin API first.
   */
  async mintCustomToken(uid: string, phoneNumber?: string): Promise<string> {
    if (phoneNumber) await this.#ensureUser(uid, phoneNumber);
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

  async #ensureUser(uid: string, phoneNumber: string): Promise<void> {
    const admin = { 'content-type': 'application/json', authorization: 'Bearer owner' };
    const updated = await fetch(
      `${this.#url}/identitytoolkit.googleapis.com/v1/projects/${this.#projectId}/accounts:update`,
      { method: 'POST', headers: admin, body: JSON.stringify({ localId: uid, phoneNumber }) },
    );
    if (updated.ok) return;
    const created = await fetch(
      `${this.#url}/identitytoolkit.googleapis.com/v1/projects/${this.#projectId}/accounts`,
      { method: 'POST', headers: admin, body: JSON.stringify({ localId: uid, phoneNumber }) },
    );
    if (!created.ok)
      throw new Error(`emulator refused the user: ${created.status} ${await created.text()}`);
  }
}
