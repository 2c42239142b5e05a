/*
 * Runs the app's HTTP client and identity SDK against a local backend and identity emulator
 * started once for the whole suite. Requests go through the backend's origin, and the `/__test/`
 * controls on that origin mint sign-in tokens, plan faults and return the request log. Since the
 * servers and the identity object are shared, each test starts with a sign-out and a reset. Tests
 * check the client's view of an answer, and some also check the backend's side through its store
 * or its log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '#/core/api/api-client';
import { failureStatus } from '#/core/api/api-failure';
import { setAppInfo } from '#/core/app-info';
import { languageNotifier } from '#/core/l10n/language';
import { installPlatform } from '#/platform';
import { FirebaseIdentity } from '#/platform/identity-loader';
import { makeFakePlatform } from '#/platform/testing/fakes';

import { startEmulator, PROJECT_ID, type RunningEmulator } from '../scripts/services';

import type { Backend } from './app';
import { EmulatorClient } from './emulator';
import { startBackend, type RunningBackend } from './server';

// The real thing end to end in Node: the app's HTTP client and identity SDK, the local backend,
// and the identity emulator that verifies every token. The SDK reaches the emulator through the
// backend's origin, as the app in the browser does.
let emulator: RunningEmulator;
let running: RunningBackend;
/**
 * The backend runs in this same process, so a test can look into its store directly instead of
 * asking over HTTP.
 */
let backend: Backend;
let origin: string;
let identity: FirebaseIdentity;

// The order follows the addresses: the backend needs the emulator's URL, and the identity SDK
// needs the backend's origin. That origin is known only after the start, because port 0 lets the
// system choose a free port.
beforeAll(async () => {
  emulator = await startEmulator();
  running = await startBackend({
    port: 0,
    emulator: new EmulatorClient(emulator.url, PROJECT_ID),
    testControls: true,
    announce: () => undefined,
  });
  backend = running.backend;
  origin = running.url;
  identity = new FirebaseIdentity({
    apiKey: 'demo-api-key',
    projectId: PROJECT_ID,
    authDomain: '127.0.0.1',
    emulatorUrl: origin,
  });
}, 90_000);

// Stops things in the reverse order of their start, so the backend closes before the emulator it
// forwards to.
afterAll(async () => {
  await identity.signOut();
  await running.close();
  await emulator.stop();
});

// Everything on the platform is fake except the identity, which has to hand out tokens the backend
// can verify. Without the sign-out a user from the previous test would still be signed in during
// the next one's anonymous calls.
beforeEach(async () => {
  installPlatform({ ...makeFakePlatform(), identity });
  await identity.signOut();
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
});

/**
 * Sends a GET without a body and a JSON POST with one. The answer is cast to `T` unchecked and its
 * status is not looked at, so a refused control call shows up only in later assertions.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * The control mints a custom token for the user, then the SDK exchanges it through the backend's
 * origin, where the identity proxy passes that call on to the emulator.
 */
async function signIn(uid: string, phoneNumber: string): Promise<void> {
  const { token } = await control<{ token: string }>('custom-token', { uid, phoneNumber });
  await identity.signInWithCustomToken(token);
}

interface Logged {
  path: string;
  headers: Record<string, string>;
  hasAuthorization: boolean;
  body: unknown;
}

describe('the app client against the local backend', () => {
  it('sends Accept-Language and X-App-Build, and a token the backend verifies once signed in', async () => {
    setAppInfo('1.4.0', 57);
    languageNotifier.set('te');
    const client = new ApiClient(`${origin}/api`);

    // Catching turns the rejection into a value, so that its HTTP status can be compared.
    const anonymous: unknown = await client.http
      .put('/account/language', { language: 'te' })
      .catch((e: unknown) => e);
    expect(failureStatus(anonymous)).toBe(401);

    await signIn('farmer-1', '+919876543210');
    expect(identity.currentUser()?.phoneNumber).toBe('+919876543210');
    const answer = await client.http.put('/account/language', { language: 'te' });
    expect(answer.status).toBe(200);
    expect(backend.context.store.account('farmer-1').language).toBe('te');

    const log = await control<Logged[]>('requests');
    // The exact match also shows what the log leaves out: the sign-in between these two calls went
    // through the same origin, yet neither its control call nor its identity call may appear.
    expect(
      log.map((r) => [
        r.path,
        r.hasAuthorization,
        r.headers['accept-language'],
        r.headers['x-app-build'],
      ]),
    ).toEqual([
      ['/api/account/language', false, 'te', '57'],
      ['/api/account/language', true, 'te', '57'],
    ]);
    // `eyJ` is how a JSON Web Token starts, being the base64url form of an opening `{"`.
    expect(JSON.stringify(log)).not.toMatch(/Bearer|eyJ/);
  });

  it('refuses a forged token', async () => {
    // An unsigned token: header and payload are well formed, but the part after the last dot,
    // where the signature belongs, is empty. Plain `fetch` is used so that this token is sent in
    // place of the client's own.
    const forged = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"user_id":"x","sub":"x"}').toString('base64url')}.`;
    const response = await fetch(`${origin}/api/account/language`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${forged}`, 'content-type': 'application/json' },
      body: '{"language":"en"}',
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'invalid_token' });
  });
});

describe('test controls', () => {
  it('answers a planned fault once, then serves normally', async () => {
    // Planned before the sign-in, yet still there for the PUT: the sign-in calls use other paths
    // and do not use the fault up.
    await control('faults', {
      path: '/api/account/language',
      status: 503,
      body: { code: 'maintenance' },
    });
    await signIn('farmer-2', '+919876543211');
    const client = new ApiClient(`${origin}/api`);
    const first: unknown = await client.http
      .put('/account/language', { language: 'en' })
      .catch((e: unknown) => e);
    expect(failureStatus(first)).toBe(503);
    expect((await client.http.put('/account/language', { language: 'en' })).status).toBe(200);
  });

  it('lets the route do its work first when the answer replaces its own', async () => {
    await control('faults', {
      path: '/api/consent',
      method: 'POST',
      status: 200,
      body: [{ id: 'seven' }],
      afterRoute: true,
    });
    await signIn('farmer-3', '+919876543212');
    const client = new ApiClient(`${origin}/api`);
    const odd = await client.http.post<unknown>('/consent', { platform: 'android' });
    expect(odd.data).toEqual([{ id: 'seven' }]);
    // The POST's own answer was replaced, so only this read proves that its route ran and stored
    // the consent.
    expect((await client.http.get<unknown>('/consent')).data).toMatchObject({ accepted: true });
  });

  it('drops the connection when asked', async () => {
    await control('faults', { path: '/api/account/language', drop: true });
    const client = new ApiClient(`${origin}/api`);
    const failure: unknown = await client.http
      .put('/account/language', { language: 'en' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // No answer arrived, so there is no status. Had the fault not fired, this signed-out call
    // would have given 401.
    expect(failureStatus(failure)).toBeUndefined();
  });

  it('never logs secrets from request bodies', async () => {
    await fetch(`${origin}/api/auth/device/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phone: '+919876543210',
        deviceKey: 'super-secret',
        nested: { idToken: 'tok' },
      }),
    });
    const log = await control<Logged[]>('requests');
    // Covers a secret at the top level and one inside a nested object. The phone number stays
    // readable in the log, while the device key's value is replaced by a marker.
    expect(JSON.stringify(log)).not.toMatch(/super-secret|tok"/);
    expect(log[0]?.body).toMatchObject({ phone: '+919876543210', deviceKey: '[redacted]' });
  });
});
