/*
 * Checks who may see and work the activation queue, and what an activation does to it. Requests go
 * through the route harness, while the queue and the account state behind it are read directly
 * from the harness's store. Most tests start from ownerHarness, which prepares one account with
 * unlimited credits; any other uid stands for an ordinary account.
 */
import { describe, expect, it } from 'vitest';

import { parseActivationRequests } from '#/access/activations/activation-request';
import { objectReader } from '#/core/models/json-readers';

import { registerAccount } from '../auth/accounts';
import { authStateOf } from '../auth/auth-state';
import { sampleOwnerPhone, unlimitedCredits } from '../sample-account-admin';
import { BackendStore } from '../store';
import { accountServicesOf } from './account';
import { activationQueueOf, activationRoutes } from './activations';
import { routeHarness } from './testing/route-harness';

function ownerHarness() {
  const backend = routeHarness(activationRoutes);
  const owner = accountServicesOf(backend.store, 'owner');
  // The spread builds a new object on purpose: new accounts share one default credits status by
  // reference, so changing it in place would make every account unlimited.
  owner.creditsStatus = { ...owner.creditsStatus, ...unlimitedCredits };
  return backend;
}

/**
 * The segment goes into the path as given, so callers must percent-encode it themselves; "%2B" is
 * the plus sign.
 */
const activate = (encodedPhone: string) =>
  `/app-admin/activation-requests/${encodedPhone}/activate`;

describe('activation routes', () => {
  it('makes the sample mill owner the unlimited account, and nobody else', () => {
    const store = new BackendStore();
    // Registration has to come before the first accountServicesOf call, since ownership is decided
    // when the state is made and not looked at again.
    registerAccount(authStateOf(store), 'owner-uid', sampleOwnerPhone);
    registerAccount(authStateOf(store), 'farmer-uid', '+919876500001');
    expect(accountServicesOf(store, 'owner-uid').creditsStatus.unlimited).toBe(true);
    expect(accountServicesOf(store, 'farmer-uid').creditsStatus.unlimited).toBe(false);
  });

  it('serves the sample queue to the unlimited account, as the app parses it', async () => {
    const backend = ownerHarness();
    const answer = await backend.send('/app-admin/activation-requests', { uid: 'owner' });
    const requests = parseActivationRequests(answer.body);
    expect(requests.map((r) => [r.phoneNumber, r.requestCount, r.mandal])).toEqual([
      ['+919440011223', 1, 'Kankipadu'],
      ['+919848022334', 3, undefined],
      ['+917702033445', 2, undefined],
    ]);
    expect(requests[2]?.latitude).toBeUndefined();
  });

  it.each<readonly [path: string, method: string]>([
    ['/app-admin/activation-requests', 'GET'],
    [activate('%2B919440011223'), 'POST'],
  ])('%s refuses an account that does not manage activations', async (path, method) => {
    const backend = ownerHarness();
    const answer = await backend.send(path, { uid: 'farmer-1', method });
    expect([answer.status, objectReader(answer.body).text('code')]).toEqual([403, 'forbidden']);
    // The caller is signed in, hence 403 and not 401, and the full queue shows that the refused
    // POST activated nothing.
    expect(activationQueueOf(backend.store).waiting).toHaveLength(3);
  });

  it('takes the number percent-encoded, and takes it off the queue once', async () => {
    const backend = ownerHarness();
    const first = await backend.send(activate('%2B919440011223'), { uid: 'owner', method: 'POST' });
    expect(first.status).toBe(200);
    const again = await backend.send(activate('%2B919440011223'), { uid: 'owner', method: 'POST' });
    // The first call moved the number from waiting to activated, so repeating it finds nothing and
    // must not add a second entry; the entry keeps the uid of the account that activated it.
    expect([again.status, objectReader(again.body).text('code')]).toEqual([404, 'not_waiting']);
    const queue = activationQueueOf(backend.store);
    expect(queue.waiting.map((r) => r.phoneNumber)).not.toContain('+919440011223');
    expect(queue.activated.map((a) => [a.phoneNumber, a.by])).toEqual([['+919440011223', 'owner']]);
  });

  // The first column only names the test. In the last row "%20" decodes to a space, giving "+91
  // 944001122".
  it.each<readonly [case_: string, segment: string]>([
    ['a number without its country code', '9440011223'],
    ['letters', 'abc'],
    ['a number with a space', '%2B91%20944001122'],
  ])('refuses %s', async (_case, segment) => {
    const backend = ownerHarness();
    const answer = await backend.send(activate(segment), { uid: 'owner', method: 'POST' });
    // A malformed number gets 400, which keeps it apart from the 404 for a well-formed number that
    // is no longer waiting.
    expect([answer.status, objectReader(answer.body).text('code')]).toEqual([400, 'invalid_phone']);
  });
});
