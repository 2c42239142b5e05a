import type { Context, Hono, MiddlewareHandler } from 'hono';

import { registerAccount } from './auth/accounts';
import { authStateOf } from './auth/auth-state';
import { bindDeviceKey, bindingIdFor } from './auth/device-keys';
import { authTestControls } from './auth/test-controls';
import type { BackendContext, BackendEnv } from './context';

/** One planned misbehaviour: the next request to `path` answers this instead. */
interface Fault {
  readonly path: string;
  readonly method: string | undefined;
  readonly status: number;
  readonly body: unknown;
  readonly contentType: string;
  /**
   * Drops the connection instead of answering: at once, before the body is read ("beforeBody",
   * also `true`), or once the route has read the body and done its work ("afterBody": an upload
   * made its analysis, but the answer never arrives). Chromium reports a photo's last byte as
   * sent once its socket has taken it, so there a drop before the body is a confirmed upload
   * too; only the analysis is missing.
   */
  readonly drop: false | 'beforeBody' | 'afterBody';
  /**
   * The route does its work first, and this answer replaces its own: the backend did what was
   * asked, but its answer is not what the app expects.
   */
  readonly afterRoute: boolean;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly hasAuthorization: boolean;
  readonly body: unknown;
}

// Nothing secret ever enters the log: tokens, device keys, the computer login's QR text and
// sign-in links (the credits page's hand-off) are replaced, whatever their casing.
const SECRET_KEY = /token|key|code|secret|password|authorization|qrtext|portalurl|handoff/i;
const LOGGED_HEADERS = ['accept-language', 'x-app-build', 'content-type'];

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_KEY.test(key) ? '[redacted]' : redact(inner),
    ]),
  );
}

/**
 * Ends the connection with a line that is no HTTP answer. A browser resends a request whose
 * reused connection closed before any byte came back, so a bare close would be retried unseen
 * (and the upload made twice); bytes that are no answer are a failure without an answer, in the
 * browser and in Node alike.
 */
function dropConnection(c: Context<BackendEnv>): void {
  const socket = c.env.incoming.socket;
  socket.end('XTTP/1.1 200 OK\r\n');
}

export class TestControls {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];

  /** Runs first on every request: answers a planned fault, else logs the request. */
  readonly middleware: MiddlewareHandler<BackendEnv> = async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/__test/')) return next();
    const index = this.faults.findIndex(
      (fault) =>
        fault.path === path && (fault.method === undefined || fault.method === c.req.method),
    );
    if (path.startsWith('/api/')) await this.#log(c);
    if (index >= 0) {
      const [fault] = this.faults.splice(index, 1);
      if (fault?.drop === 'afterBody') {
        await next();
        dropConnection(c);
        return;
      }
      if (fault?.drop) {
        dropConnection(c);
        return new Response(null, { status: 599 });
      }
      if (fault) {
        const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? {});
        const answer = new Response(text, {
          status: fault.status,
          headers: { 'content-type': fault.contentType },
        });
        if (!fault.afterRoute) return answer;
        await next();
        // Cleared first: none of the route's own headers (its length) may stay on the answer.
        c.res = undefined;
        c.res = answer;
        return;
      }
    }
    return next();
  };

  async #log(c: Context<BackendEnv>): Promise<void> {
    let body: unknown;
    const type = c.req.header('content-type') ?? '';
    if (type.includes('json')) {
      try {
        body = redact(await c.req.raw.clone().json());
      } catch {
        body = '[unreadable]';
      }
    }
    const query = Object.fromEntries(
      Object.entries(c.req.query()).map(([key, value]) => [
        key,
        SECRET_KEY.test(key) ? '[redacted]' : value,
      ]),
    );
    const headers: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = c.req.header(name);
      if (value !== undefined) headers[name] = value;
    }
    this.requests.push({
      method: c.req.method,
      path: c.req.path,
      query,
      headers,
      hasAuthorization: c.req.header('authorization') !== undefined,
      body,
    });
  }

  routes(
    app: Hono<BackendEnv>,
    context: BackendContext,
    extra: Record<string, (c: Context<BackendEnv>) => Response | Promise<Response>> = {},
  ): void {
    app.post('/__test/reset', async (c) => {
      this.faults = [];
      this.requests = [];
      context.store.reset();
      await context.emulator.clearAccounts();
      return c.json({ ok: true });
    });
    app.post('/__test/faults', async (c) => {
      const body = await c.req.json<
        Partial<Omit<Fault, 'drop' | 'afterRoute'>> & {
          path?: string;
          drop?: boolean | string;
          afterRoute?: boolean;
        }
      >();
      if (typeof body.path !== 'string') return c.json({ error: 'path required' }, 400);
      this.faults.push({
        path: body.path,
        method: body.method,
        status: body.status ?? 500,
        body: body.body ?? {},
        contentType: body.contentType ?? 'application/json',
        drop:
          body.drop === true || body.drop === 'beforeBody'
            ? 'beforeBody'
            : body.drop === 'afterBody'
              ? 'afterBody'
              : false,
        afterRoute: body.afterRoute === true,
      });
      return c.json({ ok: true });
    });
    // How many planned faults have not met their request yet.
    app.get('/__test/faults', (c) => c.json({ armed: this.faults.length }));
    app.get('/__test/requests', (c) => c.json(this.requests));
    // Stands in for a finished code sign-in: the user becomes one of this backend's accounts,
    // and with a number, its session is bound to a device like any other.
    app.post('/__test/custom-token', async (c) => {
      const body = await c.req.json<{ uid?: string; phoneNumber?: string }>();
      const { uid } = body;
      if (typeof uid !== 'string') return c.json({ error: 'uid required' }, 400);
      const auth = authStateOf(context.store);
      const phoneNumber = typeof body.phoneNumber === 'string' ? body.phoneNumber : undefined;
      registerAccount(auth, uid, phoneNumber);
      if (phoneNumber === undefined) {
        return c.json({ token: await context.emulator.mintCustomToken(uid) });
      }
      const deviceId = 'test-control';
      const id = bindingIdFor(auth, phoneNumber, deviceId);
      bindDeviceKey(auth, {
        ...{ id, uid, phoneNumber, deviceId, platform: 'test', deviceModel: undefined },
        via: 'test',
      });
      const claims = { bindingId: id };
      return c.json({
        token: await context.emulator.mintCustomToken(uid, { phoneNumber, claims }),
      });
    });
    app.route('/__test', authTestControls(context));
    for (const [path, handler] of Object.entries(extra)) app.all(`/__test/${path}`, handler);
  }
}
