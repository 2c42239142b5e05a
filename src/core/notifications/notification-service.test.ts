/*
 * Drives NotificationService against a fake platform and a mock API server, and judges it by what
 * it leaves behind: routes on a real PageNavigator, recorded update checks, cleared analysis ids
 * and posted tokens. A test first bends the fakes, then makes its own service, then taps, emits or
 * calls. Much of the service's work is started without being awaited, so tests let it settle
 * before they look. The recorders are module variables, renewed before each test, and the service
 * reaches them through closures.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import { installPlatform } from '#/platform';
import type { PushMessage } from '#/platform/push';
import { FakeHistory, FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { PageNavigator } from '#/toolkit/page-navigator';

import type { NotificationData } from './notification-data';
import { NotificationService } from './notification-service';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * Read through a closure at each push, so a test can take the navigator away or swap it after the
 * service was made.
 */
let navigator: PageNavigator | undefined;
let updateChecks: boolean[];
let cleared: number[];
/**
 * Filled by the default handler in beforeEach; a test that puts its own handler in front leaves
 * this empty even though a request goes out.
 */
let postedTokens: string[];

/**
 * A new service per call instead of the shared singleton: its flags for set-up and for added
 * listeners start at false, so subscriptions counted in one test do not depend on another. All
 * four dependencies are replaced, so none of the defaults is used.
 */
function makeService(): NotificationService {
  return new NotificationService({
    // Screens stand for themselves: the routes show which one was pushed.
    screens: {
      resultPage: (id) => `result ${id}`,
      pendingActivations: () => 'pending activations',
      computerLogin: () => 'computer login',
    },
    navigator: () => navigator,
    // Records the force flag instead of a mere count: [true] proves both that one check ran and
    // that it was forced.
    checkForUpdate: ({ force }) => {
      updateChecks.push(force);
      return Promise.resolve();
    },
    clearPendingIfSuperseded: (id) => {
      cleared.push(id);
      return Promise.resolve();
    },
  });
}

/**
 * Elements of the stacked routes, oldest first. No navigator and an empty stack both give [].
 */
function pushed(): unknown[] {
  return navigator?.routes.value.map((route) => route.element) ?? [];
}

/**
 * The service starts routing and showing with `void`, which leaves the test no promise to await.
 * Each zero-delay timer lets the promise callbacks queued so far run out; five turns cover chains
 * such as sign-out check, clearing, push. A longer chain may need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Data values are unknown, so a test can send an id as a number as well as a string. With
 * `withNotification` false the message carries data alone: the foreground handler drops it, but an
 * opened one is still routed.
 */
function message(data: Record<string, unknown>, withNotification = true): PushMessage {
  return {
    data,
    notification: withNotification ? { title: 'Mirelto', body: 'Your result is ready' } : undefined,
  };
}

beforeEach(() => {
  navigator = new PageNavigator(new FakeHistory());
  updateChecks = [];
  cleared = [];
  postedTokens = [];
  // A signed-in user is the starting point, because opening an analysis or an account screen
  // returns early without one.
  fake().identity.setUser(new FakeUser('farmer-1', '+919876543210'));
  server.use(
    http.post(apiUrl('/auth/register-fcm-token'), async ({ request }) => {
      const body = (await request.json()) as { fcmToken: string };
      postedTokens.push(body.fcmToken);
      return HttpResponse.json({ ok: true });
    }),
  );
});

