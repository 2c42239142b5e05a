/*
 * Exercises OnDemandIdentity around the moment its load settles: while it is pending, after it
 * succeeds and after it fails. The tests build the identity over heldLoad, so they decide when
 * each load ends and can observe the state before that. FakeIdentity then answers as the loaded
 * service.
 */
import { describe, expect, it } from 'vitest';

import { OnDemandIdentity, type IdentityService, type IdentityUser } from './identity';
import { FakeIdentity, FakeUser } from './testing/fakes';

/** A load the test lets through (or fails) when it wants. */
function heldLoad() {
  // One entry per call of load, in call order: the length counts the loads, and an index settles a
  // chosen one.
  const loads: { resolve: (s: IdentityService) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<IdentityService>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a wrongly kept listener would
 * have been called by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('OnDemandIdentity', () => {
  it('loads once for every caller and then answers from the loaded service', async () => {
    const { load, loads } = heldLoad();
    const identity = new OnDemandIdentity(load);
    const loaded = new FakeIdentity();
    loaded.setUser(new FakeUser('u1', '+919876543210'));
    const seen: (IdentityUser | null)[] = [];

    // Returns null at once but starts the load; the next two calls join the same pending promise,
    // so the count stays at 1.
    expect(identity.currentUser()).toBeNull();
    identity.onAuthStateChanged((user) => seen.push(user));
    const signedIn = identity.signInWithCustomToken('t-1');
    expect(loads).toHaveLength(1);

    loads[0]?.resolve(loaded);
    expect((await signedIn).uid).toBe('uid-1');
    expect(identity.currentUser()?.uid).toBe('uid-1');
    // The listener joined the shared promise before the sign-in did, so it hears the existing user
    // first and the new one second.
    expect(seen.map((user) => user?.uid)).toEqual(['u1', 'uid-1']);
    expect(loads).toHaveLength(1);
  });

  it('never reports to a listener that left before the load ended', async () => {
    const { load, loads } = heldLoad();
    const identity = new OnDemandIdentity(load);
    const seen: unknown[] = [];
    const unsubscribe = identity.onAuthStateChanged((user) => seen.push(user));
    unsubscribe();
    loads[0]?.resolve(new FakeIdentity());
    await flush();
    expect(seen).toEqual([]);
  });

  it('reports nobody signed in when the load fails, and loads again on the next call', async () => {
    const { load, loads } = heldLoad();
    const identity = new OnDemandIdentity(load);
    const seen: unknown[] = [];
    identity.onAuthStateChanged((user) => seen.push(user));
    const send = identity.sendPhoneCode('+919876543210');
    loads[0]?.reject(new Error('chunk did not arrive'));
    await expect(send).rejects.toThrow('chunk did not arrive');
    // The listener's failure handler was attached before sendPhoneCode began waiting, so null has
    // arrived by the time the send rejects.
    expect(seen).toEqual([null]);

    const again = identity.sendPhoneCode('+919876543210');
    // The failed load cleared the stored promise, so this call starts a second one instead of
    // repeating the old rejection.
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(new FakeIdentity());
    await expect(again).resolves.toBe('verification-1');
  });
});
