/*
 * Serves small JSON routes that read and change the sign-in state belonging to the backend's
 * store. Handlers that take a phone number normalize it first and answer 400 when that fails,
 * before they touch the state. The router keeps nothing itself: the state is looked up from the
 * store whenever a handler needs it.
 */
import { Hono, type Context } from 'hono';

import type { BackendContext, BackendEnv } from '../context';

import { authStateOf } from './auth-state';
import { revokeDeviceKeys } from './device-keys';
import { normalizeIndianPhone } from './phones';

/**
 * The sign-in side of the /__test/ controls: what WhatsApp delivered, revoking a number's
 * device keys, numbers without WhatsApp, the call-back requests, and moving the clock on.
 */
export function authTestControls({ store }: BackendContext): Hono<BackendEnv> {
  const controls = new Hono<BackendEnv>();
  const state = () => authStateOf(store);

  // A body that is missing, malformed or not an object becomes an empty object, so handlers only
  // have to check fields and never catch a parse error.
  async function bodyOf(c: Context<BackendEnv>): Promise<Record<string, unknown>> {
    const body: unknown = await c.req.json<unknown>().catch(() => undefined);
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  }

  function phoneOf(value: unknown): string | undefined {
    return typeof value === 'string' ? normalizeIndianPhone(value) : undefined;
  }

  const needsPhone = (c: Context<BackendEnv>) =>
    c.json({ error: 'phoneNumber must be an Indian mobile number' }, 400);

  controls.get('/whatsapp-code', (c) => {
    const phone = phoneOf(c.req.query('phone'));
    if (phone === undefined) return needsPhone(c);
    const delivered = state().whatsAppInbox.get(phone);
    if (!delivered) return c.json({ error: 'no WhatsApp code was sent to this number' }, 404);
    return c.json({
      phoneNumber: phone,
      code: delivered.code,
      sentAt: new Date(delivered.sentAt).toISOString(),
    });
  });

  controls.post('/device-keys/revoke', async (c) => {
    const phone = phoneOf((await bodyOf(c)).phoneNumber);
    if (phone === undefined) return needsPhone(c);
    return c.json({ phoneNumber: phone, revoked: revokeDeviceKeys(state(), phone) });
  });

  controls.post('/sms-only', async (c) => {
    const body = await bodyOf(c);
    const phone = phoneOf(body.phoneNumber);
    if (phone === undefined) return needsPhone(c);
    // Only an explicit false takes the number off the list; a missing field, or even the string
    // "false", puts it on.
    const smsOnly = body.smsOnly !== false;
    if (smsOnly) state().smsOnly.add(phone);
    else state().smsOnly.delete(phone);
    return c.json({ phoneNumber: phone, smsOnly });
  });

  controls.get('/login-help', (c) => c.json(state().loginHelp));

  controls.post('/auth-clock', async (c) => {
    const seconds = (await bodyOf(c)).advanceSeconds;
    // The finite check matters even for JSON: 1e999 parses to Infinity, which no later call could
    // bring back down. Refusing negatives keeps the clock from moving backwards.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      return c.json({ error: 'advanceSeconds must be a number of seconds, 0 or more' }, 400);
    }
    const auth = state();
    // Advances add up: from zero, 60 and then 30 leave 90000 ms, and the second answer reports the
    // total, 90.
    auth.clockOffsetMs += seconds * 1000;
    return c.json({ offsetSeconds: auth.clockOffsetMs / 1000 });
  });

  return controls;
}
