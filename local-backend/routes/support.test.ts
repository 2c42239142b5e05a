/*
 * Drives the ticket route and the shared iPhone page through the route harness, each mounted on
 * its own. The ticket tests look at the store as well as the answer, so a refusal is also shown to
 * have filed nothing.
 */
import { describe, expect, it } from 'vitest';

import { objectReader } from '#/core/models/json-readers';

import { sharePageRoutes } from './share-pages';
import { supportRoutes, supportTicketsOf } from './support';
import { routeHarness } from './testing/route-harness';

const send = (body: unknown) => ({ uid: 'farmer-1', method: 'POST', body: JSON.stringify(body) });
/**
 * The spaces at both ends are deliberate: the message must be stored with them, though its
 * shortest length is measured without them.
 */
const ticket = { topic: 'api', message: '  Need the API key for our mill  ', platform: 'android' };

describe('POST /support/tickets', () => {
  it('files the message as sent, for the signed-in account', async () => {
    const backend = routeHarness(supportRoutes);
    const answer = await backend.send('/support/tickets', send(ticket));
    expect(answer.status).toBe(201);
    // objectContaining leaves the creation time, which differs on each run, out of the comparison.
    // The store is new, so the number is 1.
    expect(supportTicketsOf(backend.store)).toEqual([
      expect.objectContaining({ ...ticket, uid: 'farmer-1', ticketId: 1 }),
    ]);
  });

  // Most cases spoil one field of a ticket that would otherwise pass, so the code names the check
  // that refused it. The padded message is 23 characters long but 19 once trimmed. A list counts
  // as an object in JavaScript, so it gets past the body check and fails for having no topic.
  it.each<readonly [case_: string, body: unknown, code: string]>([
    ['an unknown topic', { ...ticket, topic: 'billing' }, 'invalid_topic'],
    ['no topic', { message: ticket.message, platform: 'android' }, 'invalid_topic'],
    [
      '19 characters between spaces',
      { ...ticket, message: `  ${'a'.repeat(19)}  ` },
      'message_too_short',
    ],
    ['a message that is no text', { ...ticket, message: 1234567890123 }, 'message_too_short'],
    ['2001 characters', { ...ticket, message: 'a'.repeat(2001) }, 'message_too_long'],
    ['no platform', { topic: 'api', message: ticket.message }, 'invalid_request'],
    ['a body that is a list', [ticket], 'invalid_topic'],
  ])('refuses %s', async (_case, body, code) => {
    const backend = routeHarness(supportRoutes);
    const answer = await backend.send('/support/tickets', send(body));
    expect([answer.status, objectReader(answer.body).text('code')]).toEqual([400, code]);
    expect(supportTicketsOf(backend.store)).toEqual([]);
  });

  // Both limits are inclusive; 19 and 2001 are refused above.
  it('takes 20 characters, and 2000', async () => {
    const backend = routeHarness(supportRoutes);
    for (const message of ['a'.repeat(20), 'a'.repeat(2000)]) {
      expect((await backend.send('/support/tickets', send({ ...ticket, message }))).status).toBe(
        201,
      );
    }
  });

  // A signed-in user would get 400 for this empty body, so 401 shows that the user check comes
  // before the field checks.
  it('needs a signed-in user', async () => {
    const backend = routeHarness(supportRoutes);
    const answer = await backend.send('/support/tickets', { method: 'POST', body: '{}' });
    expect(answer.status).toBe(401);
  });
});

describe('the shared iPhone link', () => {
  it('opens a page that says how to add the app from Safari', async () => {
    const backend = routeHarness(sharePageRoutes);
    const page = await backend.fetch('/download/iphone');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Add to Home Screen');
  });
});
