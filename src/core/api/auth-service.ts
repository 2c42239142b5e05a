import { platform, type IdentityUser } from '#/platform';
import { Observable } from '#/toolkit/observable';
import { lazySingleton, onResetSingletons } from '#/toolkit/singleton';

/** True while a device binding runs: its sign-in and sign-out steps must not tear the session down. */
export const deviceBindingInProgress = new Observable<boolean>(false);
onResetSingletons(() => deviceBindingInProgress.set(false));

/** What an SMS sign-in proves: the verification the identity service started, and the code. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

/** The sign-in state the root gates follow. The sign-in calls themselves live with their screens. */
export class AuthService {
  currentUser(): IdentityUser | null {
    return platform().identity.currentUser();
  }

  /** Signs out of the identity service only: device keys, preferences and pending work stay. */
  async signOut(): Promise<void> {
    await platform().identity.signOut();
  }

  /** Delivers the current user (or null) first, then each change. Returns the unsubscribe. */
  authStateChanges(listener: (user: IdentityUser | null) => void): () => void {
    return platform().identity.onAuthStateChanged(listener);
  }

  async signInWithCustomToken(token: string): Promise<IdentityUser> {
    return platform().identity.signInWithCustomToken(token);
  }

  /** Sends an SMS code to the phone; resolves the verification id. Throws IdentityServiceError. */
  async sendPhoneCode(phoneNumber: string): Promise<string> {
    return platform().identity.sendPhoneCode(phoneNumber);
  }

  /** Signs in with an SMS code. Throws IdentityServiceError. */
  async signInWithPhoneCode(credential: PhoneCredential): Promise<IdentityUser> {
    return platform().identity.signInWithPhoneCode(credential.verificationId, credential.code);
  }
}

export const authService = lazySingleton(() => new AuthService());
