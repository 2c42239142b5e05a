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
  /** The signed-in user; null while nobody is, and until the saved session has been restored. */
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

/**
 * An identity service whose implementation is loaded on first use. The Firebase SDK is most of
 * the app's weight, and the first screen (the language picker) needs none of it; the start-up
 * asks for the current user early, so the SDK arrives while that screen is drawn.
 */
export class OnDemandIdentity implements IdentityService {
  readonly #load: () => Promise<IdentityService>;
  #loading: Promise<IdentityService> | undefined;
  #service: IdentityService | undefined;

  constructor(load: () => Promise<IdentityService>) {
    this.#load = load;
  }

  currentUser(): IdentityUser | null {
    if (this.#service) return this.#service.currentUser();
    void this.#loaded().catch(() => undefined);
    return null;
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    let unsubscribe: (() => void) | undefined;
    let subscribed = true;
    this.#loaded().then(
      (service) => {
        if (subscribed) unsubscribe = service.onAuthStateChanged(listener);
      },
      // Without the SDK nobody can be signed in here: the sign-in screen shows, and its calls
      // load the SDK again and report their own failure.
      () => {
        if (subscribed) listener(null);
      },
    );
    return () => {
      subscribed = false;
      unsubscribe?.();
    };
  }

  async signInWithCustomToken(token: string): Promise<IdentityUser> {
    return (await this.#loaded()).signInWithCustomToken(token);
  }

  async sendPhoneCode(phoneNumber: string): Promise<string> {
    return (await this.#loaded()).sendPhoneCode(phoneNumber);
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    return (await this.#loaded()).signInWithPhoneCode(verificationId, code);
  }

  async signOut(): Promise<void> {
    await (await this.#loaded()).signOut();
  }

  /** One load for all callers; a failed load (the chunk did not arrive) is tried again next time. */
  #loaded(): Promise<IdentityService> {
    this.#loading ??= this.#load().then(
      (service) => {
        this.#service = service;
        return service;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}
