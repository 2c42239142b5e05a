import { FirebaseError, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithCustomToken,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

/** The signed-in user as the rest of the app sees it. */
export interface IdentityUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  /** The ID token: cached and renewed by the identity service, or fetched anew when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** A refusal of the identity service, with its code without the SDK's "auth/" prefix. */
export class IdentityServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityServiceError';
  }
}

export interface IdentityService {
  currentUser(): IdentityUser | null;
  /** Delivers the current state first, then every change. Returns the unsubscribe. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  signInWithCustomToken(token: string): Promise<IdentityUser>;
  /** Asks the identity service to send an SMS code; resolves its verification id. */
  sendPhoneCode(phoneNumber: string): Promise<string>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
}

export interface IdentityConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly authDomain: string;
  /** http://host:port of the Authentication emulator; absent in production. */
  readonly emulatorUrl: string | undefined;
}

/** Runs an SDK call and reports its refusals as IdentityServiceError. */
async function identityCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof FirebaseError) {
      throw new IdentityServiceError(error.code.replace(/^auth\//, ''), error.message);
    }
    throw error;
  }
}

/** The SDK's user, with its token refusals reported like every other identity error. */
function asIdentityUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    getIdToken: (forceRefresh?: boolean) => identityCall(() => user.getIdToken(forceRefresh)),
  };
}

function asOptionalUser(user: User | null): IdentityUser | null {
  return user ? asIdentityUser(user) : null;
}

export class FirebaseIdentity implements IdentityService {
  readonly #auth: Auth;
  #verifier: RecaptchaVerifier | undefined;

  constructor(config: IdentityConfig) {
    const app = initializeApp({
      apiKey: config.apiKey,
      projectId: config.projectId,
      authDomain: config.authDomain,
    });
    this.#auth = getAuth(app);
    if (config.emulatorUrl) {
      connectAuthEmulator(this.#auth, config.emulatorUrl, { disableWarnings: true });
      // The emulator checks no reCAPTCHA; the SDK then uses its offline stand-in.
      this.#auth.settings.appVerificationDisabledForTesting = true;
    }
  }

  currentUser(): IdentityUser | null {
    return asOptionalUser(this.#auth.currentUser);
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    return onAuthStateChanged(this.#auth, (user) => listener(asOptionalUser(user)));
  }

  signInWithCustomToken(token: string): Promise<IdentityUser> {
    return identityCall(async () =>
      asIdentityUser((await signInWithCustomToken(this.#auth, token)).user),
    );
  }

  sendPhoneCode(phoneNumber: string): Promise<string> {
    return identityCall(async () => {
      const confirmation = await signInWithPhoneNumber(
        this.#auth,
        phoneNumber,
        this.#appVerifier(),
      );
      return confirmation.verificationId;
    });
  }

  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    return identityCall(async () => {
      const credential = PhoneAuthProvider.credential(verificationId, code);
      return asIdentityUser((await signInWithCredential(this.#auth, credential)).user);
    });
  }

  signOut(): Promise<void> {
    return identityCall(() => signOut(this.#auth));
  }

  /** An invisible reCAPTCHA, made once, in a container of its own outside the React tree. */
  #appVerifier(): RecaptchaVerifier {
    if (!this.#verifier) {
      const container = document.createElement('div');
      container.hidden = true;
      document.body.append(container);
      this.#verifier = new RecaptchaVerifier(this.#auth, container, { size: 'invisible' });
    }
    return this.#verifier;
  }
}
