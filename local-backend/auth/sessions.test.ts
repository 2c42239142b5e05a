/*
 * Sends bearer tokens through a whole backend built on a fake identity service and checks how each
 * is answered. A session starts at the test control that hands out a custom token, the fake
 * exchanges it for an ID token, and that token goes to the credits route behind the bearer check.
 * Every test builds its own backend and fake, so users and the outage switch do not carry over.
 */
import { describe, expect, it } from 'vitest';

import { createBackend } from '../app';

import { FakeEmulator } from './testing/fake-emulator';

// The bearer check in front of every route, on the fake identity service (the emulator-backed
// test covers forged and revoked tokens against the real one).
function backendWithFake() {
  const emulator = new FakeEmulator();
  const backend = createBackend({
    emulator,
    origin: 'http://127.0.0.1:8787',
    testControls: true,
    announce: () => undefined,
  });
  const credits = (idToken: string) =>
    backend.app.request('http://127.0.0.1:8787/api/credits/status', {
      headers: { authorization: `Bearer ${idToken}`, 'accept-language': 'te' },
    });
  /** A session as the test control's stand-in sign-in opens it. */
  const session = async () => {
    const answer = await backend.app.request('http://127.0.0.1:8787/__test/custom-token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 'farmer-1', phoneNumber: '+919876543210' }),
    });
    return emulator.signInWithCustomToken(((await answer.json()) as { token: string }).token);
  };
  return { emulator, credits, session };
}

describe('the bearer check', () => {
  it('lets a session of this backend through', async () => {
    const { credits, session } = backendWithFake();
    expect((await credits(await session())).status).toBe(200);
  });

  it('refuses a user this backend never made, though the identity service has it', async () => {
    const { emulator, credits } = backendWithFake();
    // The token is well formed and the fake would find its user, so the refusal comes from the
    // account check, which runs before the lookup.
    emulator.addUser('made-elsewhere', { phoneNumber: '+919876543210', lastSignInAt: Date.now() });
    const answer = await credits(emulator.idTokenFor('made-elsewhere', { provider: 'custom' }));
    expect(answer.status).toBe(401);
    // The text is Telugu because the credits helper sends "te" as its accept-language.
    expect(await answer.json()).toEqual({
      code: 'invalid_token',
      error: 'మీ సెషన్ గడువు ముగిసింది. దయచేసి మళ్లీ సైన్ ఇన్ చేయండి.',
    });
  });

  it('answers that sign-in is unavailable, not that the session ended, when the service is down', async () => {
    const { emulator, credits, session } = backendWithFake();
    const token = await session();
    // Set only once the session is open, since the fake refuses to mint tokens while unreachable.
    // The claims still pass, so the check gets as far as the lookup, whose rejection becomes the
    // 503.
    emulator.unreachable = true;
    const answer = await credits(token);
    expect(answer.status).toBe(503);
    expect(((await answer.json()) as { code: string }).code).toBe('identity_unavailable');
  });
});
