/*
 * Builds in-memory doubles of the platform services that a test steers and inspects. A test sets
 * public fields such as `failing` or an answer, runs the app code against the double, then reads
 * back recorded calls, counters or stored values. Events go the other way: the app subscribes, and
 * the test fires through methods such as `emit`, `setUser` or `tap`, which call the listeners
 * synchronously. History is the exception, since it moves and reports in a microtask.
 * `makeFakePlatform` wires one fresh set together, with the update installer running over the same
 * fake native host the test sees.
 */
import type { DeviceInfo, PackageInfo } from '../device-info';
import type { NavigationHistory } from '../history';
import { MemoryFileStore } from '../file-store';
import { IdentityServiceError, type IdentityService, type IdentityUser } from '../identity';
import type { AppLifecycle, AppLifecycleState } from '../lifecycle';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../local-notifications';
import { NativeHostError, type NativeArguments, type NativeHost } from '../native-host';
import type { Platform } from '../index';
import { FakeAudioOutput } from './fake-audio';
import { FakeCameraService } from './fake-camera';
import { FakeCameraApp } from './fake-camera-app';
import { FakeLocation } from './fake-location';
import { FakeMotionChannel } from './fake-motion';
import type {
  NotificationPermissionService,
  NotificationPermissionStatus,
} from '../notification-permission';
import type { PreferencesStore } from '../preferences';
import type { PushMessage, PushMessaging } from '../push';
import type { SecureStorage } from '../secure-storage';
import { hostUpdateInstaller, type UpdateInstaller } from '../update-installer';
import type { UrlOpener } from '../url-opener';