describe('routing a tapped notification', () => {
  // An analysis id of '4.2', or none, ends in no action. 'account_ready' and 'support_ticket' have
  // notification channels but no screen, so they fall to the default just like an unknown type.
  it.each<{ data: NotificationData; pushed: unknown[]; checks: boolean[] }>([
    { data: { type: 'analysis_complete', analysisId: '42' }, pushed: ['result 42'], checks: [] },
    { data: { type: 'analysis_complete', analysisId: '4.2' }, pushed: [], checks: [] },
    { data: { type: 'analysis_complete' }, pushed: [], checks: [] },
    { data: { type: 'activation_request' }, pushed: ['pending activations'], checks: [] },
    { data: { type: 'app_update' }, pushed: [], checks: [true] },
    { data: { type: 'web_login' }, pushed: ['computer login'], checks: [] },
    { data: { type: 'account_ready' }, pushed: [], checks: [] },
    { data: { type: 'support_ticket' }, pushed: [], checks: [] },
    { data: { type: 'unheard_of' }, pushed: [], checks: [] },
    { data: {}, pushed: [], checks: [] },
  ])('$data', async ({ data, pushed: expected, checks }) => {
    const service = makeService();
    // Must come before the tap: the tap listener is added during set-up, and an earlier tap would
    // reach nobody.
    await service.initNotifications();
    fake().localNotifications.tap(JSON.stringify(data));
    await settle();
    expect(pushed()).toEqual(expected);
    expect(updateChecks).toEqual(checks);
  });

  // The id arrives as the string '42' and is handed on as the number 42.
  it('clears the pending upload the opened analysis answers, before opening it', async () => {
    makeService().routeNotification({ type: 'analysis_complete', analysisId: '42' });
    await settle();
    expect(cleared).toEqual([42]);
  });

  it('after 30 minutes away signs the user out first, and opens nothing', async () => {
    // Exactly 30 minutes back, 1,800,000 ms, so the service's clock reads at least that: this
    // tests the edge, where the limit already counts as reached. After the sign-out there is no
    // current user, and the opening stops before it clears or pushes.
    fake().preferences.values.set('last_active_at_millis', String(Date.now() - 30 * 60_000));
    makeService().routeNotification({ type: 'analysis_complete', analysisId: '42' });
    await settle();
    expect(fake().identity.currentUser()).toBeNull();
    expect(pushed()).toEqual([]);
  });

  it.each([
    { type: 'analysis_complete', analysisId: '42' },
    { type: 'activation_request' },
    { type: 'web_login' },
  ])('opens no account screen for $type on a signed-out phone', async (data) => {
    // The analysis route checks the user after the inactivity check, the two account screens check
    // before pushing; both ways have to stop here.
    fake().identity.setUser(null);
    makeService().routeNotification(data);
    await settle();
    expect(pushed()).toEqual([]);
  });

  it('pushes nothing before the navigator exists', async () => {
    navigator = undefined;
    const service = makeService();
    service.routeNotification({ type: 'activation_request' });
    service.routeNotification({ type: 'analysis_complete', analysisId: '42' });
    await settle();
    // Without a navigator pushed() gives [] whatever happened, so a fresh one is put in to show
    // that the earlier requests were dropped, not kept for later.
    navigator = new PageNavigator(new FakeHistory());
    expect(pushed()).toEqual([]);
  });

  it('a second tap on the same notification does not stack the page twice', async () => {
    const service = makeService();
    service.routeNotification({ type: 'analysis_complete', analysisId: '42' });
    // The first page has to be on the stack before the next tap, since the guard compares names
    // with the top route. Then 42 meets 'result-42' and is dropped, while 43 differs and is
    // pushed. A 42 lower in the stack would not stop another.
    await settle();
    service.routeNotification({ type: 'analysis_complete', analysisId: '42' });
    service.routeNotification({ type: 'analysis_complete', analysisId: '43' });
    await settle();
    expect(pushed()).toEqual(['result 42', 'result 43']);
  });

  // null and '' are turned away before parsing. The last two are valid JSON but not objects, so
  // they carry no "type" to route by.
  it.each([null, '', 'not json', '[1]', '"analysis_complete"'])(
    'ignores the payload %j',
    async (payload) => {
      const service = makeService();
      await service.initNotifications();
      fake().localNotifications.tap(payload);
      await settle();
      expect(pushed()).toEqual([]);
    },
  );

  it('routes a message whose notification opened the app, now or at its start', async () => {
    // Set before the set-up, which is where the service asks for the message that started the app.
    fake().push.initialMessage = message({ type: 'web_login' }, false);
    const service = makeService();
    await service.initNotifications();
    // No settling needed: the login screen is pushed synchronously within the awaited set-up. The
    // analysis below goes through awaits of its own and does need it.
    expect(pushed()).toEqual(['computer login']);
    fake().push.opened.emit(message({ type: 'analysis_complete', analysisId: 7 }));
    await settle();
    expect(pushed()).toEqual(['computer login', 'result 7']);
  });
});

