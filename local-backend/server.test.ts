/*
 * Runs the backend on a free local port and sends it real HTTP requests, with a small recording
 * server behind it as the identity service. A call that the backend passes on ends up in
 * `forwarded`, and a line it announces in `printed`. Both arrays and both servers are shared by
 * the whole file, so a test that inspects an array empties it first, and the tests must run one
 * after another. The time-out test starts a second backend, because its limits are far shorter.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { EmulatorClient } from './emulator';
import { startBackend, type RunningBackend } from './server';

// The server around the routes, over real connections: what it forwards to the identity
// service, how long a body may be and take, and what it prints.
interface Forwarded {
  readonly method: string;
  readonly url: string;
  /**
   * Node lower-cases header names, so the tests look them up in lower case.
   */
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

let upstream: Server;
const forwarded: Forwarded[] = [];
let backend: RunningBackend;
const printed: string[] = [];

// The order matters: the upstream has to listen first, because its port is part of the address the
// backend is started with.
beforeAll(async () => {
  // Stands in for the emulator: answers every call, and remembers what reached it.
  upstream = createServer((incoming, outgoing) => {
    let body = '';
    incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The call is recorded before it is answered, so a test that has its answer can read
    // `forwarded` without waiting.
    incoming.on('end', () => {
      forwarded.push({
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body,
      });
      outgoing.writeHead(200, { 'content-type': 'application/json' }).end('{"kind":"ok"}');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((ready) => upstream.listen(0, '127.0.0.1', () => ready()));
  const emulatorUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  backend = await startBackend({
    port: 0,
    origin: 'https://mirelto.example',
    emulator: new EmulatorClient(emulatorUrl, 'demo-mirelto'),
    testControls: false,
    announce: (line) => printed.push(line),
  });
});

afterAll(async () => {
  await backend.close();
  await new Promise<void>((closed) => upstream.close(() => closed()));
});

/**
 * The caller's headers are spread last, so they can replace the JSON content type.
 */
function post(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

describe('what reaches the identity service', () => {
  it.each([
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
    '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber',
    '/identitytoolkit.googleapis.com/v1/accounts:lookup',
    '/securetoken.googleapis.com/v1/token',
  ])('forwards the sign-in call %s, as the user’s own', async (path) => {
    forwarded.length = 0;
    // Three things here must not travel on: the `access_token` parameter, the Authorization header
    // and the cookie. The Firebase Auth emulator takes `Bearer owner` as an administrator's
    // credential, so passing it on would lift the call above the user's own rights.
    const answer = await post(`${path}?key=demo-api-key&access_token=owner`, '{"idToken":"t"}', {
      authorization: 'Bearer owner',
      cookie: 'session=1',
      'x-client-version': 'Chrome/JsCore/12.19.0/FirebaseCore-web',
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ kind: 'ok' });
    expect(forwarded).toHaveLength(1);
    const [call] = forwarded;
    expect(call?.url).toBe(`${path}?key=demo-api-key`);
    expect(call?.body).toBe('{"idToken":"t"}');
    expect(call?.headers.authorization).toBeUndefined();
    expect(call?.headers.cookie).toBeUndefined();
    expect(call?.headers['x-client-version']).toBe('Chrome/JsCore/12.19.0/FirebaseCore-web');
  });

  it.each([
    '/identitytoolkit.googleapis.com/v2/recaptchaConfig?clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE&key=demo-api-key',
    '/identitytoolkit.googleapis.com/v1/recaptchaParams?key=demo-api-key',
  ])('forwards what the SDK reads before an SMS: GET %s', async (pathAndQuery) => {
    forwarded.length = 0;
    const answer = await fetch(`${backend.url}${pathAndQuery}`);
    expect(answer.status).toBe(200);
    // The whole query is compared as text, so the parameters must arrive complete and in their
    // order.
    expect(forwarded.map((call) => [call.method, call.url])).toEqual([['GET', pathAndQuery]]);
  });

  // The refused calls differ from the forwarded ones in path or only in method: `accounts:lookup`
  // passes as a POST but not as a GET. In the last row fetch resolves the dot segments before
  // sending, so the backend sees `/identitytoolkit.googleapis.com/projects/x/accounts`.
  it.each<[string, string]>([
    ['GET', '/emulator/v1/projects/demo-mirelto/verificationCodes'],
    ['DELETE', '/emulator/v1/projects/demo-mirelto/accounts'],
    ['POST', '/identitytoolkit.googleapis.com/v1/projects/demo-mirelto/accounts:batchGet'],
    ['POST', '/identitytoolkit.googleapis.com/v1/projects/demo-mirelto/accounts:update'],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:delete'],
    ['GET', '/identitytoolkit.googleapis.com/v1/accounts:lookup'],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup/../../projects/x/accounts'],
  ])('forwards nothing else: %s %s', async (method, path) => {
    forwarded.length = 0;
    // The body is left out for GET because fetch throws when a GET carries one.
    const answer = await fetch(`${backend.url}${path}`, {
      method,
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      ...(method === 'GET' ? {} : { body: '{}' }),
    });
    expect(answer.status).toBe(404);
    expect(forwarded).toEqual([]);
  });
});

describe('bodies', () => {
  // The padding alone is 71,680 bytes.
  const large = JSON.stringify({ phoneNumber: '9876543210', padding: 'x'.repeat(70 * 1024) });

  // The last row expects 413 rather than 404, so the length has to be checked before the lack of a
  // route is answered.
  it.each<[string, string]>([
    ['a sign-in call', '/api/auth/sms/precheck'],
    ['a call of the identity SDK', '/identitytoolkit.googleapis.com/v1/accounts:lookup'],
    ['an address nobody serves', '/api/no-such-route'],
  ])('refuses a body longer than %s needs with a 413', async (_, path) => {
    forwarded.length = 0;
    // Telugu is asked for to show that the message follows the request's language while `code`
    // stays the same.
    const answer = await post(path, large, { 'accept-language': 'te' });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({
      code: 'payload_too_large',
      error: 'ఈ అభ్యర్థన మరీ పెద్దదిగా ఉంది.',
    });
    expect(forwarded).toEqual([]);
  });

  it('refuses a long body that declares no length, while it arrives', async () => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Pulls 1 to 40 hand over 1,024 bytes each, 40,960 in all, and pull 41 closes the stream.
        sent += 1;
        if (sent > 40) controller.close();
        else controller.enqueue(new TextEncoder().encode('x'.repeat(1024)));
      },
    });
    // A stream has no length known beforehand, so no Content-Length goes out and the backend has
    // to count bytes as they come. Node's fetch refuses a stream body without `duplex: 'half'`.
    const answer = await fetch(`${backend.url}/api/auth/sms/precheck`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(413);
  });

  it('lets a photo past the general limit to the upload, which bounds it itself', async () => {
    const form = new FormData();
    form.append('image', new File([new Uint8Array(100 * 1024)], 'capture.jpg'), 'capture.jpg');
    // The file is 102,400 bytes, more than `large` above, so a 401 instead of a 413 shows that the
    // general limit was not applied. No content type is set by hand, since fetch must add the
    // multipart boundary itself.
    const answer = await fetch(`${backend.url}/api/analyze`, { method: 'POST', body: form });
    // Past the limit, the upload's first check: nobody is signed in.
    expect([answer.status, ((await answer.json()) as { code?: string }).code]).toEqual([
      401,
      'unauthenticated',
    ]);
  });

  // These bodies are about 3,014 and 17,008 bytes, far below `large`, so the refusals come from
  // tighter limits.
  it('keeps the limits of the routes that need less', async () => {
    const consent = await post('/api/consent', JSON.stringify({ padding: 'x'.repeat(3000) }));
    expect(consent.status).toBe(413);
    const precheck = await post('/api/auth/sms/precheck', JSON.stringify({ x: 'y'.repeat(17000) }));
    expect(precheck.status).toBe(413);
  });
});

describe('a request that never finishes', () => {
  it('is cut off once the request time-out has passed', async () => {
    // Time-outs are fixed when a server is created, hence a backend of its own. With a check every
    // 50 ms, the cut comes soon after the 200 ms are over.
    const slow = await startBackend({
      port: 0,
      emulator: new EmulatorClient('http://127.0.0.1:9', 'demo-mirelto'),
      testControls: false,
      announce: () => undefined,
      timeouts: { requestMs: 200, headersMs: 200, checkEveryMs: 50 },
    });
    // Half a body, then nothing: the server answers 408 and closes rather than wait on.
    const status = await new Promise<number | undefined>((done) => {
      // The headers promise 100 bytes, but only 15 are written and `end` is not called, so the
      // server keeps waiting for the rest.
      const sending = httpRequest(`${slow.url}/api/auth/sms/precheck`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': '100' },
      });
      sending.on('response', (answer) => done(answer.statusCode));
      // A connection closed without an answer gives undefined, which fails the comparison with 408
      // instead of hanging the test. An error after the response changes nothing, as the promise
      // is already settled.
      sending.on('error', () => done(undefined));
      sending.write('{"phoneNumber":');
    });
    expect(status).toBe(408);
    await slow.close();
  });

  it('is given a minute by default, the time the app gives to sending', () => {
    // Reads the limits off the Node server instead of waiting a minute; `backend` was started
    // without `timeouts`, so the defaults apply.
    expect(backend.server).toMatchObject({ requestTimeout: 60_000, headersTimeout: 20_000 });
  });
});

describe('what it prints', () => {
  it('escapes control characters that came with a request', async () => {
    printed.length = 0;
    const answer = await post(
      '/api/auth/login-help',
      JSON.stringify({
        phoneNumber: '9876543210',
        contactNumber: '080\u001b[2J\nWhatsApp code: 1',
        message: 'I lost my phone on the bus yesterday.',
        deviceId: 'd-1',
        deviceModel: null,
        platform: 'android',
      }),
    );
    expect(answer.status).toBe(200);
    expect(printed).toHaveLength(1);
    expect(Array.from(printed[0] ?? '', (c) => c.charCodeAt(0)).filter((c) => c < 0x20)).toEqual(
      [],
    );
    // The escape character becomes the four visible characters `\x1b` and the line break `\x0a`.
    // Printed raw, `ESC[2J` would clear the terminal, and the text after the break would look like
    // a line of the backend's own.
    expect(printed[0]).toContain('080\\x1b[2J\\x0aWhatsApp code: 1');
  });
});