import { FakeShare } from './fake-share';
import { FakeBarcodeReader } from '../barcode-reader-fake';

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /**
   * Read anew on each call, so a test can break the store midway and mend it again; the stored
   * values survive the outage.
   */
  failing = false;

  get(key: string): Promise<string | null> {
    // The failure comes as a rejected promise, not a synchronous throw, so callers meet it through
    // `await` or `catch`.
    if (this.failing) return Promise.reject(new Error('preferences unavailable'));
    // Only a missing key becomes null. `??` lets a stored empty string through, where `||` would
    // turn it into null.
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
  /**
   * Separate from the flag of the preferences, so a test can fail one store while the other keeps
   * working.
   */
  failing = false;

  read(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(new Error('secure storage unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    // The check comes before the map is touched, so a rejected write leaves the earlier value in
    // place.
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

/**
 * A user whose token is a plain field: without a third argument, uid "uid-1" gets
 * "token-of-uid-1". A test may assign another token later, and the next `getIdToken` returns it.
 */
export class FakeUser implements IdentityUser {
  constructor(
    readonly uid: string,
    readonly phoneNumber: string | null,
    public idToken = `token-of-${uid}`,
  ) {}
  forcedRefreshes = 0;
  getIdToken(forceRefresh = false): Promise<string> {
    // A forced refresh is only counted; the same `idToken` comes back until the test changes it.
    if (forceRefresh) this.forcedRefreshes += 1;
    return Promise.resolve(this.idToken);
  }
}

/**
 * Sign-in service whose state changes all pass through `setUser`, so `currentUser` and the
 * listeners agree whether the change came from a sign-in, a sign-out or the test itself.
 */
export class FakeIdentity implements IdentityService {
  #user: IdentityUser | null = null;
  readonly #listeners = new Set<(user: IdentityUser | null) => void>();
  signOutCalls = 0;
  /** Tokens given to signInWithCustomToken, oldest first. */
  readonly customTokens: string[] = [];

  currentUser(): IdentityUser | null {
    return this.#user;
  }
  /** False keeps the sign-in state unknown: the first report never comes. */
  reportsOnSubscribe = true;

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.#listeners.add(listener);
    // The first report runs before this method returns, so a listener cannot yet use its own
    // unsubscribe function during that call.
    if (this.reportsOnSubscribe) listener(this.#user);
    return () => this.#listeners.delete(listener);
  }
  signInWithCustomToken(token: string): Promise<IdentityUser> {
    this.customTokens.push(token);
    // The token was pushed just before, so the count starts at one: the first sign-in yields
    // "uid-1", the second "uid-2", even when both pass the same token.
    const user = new FakeUser(`uid-${this.customTokens.length}`, null);
    this.setUser(user);
    return Promise.resolve(user);
  }
  /** What sendPhoneCode does next: a verification id, or a refusal. */
  phoneCodeAnswer: string | Error = 'verification-1';
  /** The code the fake SMS carries; another code is refused like the identity service would. */
  smsCode = '123456';
  /**
   * The user every accepted phone code signs in, whichever number the code was sent to. Replace it
   * to sign in someone else.
   */
  phoneUser: IdentityUser = new FakeUser('phone-user', '+919876543210');
  readonly sentPhoneCodes: string[] = [];

  sendPhoneCode(phoneNumber: string): Promise<string> {
    // Recorded before the answer is chosen, so refused requests show up here too.
    this.sentPhoneCodes.push(phoneNumber);
    // A string resolves as the verification id; an Error becomes the rejection itself, so the
    // caller receives the very object the test assigned.
    const answer = this.phoneCodeAnswer;
    return typeof answer === 'string' ? Promise.resolve(answer) : Promise.reject(answer);
  }
  signInWithPhoneCode(_verificationId: string, code: string): Promise<IdentityUser> {
    // Only the code decides; the verification id is ignored. A wrong code leaves the current user
    // as it was and notifies nobody.
    if (code !== this.smsCode) {
      return Promise.reject(new IdentityServiceError('invalid-verification-code', 'wrong code'));
    }
    this.setUser(this.phoneUser);
    return Promise.resolve(this.phoneUser);
  }
  signOut(): Promise<void> {
    this.signOutCalls += 1;
    this.setUser(null);
    return Promise.resolve();
  }
  setUser(user: IdentityUser | null): void {
    // Stored before the listeners run, so one that calls `currentUser` sees the new user.
    this.#user = user;
    // Loops over a copy: a listener added during the round would otherwise be visited in the same
    // round, because a Set's iteration picks up entries added along the way.
    for (const listener of [...this.#listeners]) listener(user);
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /**
   * Plays a lifecycle change. All listeners have run by the time this returns; the state is not
   * kept, so later subscribers hear nothing of it.
   */
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
  /**
   * Lets a test check that a subscriber has cleaned up. The Set holds a function once, so
   * subscribing the same one twice counts as one.
   */
  get listenerCount(): number {
    return this.#listeners.size;
  }
}

export class FakeDevice implements DeviceInfo {
  localeList: readonly string[] = ['en-IN'];
  #counter = 0;
  portraitLocks = 0;
  /** jsdom's own window width, so layouts render as they did before a test narrows it. */
  width = 1024;
  readonly #resizeListeners = new Set<() => void>();
  viewportWidth(): number {
    return this.width;
  }
  onViewportResize(listener: () => void): () => void {
    this.#resizeListeners.add(listener);
    return () => this.#resizeListeners.delete(listener);
  }
  /**
   * Set to undefined to make `model` reject.
   */
  deviceModel: { manufacturer: string; model: string; osVersion: string } | undefined = {
    manufacturer: 'Xiaomi',
    model: 'Redmi Note 12',
    osVersion: '14',
  };
  model() {
    return this.deviceModel
      ? Promise.resolve(this.deviceModel)
      : Promise.reject(new Error('no device info'));
  }
  locales(): readonly string[] {
    return this.localeList;
  }
  settingsOpens = 0;
  /**
   * What `openAppSettings` resolves; the attempt is counted either way.
   */
  settingsAnswer = true;
  openAppSettings(): Promise<boolean> {
    this.settingsOpens += 1;
    return Promise.resolve(this.settingsAnswer);
  }
  lockPortrait(): Promise<void> {
    this.portraitLocks += 1;
    return Promise.resolve();
  }
  /** Deterministic but varied bytes, so layouts can be checked without real entropy. */
  randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    // The counter runs on across calls, so two requests give different bytes: the first three are
    // 41, 114 and 187, and the fourth is 260 masked to 4. As 73 is odd, the sequence repeats only
    // after 256 bytes.
    for (let i = 0; i < count; i += 1) bytes[i] = (this.#counter++ * 73 + 41) & 0xff;
    return bytes;
  }
}

/**
 * Browser history as the navigator sees it. Like a browser, it takes a step back or forward
 * later than it is asked for, counted from where it stood when asked: an entry pushed in
 * between is stepped over.
 */
export class FakeHistory implements NavigationHistory {
  /**
   * The bottom entry is the one that was there before any push; its null depth tells listeners
   * that the step left the pushed entries.
   */
  readonly #stack: (number | null)[] = [null];
  #index = 0;
  /** Where the steps asked for and not yet taken lead. */
  #target: number | undefined;
  readonly #listeners = new Set<(depth: number | null) => void>();
  get depth(): number | null {
    return this.#stack[this.#index] ?? null;
  }
  push(depth: number): void {
    // Drops everything ahead of the current entry, as a browser does: pushing 5 while at 1 in
    // [null, 1, 2] gives [null, 1, 5].
    this.#stack.splice(this.#index + 1);
    this.#stack.push(depth);
    this.#index += 1;
  }
  replace(depth: number): void {
    this.#stack[this.#index] = depth;
  }
  back(steps: number): void {
    // Counts from the pending target when there is one, so quick calls add up: two `back(1)` from
    // index 2 aim at 1 and then 0. The floor of 0 keeps the index on the stack.
    this.#go(Math.max(0, (this.#target ?? this.#index) - steps));
  }
  /** The browser's Forward button; the app itself never goes forward. */
  forward(steps: number): void {
    this.#go(Math.min(this.#stack.length - 1, (this.#target ?? this.#index) + steps));
  }
  #go(target: number): void {
    this.#target = target;
    // Deferred so that the caller's own code finishes first. With [null, 1, 2] at index 2,
    // `back(1)` followed by `push(3)` still lands on index 1, passing over both 2 and 3.
    queueMicrotask(() => {
      // Clamped again because a push in between may have shortened the stack: `forward(2)` from
      // index 0 of [null, 1, 2], then `push(5)`, leaves [null, 5], and target 2 becomes 1.
      this.#index = Math.min(target, this.#stack.length - 1);
      // A later request may have moved the target on; it is cleared only when this step was the
      // last one asked for.
      if (this.#target === target) this.#target = undefined;
      const depth = this.depth;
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
    // Recorded first, so calls to missing or throwing methods can be checked too.
    this.calls.push({ method, args });
    const handler = this.handlers.get(method);
    if (!handler) return Promise.reject(new NativeHostError(method, 'unimplemented'));
    try {
      // A handler may return a plain value or a promise; `Promise.resolve` follows a promise, so
      // its rejection reaches the caller unchanged.
      return Promise.resolve(handler(args));
    } catch (error) {
      // A thrown Error passes through as it is, which lets a test choose the exact failure;
      // anything else thrown is wrapped as "failed".
      return Promise.reject(error instanceof Error ? error : new NativeHostError(method, 'failed'));
    }
  }

  callsOf(method: string): readonly NativeCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}

export class FakeClipboard {
  text = '';
  readText(): Promise<string> {
    return Promise.resolve(this.text);
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  answer = true;
  open(address: string): Promise<boolean> {
    this.opened.push(address);
    return Promise.resolve(this.answer);
  }
}

/** Listeners of one kind, with a way to reach them all; tests count them too. */
class Listeners<T> {
  readonly #set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.#set.add(listener);
    return () => this.#set.delete(listener);
  }
  emit(value: T): void {
    // Goes over a copy, so listeners can subscribe or unsubscribe while being called without
    // changing who hears this value.
    for (const listener of [...this.#set]) listener(value);
  }
  get count(): number {
    return this.#set.size;
  }
}

/** Push messaging whose token and messages the test controls. */
export class FakePush implements PushMessaging {
  /**
   * Null resolves as "no token", which differs from `tokenFailing`, where the request rejects.
   */
  token: string | null = 'fcm-token-1';
  tokenFailing = false;
  initialMessage: PushMessage | null = null;
  readonly tokenRefresh = new Listeners<string>();
  readonly foreground = new Listeners<PushMessage>();
  readonly opened = new Listeners<PushMessage>();

  getToken(): Promise<string | null> {
    if (this.tokenFailing) return Promise.reject(new Error('no messaging token'));
    return Promise.resolve(this.token);
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokenRefresh.add(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.foreground.add(listener);
  }
  onOpenedMessage(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Handed out once: the first call takes the message and the next resolves null, until the test
    // sets another.
    this.initialMessage = null;
    return Promise.resolve(message);
  }
}

/** Records what the app shows; `tap` plays a tap on a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  channelsFailing = false;
  readonly taps = new Listeners<string | null>();

  createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    if (this.channelsFailing) return Promise.reject(new Error('channels unavailable'));
    // Appends on each call, so creating the same channels twice leaves duplicates that a test can
    // count.
    this.channels.push(...channels);
    return Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }
  onTap(listener: (payload: string | null) => void): () => void {
    return this.taps.add(listener);
  }
  tap(payload: string | null): void {
    this.taps.emit(payload);
  }
}

export class FakeNotificationPermission implements NotificationPermissionService {
  status: NotificationPermissionStatus = 'authorized';
  /** What the user answers when asked; asking changes `status` to it. */
  answer: NotificationPermissionStatus = 'authorized';
  failing = false;
  requests = 0;

  permission(): Promise<NotificationPermissionStatus> {
    if (this.failing) return Promise.reject(new Error('permission unknown'));
    return Promise.resolve(this.status);
  }
  request(): Promise<NotificationPermissionStatus> {
    // Counted before the failure check, so a failed request still shows that the user was asked;
    // `status` then stays unchanged.
    this.requests += 1;
    if (this.failing) return Promise.reject(new Error('permission unknown'));
    this.status = this.answer;
    return Promise.resolve(this.status);
  }
}

/**
 * A memory store that can break. While `failing` is set the overridden methods reject without
 * reaching the base class, so the contents are untouched and readable again afterwards.
 */
export class FakeFileStore extends MemoryFileStore {
  failing = false;
  override write(path: string, data: Uint8Array): Promise<void> {
    if (this.failing) return Promise.reject(new Error('disk full'));
    return super.write(path, data);
  }
  override read(path: string): Promise<Uint8Array | null> {
    if (this.failing) return Promise.reject(new Error('disk unreadable'));
    return super.read(path);
  }
  override deleteDirectory(directory: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('disk unreadable'));
    return super.deleteDirectory(directory);
  }
}

/**
 * Narrows the platform's members to their fakes, so a test reaches their controls without casts
 * while the app code takes the same object as a plain `Platform`.
 */
export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly secureStorage: FakeSecureStorage;
  readonly identity: FakeIdentity;
  readonly lifecycle: FakeLifecycle;
  readonly device: FakeDevice;
  readonly history: FakeHistory;
  readonly urlOpener: FakeUrlOpener;
  readonly clipboard: FakeClipboard;
  readonly nativeHost: FakeNativeHost;
  readonly motion: FakeMotionChannel;
  readonly push: FakePush;
  readonly localNotifications: FakeLocalNotifications;
  readonly notificationPermission: FakeNotificationPermission;
  /** The real installer over the fake native host: tests answer "installApk" there. */
  readonly updateInstaller: UpdateInstaller;
  readonly fileStore: FakeFileStore;
  readonly audio: FakeAudioOutput;
  readonly camera: FakeCameraService;
  readonly location: FakeLocation;
  readonly cameraApp: FakeCameraApp;
  readonly share: FakeShare;
  readonly barcodeReader: FakeBarcodeReader;
  /**
   * Not readonly, unlike the other members: a test may replace it to pose as another version.
   */
  packageInfo: PackageInfo;
}

/**
 * Each call builds new instances, so nothing recorded on one platform shows up on the next.
 */
export function makeFakePlatform(): FakePlatform {
  // Made ahead of the object because two members need it: an `installApk` call on
  // `updateInstaller` lands in this host's `calls`, and rejects as "unimplemented" until a handler
  // is set.
  const nativeHost = new FakeNativeHost();
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    identity: new FakeIdentity(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    history: new FakeHistory(),
    urlOpener: new FakeUrlOpener(),
    clipboard: new FakeClipboard(),
    nativeHost,
    motion: new FakeMotionChannel(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    notificationPermission: new FakeNotificationPermission(),
    updateInstaller: hostUpdateInstaller(() => nativeHost),
    fileStore: new FakeFileStore(),
    audio: new FakeAudioOutput(),
    camera: new FakeCameraService(),
    location: new FakeLocation(),
    cameraApp: new FakeCameraApp(),
    share: new FakeShare(),
    barcodeReader: new FakeBarcodeReader(),
    packageInfo: { version: '1.4.0', buildNumber: 57 },
  };
}