describe('messages in the foreground', () => {
  it('an analysis message shows on "analysis_ready" and opens nothing until tapped', async () => {
    const service = makeService();
    await service.initNotifications();
    fake().push.foreground.emit(message({ type: 'analysis_complete', analysisId: '42' }));
    await settle();
    const [shown] = fake().localNotifications.shown;
    expect(shown).toMatchObject({
      title: 'Mirelto',
      body: 'Your result is ready',
      channel: { id: 'analysis_ready', name: 'Analysis updates', importance: 'high' },
    });
    expect(pushed()).toEqual([]);
    // Sends back the payload the service itself wrote, so this covers the round trip of the data
    // through JSON as well as the routing.
    fake().localNotifications.tap(shown?.payload ?? null);
    await settle();
    expect(pushed()).toEqual(['result 42']);
  });

  it('an update message shows on "account_ready" and checks at once; its tap checks again', async () => {
    const service = makeService();
    await service.initNotifications();
    fake().push.foreground.emit(message({ type: 'app_update' }));
    await settle();
    expect(fake().localNotifications.shown[0]?.channel.id).toBe('account_ready');
    // The first check comes from the message's arrival, the second from routing its tap; neither
    // suppresses the other.
    expect(updateChecks).toEqual([true]);
    fake().localNotifications.tap(fake().localNotifications.shown[0]?.payload ?? null);
    await settle();
    expect(updateChecks).toEqual([true, true]);
  });

  // The service looks for the notification part before it looks at the type, so even an update
  // message without that part starts no check.
  it('a data-only message shows nothing and checks nothing', async () => {
    const service = makeService();
    await service.initNotifications();
    fake().push.foreground.emit(message({ type: 'app_update' }, false));
    await settle();
    expect(fake().localNotifications.shown).toEqual([]);
    expect(updateChecks).toEqual([]);
  });

  it('two messages alike show two notifications, neither replacing the other', async () => {
    const service = makeService();
    await service.initNotifications();
    const data = { type: 'activation_request' };
    fake().push.foreground.emit(message(data));
    fake().push.foreground.emit(message(data));
    await settle();
    const ids = fake().localNotifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // An id is a random 32-bit seed plus a running count, masked to 31 bits. With a seed of
    // 0xffffffff the first id is 2147483647 and the next wraps to 0, still distinct and still
    // within range.
    for (const id of ids) expect(id >= 0 && id < 2 ** 31 && Number.isInteger(id)).toBe(true);
  });

  it('without local notifications an update message still starts its check', async () => {
    // The copy shares the fake's push object, so emitting through fake() still reaches the
    // service; localNotifications is null in the copy alone.
    installPlatform({ ...fake(), localNotifications: null });
    const service = makeService();
    // Missing local notifications are no failure: the channel step returns early and the set-up
    // goes on to the push listeners.
    expect(await service.initNotifications()).toBe(true);
    fake().push.foreground.emit(message({ type: 'app_update' }));
    await settle();
    expect(updateChecks).toEqual([true]);
    expect(fake().localNotifications.shown).toEqual([]);
  });
});

describe('initNotifications', () => {
  it('makes the four channels in order, in the language of the moment, once', async () => {
    // Channel names are read when the set-up runs, so the language has to be chosen first.
    await showLanguage('te');
    const service = makeService();
    // Both calls pass the permission check and then share one running set-up; the third, below,
    // finds it done. The listener counts of 1 prove that nothing was subscribed twice.
    const results = await Promise.all([service.initNotifications(), service.initNotifications()]);
    expect(results).toEqual([true, true]);
    expect(await service.initNotifications()).toBe(true);
    expect(fake().localNotifications.channels.map((c) => [c.id, c.name])).toEqual([
      ['analysis_ready', 'విశ్లేషణ అప్డేట్లు'],
      ['activation_request', 'ఆక్టివేషన్ అభ్యర్థనలు'],
      ['account_ready', 'ఖాతా అప్డేట్లు'],
      ['support_ticket', 'సహాయ సందేశాలు'],
    ]);
    expect(fake().localNotifications.taps.count).toBe(1);
    expect(fake().push.foreground.count).toBe(1);
    expect(fake().push.opened.count).toBe(1);
  });

  it.each([
    { status: 'denied', allowed: false },
    { status: 'notDetermined', allowed: false },
    { status: 'unsupported', allowed: false },
    { status: 'provisional', allowed: true },
    { status: 'authorized', allowed: true },
  ] as const)('permission $status → $allowed', async ({ status, allowed }) => {
    fake().notificationPermission.status = status;
    const service = makeService();
    expect(await service.notificationsAllowed()).toBe(allowed);
    expect(await service.initNotifications()).toBe(allowed);
    // Channels are made past the permission check, so a refused permission leaves none behind.
    expect(fake().localNotifications.channels.length > 0).toBe(allowed);
  });

  // Channel creation fails before any listener is added, and the finished attempt is forgotten, so
  // the second call runs the whole set-up afresh.
  it('a failed set-up answers false and is tried again later, subscribing once', async () => {
    fake().localNotifications.channelsFailing = true;
    const service = makeService();
    expect(await service.initNotifications()).toBe(false);
    fake().localNotifications.channelsFailing = false;
    expect(await service.initNotifications()).toBe(true);
    expect(fake().localNotifications.taps.count).toBe(1);
    expect(fake().push.foreground.count).toBe(1);
  });

  it('a permission that cannot be read counts as not allowed', async () => {
    fake().notificationPermission.failing = true;
    expect(await makeService().initNotifications()).toBe(false);
  });
});

