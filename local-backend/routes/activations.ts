import { Hono, type MiddlewareHandler } from 'hono';

import { errorAnswer, requireUser, userOf, type BackendContext, type BackendEnv } from '../context';
import { sampleActivationQueue } from '../sample-account-admin';
import type { JsonRecord } from '../sample-data';
import { StoreSection, type BackendStore } from '../store';

import { accountServicesOf } from './account';

/** One number waiting to be let in, as the queue keeps it. */
export interface QueuedActivation {
  readonly phoneNumber: string;
  readonly requestCount: number;
  readonly firstRequestedAt: number;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly mandal: string | undefined;
}

/** The numbers activated, in order, as the test controls and route tests read them. */
export interface ActivationQueueState {
  readonly waiting: QueuedActivation[];
  readonly activated: { readonly phoneNumber: string; readonly by: string; readonly at: number }[];
}

// The waits are measured back from the moment the queue was made (a start, or a reset).
const queueSection = new StoreSection<ActivationQueueState>('activation queue', () => {
  const now = Date.now();
  return {
    waiting: sampleActivationQueue.map((sample) => ({
      phoneNumber: sample.phoneNumber,
      requestCount: sample.requestCount,
      firstRequestedAt: now - sample.waitedMs,
      latitude: sample.latitude,
      longitude: sample.longitude,
      mandal: sample.mandal,
    })),
    activated: [],
  };
});

export function activationQueueOf(store: BackendStore): ActivationQueueState {
  return store.section(queueSection);
}

/** An Indian mobile number as the queue holds it: "+91" and ten digits. */
const QUEUED_PHONE = /^\+91[6-9]\d{9}$/;

function asAnswer(request: QueuedActivation): JsonRecord {
  return {
    phoneNumber: request.phoneNumber,
    requestCount: request.requestCount,
    firstRequestedAt: new Date(request.firstRequestedAt).toISOString(),
    ...(request.latitude === undefined ? {} : { latitude: request.latitude }),
    ...(request.longitude === undefined ? {} : { longitude: request.longitude }),
    ...(request.mandal === undefined ? {} : { mandal: request.mandal }),
  };
}

/** Only an account that manages activations (an unlimited one) sees and works the queue. */
function requireAppAdmin(store: BackendStore): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    if (accountServicesOf(store, userOf(c).uid).creditsStatus.unlimited !== true) {
      return errorAnswer(
        c,
        403,
        'forbidden',
        'Only the account that manages activations can do this.',
      );
    }
    await next();
  };
}

/** The activation queue: the waiting numbers, and letting one in. */
export function activationRoutes({ store, announce }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  const admin = requireAppAdmin(store);

  routes.get('/app-admin/activation-requests', requireUser, admin, (c) =>
    c.json({ requests: activationQueueOf(store).waiting.map(asAnswer) }),
  );

  // The number arrives percent-encoded ("+" as %2B); the route reads it decoded.
  routes.post('/app-admin/activation-requests/:phone/activate', requireUser, admin, (c) => {
    const phone = c.req.param('phone');
    if (!QUEUED_PHONE.test(phone)) {
      return errorAnswer(c, 400, 'invalid_phone', 'Enter a valid 10-digit mobile number');
    }
    const queue = activationQueueOf(store);
    const index = queue.waiting.findIndex((r) => r.phoneNumber === phone);
    if (index < 0) {
      return errorAnswer(c, 404, 'not_waiting', 'This number is not waiting to be activated.');
    }
    queue.waiting.splice(index, 1);
    queue.activated.push({ phoneNumber: phone, by: userOf(c).uid, at: Date.now() });
    announce(`Activated ${phone}.`);
    return c.json({ phoneNumber: phone, activated: true });
  });
  return routes;
}
