import type { DeviceInfo, PackageInfo } from '../device-info';
import type { NavigationHistory } from '../history';
import type { IdentityService, IdentityUser } from '../identity';
import type { AppLifecycle, AppLifecycleState } from '../lifecycle';
import { NativeHostError, type NativeArguments, type NativeHost } from '../native-host';
import type { Platform } from '../index';
import type { PreferencesStore } from '../preferences';
import type { SecureStorage } from '../secure-storage';

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  failing = false;

  get(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(new Error('preferences unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('preferences unavailable'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('preferences unavailable'));
    this.values.delete(key);
    return Promise.resolve();
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;

  read(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(new Error('secure storage unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('secure storage unavailable'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('secure storage unavailable'));
    this.values.delete(key);
    return Promise.resolve();
  }
}

export class FakeUser implements IdentityUser {
  constructor(
    readonly uid: string,
    readonly phoneNumber: string | null,
    public idToken = `token-of-${uid}`,
  ) {}
  getIdToken(): Promise<string> {
    return Promise.resolve(this.idToken);
  }
}

export class FakeIdentity implements IdentityService {
  #user: IdentityUser | null = null;
  readonly #listeners = new Set<(user: IdentityUser | null) => void>();
  signOutCalls = 0;
  /** Tokens given to signInWithCustomToken, oldest first. */
  readonly customTokens: string[] = [];

  currentUser(): IdentityUser | null {
    return this.#user;
  }
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.#listeners.add(listener);
    listener(this.#user);
    return () => this.#listeners.delete(listener);
  }
  signInWithCustomToken(token: string): Promise<IdentityUser> {
    this.customTokens.push(token);
    const user = new FakeUser(`uid-${this.customTokens.length}`, null);
    this.setUser(user);
    return Promise.resolve(user);
  }
  signOut(): Promise<void> {
    this.signOutCalls += 1;
    this.setUser(null);
    return Promise.resolve();
  }
  setUser(user: IdentityUser | null): void {
    this.#user = user;
    for (const listener of [...this.#listeners]) listener(user);
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.#listeners.size;
  }
}

export class FakeDevice implements DeviceInfo {
  localeList: readonly string[] = ['en-IN'];
  #counter = 0;
  locales(): readonly string[] {
    return this.localeList;
  }
  /** Deterministic but varied bytes, so layouts can be checked without real entropy. */
  randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) bytes[i] = (this.#counter++ * 73 + 41) & 0xff;
    return bytes;
  }
}

export class FakeHistory implements NavigationHistory {
  readonly #stack: (number | null)[] = [null];
  #index = 0;
  readonly #listeners = new Set<(depth: number | null) => void>();
  get depth(): number | null {
    return this.#stack[this.#index] ?? null;
  }
  push(depth: number): void {
    this.#stack.splice(this.#index + 1);
    this.#stack.push(depth);
    this.#index += 1;
  }
  replace(depth: number): void {
    this.#stack[this.#index] = depth;
  }
  back(steps: number): void {
    this.#index = Math.max(0, this.#index - steps);
    const depth = this.depth;
    queueMicrotask(() => {
      for (const listener of [...this.#listeners]) listener(depth);
    });
  }
  onPop(listener: (depth: number | null) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export interface NativeCall {
  readonly method: string;
  readonly args: NativeArguments | undefined;
}

/** A native host whose methods the test provides; a method without a handler is missing. */
export class FakeNativeHost implements NativeHost {
  readonly calls: NativeCall[] = [];
  readonly handlers = new Map<string, (args: NativeArguments | undefined) => unknown>();

  invokeMethod(method: string, args?: NativeArguments): Promise<unknown> {
    this.calls.push({ method, args });
    const handler = this.handlers.get(method);
    if (!handler) return Promise.reject(new NativeHostError(method, 'unimplemented'));
    try {
      return Promise.resolve(handler(args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new NativeHostError(method, 'failed'));
    }
  }

  callsOf(method: string): readonly NativeCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly secureStorage: FakeSecureStorage;
  readonly identity: FakeIdentity;
  readonly lifecycle: FakeLifecycle;
  readonly device: FakeDevice;
  readonly history: FakeHistory;
  readonly nativeHost: FakeNativeHost;
  packageInfo: PackageInfo;
}

export function makeFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    identity: new FakeIdentity(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    history: new FakeHistory(),
    nativeHost: new FakeNativeHost(),
    packageInfo: { version: '1.4.0', buildNumber: 57 },
  };
}