describe('requestNotificationPermission', () => {
  it.each([
    { answer: 'authorized', result: true, initialised: true },
    { answer: 'provisional', result: true, initialised: true },
    { answer: 'denied', result: false, initialised: false },
  ] as const)('the user answers $answer → $result', async ({ answer, result, initialised }) => {
    fake().notificationPermission.status = 'notDetermined';
    // After the request the set-up reads the permission anew, so `initialised` turns true only if
    // the answer has become the status too.
    fake().notificationPermission.answer = answer;
    const service = makeService();
    expect(await service.requestNotificationPermission()).toBe(result);
    expect(service.initialised).toBe(initialised);
  });

  it('a failing request answers false', async () => {
    fake().notificationPermission.failing = true;
    expect(await makeService().requestNotificationPermission()).toBe(false);
  });
});

describe('registerFcmToken', () => {
  // Registration goes through initNotifications first; its false ends the call before a token is
  // fetched or a listener added.
  it('sends nothing and listens for nothing while notifications are not allowed', async () => {
    fake().notificationPermission.status = 'denied';
    await makeService().registerFcmToken();
    expect(postedTokens).toEqual([]);
    expect(fake().push.tokenRefresh.count).toBe(0);
  });

  it('sends the token at every call, listens for refreshes once, and sends each new token', async () => {
    const service = makeService();
    await service.registerFcmToken();
    await service.registerFcmToken();
    expect(postedTokens).toEqual(['fcm-token-1', 'fcm-token-1']);
    expect(fake().push.tokenRefresh.count).toBe(1);
    // A refreshed token is posted without being awaited, hence the settling before the last check.
    fake().push.tokenRefresh.emit('fcm-token-2');
    await settle();
    expect(postedTokens).toEqual(['fcm-token-1', 'fcm-token-1', 'fcm-token-2']);
  });

  it('carries the sign-in token with the messaging token', async () => {
    let authorization: string | null = null;
    // The newest msw handler is tried first, so this one answers in place of the recording handler
    // from beforeEach.
    server.use(
      http.post(apiUrl('/auth/register-fcm-token'), ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({ ok: true });
      }),
    );
    await makeService().registerFcmToken();
    expect(authorization).toBe('Bearer token-of-farmer-1');
  });

  // What decides `listens` is where the failure falls. No token skips the post but still listens,
  // as one may come later. A failing token throws before the listener is added. A refused post is
  // swallowed inside postFcmToken, so the listener is still added.
  it.each([
    { name: 'no token yet', setUp: () => (fake().push.token = null), posts: 0, listens: 1 },
    {
      name: 'a failing token',
      setUp: () => (fake().push.tokenFailing = true),
      posts: 0,
      listens: 0,
    },
    {
      name: 'a refused post',
      setUp: () =>
        server.use(
          http.post(apiUrl('/auth/register-fcm-token'), () =>
            HttpResponse.json({}, { status: 500 }),
          ),
        ),
      posts: 0,
      listens: 1,
    },
  ])('$name fails quietly', async ({ setUp, posts, listens }) => {
    // The rows are built while tests are collected, before beforeEach runs; a function delays the
    // change until this test's fakes and handlers are in place.
    setUp();
    await expect(makeService().registerFcmToken()).resolves.toBeUndefined();
    expect(postedTokens).toHaveLength(posts);
    expect(fake().push.tokenRefresh.count).toBe(listens);
  });

  // The set-up still succeeds without push, so it is the later check for push that ends the call.
  it('without push there is no token to send', async () => {
    installPlatform({ ...fake(), push: null });
    await makeService().registerFcmToken();
    expect(postedTokens).toEqual([]);
  });
});
