import { FirebaseError, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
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

import {
  IdentityServiceError,
  type IdentityConfig,
  type IdentityService,
  type IdentityUser,
} from './identity';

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

/**
 * Starts Firebase Authentication for the default app. The session is kept in IndexedDB (local
 * storage where that is missing). No popup or redirect helper is installed: the app never signs
 * in through a popup, and that helper fetches scripts from outside the app at every start,
 * which fails offline.
 */
export function startFirebaseIdentity(config: IdentityConfig): IdentityService {
  const app = initializeApp({
    apiKey: config.apiKey,
    projectId: config.projectId,
    authDomain: config.authDomain,
  });
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (config.emulatorUrl) {
    connectAuthEmulator(auth, config.emulatorUrl, { disableWarnings: true });
    // The emulator checks no reCAPTCHA; the SDK then uses its offline stand-in.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return firebaseIdentity(auth);
}

function firebaseIdentity(auth: Auth): IdentityService {
  return {
    currentUser: () => asOptionalUser(auth.currentUser),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(asOptionalUser(user))),
    signInWithCustomToken: (token) =>
      identityCall(async () => asIdentityUser((await signInWithCustomToken(auth, token)).user)),
    sendPhoneCode: (phoneNumber) => identityCall(() => sendPhoneCode(auth, phoneNumber)),
    signInWithPhoneCode: (verificationId, code) =>
      identityCall(async () => {
        const credential = PhoneAuthProvider.credential(verificationId, code);
        return asIdentityUser((await signInWithCredential(auth, credential)).user);
      }),
    signOut: () => identityCall(() => signOut(auth)),
  };
}

/**
 * Sends one SMS with an invisible reCAPTCHA of its own. A verifier serves one send only: the
 * SDK resets its widget after the send, and a second send through the same verifier waits for
 * that dropped widget for ever. The verifier and its container go once the send has ended.
 */
async function sendPhoneCode(auth: Auth, phoneNumber: string): Promise<string> {
  const container = document.createElement('div');
  container.hidden = true;
  document.body.append(container);
  let verifier: RecaptchaVerifier | undefined;
  try {
    verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    return (await signInWithPhoneNumber(auth, phoneNumber, verifier)).verificationId;
  } finally {
    verifier?.clear();
    container.remove();
  }
}
