/*
 * Checks the inactivity sign-out twice: directly with a fixed current time, and through the
 * lifecycle controller with fake timers. Both halves meet in one stored preference, the last
 * active time as text in milliseconds, which the tests set or read to see what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeUser } from '#/platform/testing/fakes';
import { withFakePlatform } from '#/testing/fake-platform';

import { signOutIfInactive } from './activity-tracker';
import { HEARTBEAT_MS, LifecycleGuardController } from './lifecycle-guard';

const fake = withFakePlatform();
const now = 1_800_000_000_000;
const minute = 60_000;

describe('signOutIfInactive', () => {
  // The limit is inclusive: 29:59 keeps the session and exactly 30:00 ends it. A missing or
  // unreadable time never signs out, because there is nothing to measure from.
  it.each([
    { name: 'no stored time', stored: undefined, signedOut: false },
    { name: '29:59 ago', stored: String(now - 29 * minute - 59_000), signedOut: false },
    { name: 'exactly 30:00 ago', stored: String(now - 30 * minute), signedOut: true },
    { name: 'two days ago', stored: String(now - 2 * 24 * 60 * minute), signedOut: true },
    { name: 'garbage stored', stored: 'yesterday', signedOut: false },
  ])('$name', async ({ stored, signedOut }) => {
    fake().identity.setUser(new FakeUser('u1', null));
    if (stored !== undefined) fake().preferences.values.set('last_active_at_millis', stored);
    await signOutIfInactive(now);
    expect(fake().identity.currentUser() === null).toBe(signedOut);
    // The time is recorded in every row, signed out or not, so unreadable text is replaced by a
    // usable time.
    expect(fake().preferences.values.get('last_active_at_millis')).toBe(String(now));
  });

  it('signs out even with no user signed in (harmless), then records', async () => {
    fake().preferences.values.set('last_active_at_millis', String(now - 31 * minute));
    await signOutIfInactive(now);
    // The tracker does not look for a user first, so signOut is called once even here.
    expect(fake().identity.signOutCalls).toBe(1);
  });
});

describe('LifecycleGuardController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock must be fixed as well as the timers, since the recorded time is read from
    // Date.now().
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('records activity every 20 s while in front and stops in the background', async () => {
    const guard = new LifecycleGuardController();
    guard.start();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(fake().preferences.values.get('last_active_at_millis')).toBe(String(now + HEARTBEAT_MS));

    fake().lifecycle.emit('paused');
    expect(guard.heartbeatRunning).toBe(false);
    // Advancing by 0 lets asynchronous work already started finish, so that a late write is not
    // mistaken for a heartbeat in the background.
    await vi.advanceTimersByTimeAsync(0);
    const recordedAtPause = fake().preferences.values.get('last_active_at_millis');
    await vi.advanceTimersByTimeAsync(5 * HEARTBEAT_MS);
    expect(fake().preferences.values.get('last_active_at_millis')).toBe(recordedAtPause);

    // Moving from paused to inactive must not restart the heartbeat.
    fake().lifecycle.emit('inactive');
    expect(guard.heartbeatRunning).toBe(false);
    guard.dispose();
    // Disposing must also remove the lifecycle listener, or a discarded controller would go on
    // reacting.
    expect(fake().lifecycle.listenerCount).toBe(0);
  });

  it('signs out on return after 30 minutes away', async () => {
    fake().identity.setUser(new FakeUser('u1', null));
    const guard = new LifecycleGuardController();
    guard.start();
    // Lets the work begun by start() settle before the pause, so the stored time is the starting
    // one.
    await vi.advanceTimersByTimeAsync(0);
    fake().lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    // Moves the clock without firing timers, as if the app had been suspended; the gap is exactly
    // the limit.
    vi.setSystemTime(now + 30 * minute);
    fake().lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().identity.currentUser()).toBeNull();
    expect(guard.heartbeatRunning).toBe(true);
    guard.dispose();
    expect(guard.heartbeatRunning).toBe(false);
  });
});
