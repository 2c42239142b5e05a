import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';

/** The signed-in user as the rest of the app sees it. */
export interface IdentityUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  /** The cached ID token, renewed by the identity service when it has expired. */
  getIdToken(): Promise<string>;
}

export interface IdentityService {
  currentUser(): IdentityUser | null;
  /** Delivers the current state first, then every change. Returns the unsubscribe. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  signInWithCustomToken(token: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
}

export interface IdentityConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly authDomain: string;
  /** http://host:port of the Authentication emulator; absent in production. */
  readonly emulatorUrl: string | undefined;
}

export class FirebaseIdentity implements IdentityService {
  readonly #auth: Auth;

  constructor(config: IdentityConfig) {
    const app = initializeApp({
      apiKey: config.apiKey,
      projectId: config.projectId,
      authDomain: config.authDomain,
    });
    this.#auth = getAuth(app);
    if (config.emulatorUrl)
      connectAuthEmulator(this.#auth, config.emulatorUrl, { disableWarnings: true });
  }

  /** The firebase instance, for the phone-verification flow that needs it directly. */
  get auth(): Auth {
    return this.#auth;
  }

  currentUser(): IdentityUser | null {
    return this.#auth.currentUser;
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    return onAuthStateChanged(this.#auth, listener);
  }

  async signInWithCustomToken(token: string): Promise<IdentityUser> {
    const credential = await signInWithCustomToken(this.#auth, token);
    return credential.user;
  }

  async signOut(): Promise<void> {
    await signOut(this.#auth);
  }
}
