/*
 * Runs capture, result and session journeys while the test backend drops answers, returns bad
 * ones, restarts, refuses the app's build or revokes the phone's key. Each test signs in, uses
 * `stack.control` to arrange trouble, then drives the page and compares what it shows with what
 * the backend recorded. In the upload journeys the order matters: faults are set before the photo
 * is taken, and the analysis number comes from the backend's list of uploads. Those journeys end
 * with the right result page, no pending entry and exactly one upload.
 */
import type { Page } from '@playwright/test';

import { SignInRoad } from './support/app';
import {
  CaptureTab,
  expectResultPage,
  inCameraBrowser,
  pendingPreferences,
  uploads,
} from './support/capture-journey';
import { expect, test, type Stack } from './support/fixtures';
import { ResultRoad } from './support/results';

// What the app does when the network and the backend misbehave in the middle of its work: the
// user sees a clear message or the right next screen, and no analysis is lost.

// Each journey has its worker's own stack: they may run side by side.
test.describe.configure({ mode: 'parallel' });

test.describe('an analysis whose answer is lost is found again', () => {
  test.describe.configure({ timeout: 150_000 });

  // Both cases share one test body. A case with `meanwhile` disturbs the page; the one where it is
  // undefined restarts the backend instead, so a new case without the function also gets a
  // restart.
  const ways = [
    {
      name: 'the app is reloaded while it waits',
      phone: '+919876513001',
      // A reload throws away everything the page held in memory, so the way back to the analysis
      // has to come from what outlives the page.
      meanwhile: async (page: Page) => {
        await page.reload();
      },
    },
    {
      name: 'the backend restarts while the result is pending',
      phone: '+919876513002',
      meanwhile: undefined,
    },
  ] as const;

  // One test is registered per case, and each case has its own phone number, so journeys running
  // side by side do not share an account.
  for (const way of ways) {
    test(way.name, async ({ stack }) => {
      await inCameraBrowser(stack, 'wellFramed', async (page) => {
        const tab = new CaptureTab(page);
        await tab.signIn(stack, way.phone);
        // The measurement takes a while, and the answer to the upload never arrives.
        await stack.control('measuring-time', { ms: 8000 });
        // Set after sign-in and before the photo, so that the fault meets this upload. The request
        // body still arrives, which is why the backend can list an upload that the page got no
        // answer for.
        await stack.control('faults', { path: '/api/analyze', method: 'POST', drop: 'afterBody' });
        await tab.shoot();
        await expect(tab.status()).toContainText('WAITING FOR RESULT', { timeout: 30_000 });
        // The page's status alone does not show that the backend has the photo. Waiting for one
        // recorded upload makes sure there is an analysis to find before the disturbance begins.
        await expect.poll(async () => (await uploads(stack)).length, { timeout: 15_000 }).toBe(1);
        // Without this check, the empty pending list expected at the end would prove nothing: it
        // could have been empty all along.
        expect(Object.keys(await pendingPreferences(page)).length).toBeGreaterThan(0);

        if (way.meanwhile) {
          await way.meanwhile(page);
        } else {
          await stack.restartBackend(3000);
        }

        // The page was never told the number of its analysis, so the test takes it from the
        // backend and expects the page to arrive at the same one.
        const [upload] = await uploads(stack);
        await expect(
          page.getByRole('heading', { name: `Analysis #${upload!.analysisId}`, level: 1 }),
        ).toBeVisible({ timeout: 40_000 });
        await expectResultPage(page, upload!.analysisId);
        expect(await pendingPreferences(page)).toEqual({});
        // Still one upload: the app found the first analysis and did not send the photo a second
        // time, which would have made two.
        expect(await uploads(stack)).toHaveLength(1);
      });
    });
  }
});

test.describe('the upload is answered with an error or a malformed answer', () => {
  test.describe.configure({ timeout: 150_000 });

  // `made` says whether an analysis exists once the faulty answer is out. If false, the test takes
  // a second photo (0 + 1 uploads); if true, the first must be found (1 + 0). Either way the count
  // ends at one.
  const answers = [
    {
      name: 'a server error with its message: said, and the next photo goes through',
      phone: '+919876513011',
      fault: { status: 500, body: { error: 'The measuring service is resting for a minute.' } },
      made: false,
    },
    {
      name: 'an answer that is no JSON, after the analysis was made: it is found',
      phone: '+919876513012',
      fault: { status: 200, body: '<html>502 Bad Gateway</html>', afterRoute: true },
      made: true,
    },
    {
      name: 'JSON of the wrong shape, after the analysis was made: it is found',
      phone: '+919876513013',
      fault: { status: 200, body: { analysis: 'done' }, afterRoute: true },
      made: true,
    },
  ] as const;

  for (const answer of answers) {
    test(answer.name, async ({ stack }) => {
      await inCameraBrowser(stack, 'wellFramed', async (page) => {
        const tab = new CaptureTab(page);
        await tab.signIn(stack, answer.phone);
        // The fault's own fields are spread last, so a case could replace the content type. None
        // does, so even the HTML body is labelled as JSON and the app meets it when it tries to
        // parse the answer.
        await stack.control('faults', {
          path: '/api/analyze',
          method: 'POST',
          contentType: 'application/json',
          ...answer.fault,
        });
        await tab.shoot();
        if (!answer.made) {
          await expect(tab.message()).toHaveText('The measuring service is resting for a minute.', {
            timeout: 30_000,
          });
          await expect(tab.takePhoto()).toBeEnabled();
          // The failed upload made no analysis, so nothing may stay pending. A leftover entry
          // would have the app waiting for a result that cannot come.
          expect(await pendingPreferences(page)).toEqual({});
          // The second photo goes through only because the fault was spent on the first one; it is
          // not set again here.
          await tab.shoot();
        }
        // For a refused first photo this counts the second one, and for the other cases the first.
        // Polling is needed because the record may appear some time after the tap.
        await expect.poll(async () => (await uploads(stack)).length, { timeout: 30_000 }).toBe(1);
        const [upload] = await uploads(stack);
        await expect(
          page.getByRole('heading', { name: `Analysis #${upload!.analysisId}`, level: 1 }),
        ).toBeVisible({ timeout: 40_000 });
        await expectResultPage(page, upload!.analysisId);
        expect(await pendingPreferences(page)).toEqual({});
        expect(await uploads(stack)).toHaveLength(1);
      });
    });
  }
});

/** The build number the app under test sends, read from the backend's request log. */
async function appBuild(stack: Stack): Promise<number> {
  // Kept outside the polling callback, because the poll only hands back true or false, and the
  // number that passed has to be returned afterwards.
  let build = 0;
  await expect
    .poll(async () => {
      const check = (await stack.requests()).find((r) => r.headers['x-app-build'] !== undefined);
      // While no logged request carries the header, this is `Number(undefined)`, which is NaN. NaN
      // fails the integer test, so the poll tries again; a header of "42" gives 42 and ends it.
      build = Number(check?.headers['x-app-build']);
      return Number.isInteger(build) && build > 0;
    })
    .toBe(true);
  return build;
}

/** The phone locks and unlocks: the page goes hidden, then comes back to the front. */
async function comeBackToTheApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The order matters: the page has to end as visible, and listeners have to see the change from
    // hidden to visible, not just a visible page.
    for (const state of ['hidden', 'visible']) {
      // The property is defined twice, once per state. Without `configurable: true` the second
      // definition would throw, and the page would stay hidden.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      // Sent after the property has changed, so a listener that reads `document.visibilityState`
      // gets the new state. Redefining the property sends no event by itself.
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('the backend refuses this build in the middle of a session', () => {
  test.describe.configure({ timeout: 150_000 });

  test('the forced update page shows, and the pending analysis survives it', async ({ stack }) => {
    await inCameraBrowser(stack, 'wellFramed', async (page) => {
      const tab = new CaptureTab(page);
      await tab.signIn(stack, '+919876513003');
      // Read before the version rule changes, since both the refusal and the later release are
      // worked out from this number.
      const build = await appBuild(stack);
      // An upload whose answer is lost, and a result that takes a while.
      await stack.control('measuring-time', { ms: 15_000 });
      await stack.control('faults', { path: '/api/analyze', method: 'POST', drop: 'afterBody' });
      await tab.shoot();
      await expect(tab.status()).toContainText('WAITING FOR RESULT', { timeout: 30_000 });
      await expect.poll(async () => (await uploads(stack)).length, { timeout: 15_000 }).toBe(1);
      // The whole content is kept, not just the number of entries, so the later comparison also
      // notices an entry that was changed or replaced while the update page was showing.
      const pending = await pendingPreferences(page);
      expect(Object.keys(pending).length).toBeGreaterThan(0);

      // The next poll for the result is refused with 426.
      await stack.control('app-version', { minimumBuild: build + 1, latestBuild: build + 1 });
      await expect(page.getByRole('heading', { name: 'Update required' })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByText(`This version: ${build}`)).toBeVisible();
      // The forced page must offer no way back into the app; a count of zero means the button is
      // absent, not merely disabled.
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
      // Requests for results that carry this build number show that the waiting app was really
      // asking the backend, so the update page was not reached without such a call.
      const refused = (await stack.requests()).filter(
        (r) => r.path === '/api/results' && r.headers['x-app-build'] === String(build),
      );
      expect(refused.length).toBeGreaterThan(0);
      await page.screenshot({ path: '/tmp/i19f-update-required-while-pending.png' });
      // Nothing of the lost upload was given up meanwhile.
      expect(await pendingPreferences(page)).toEqual(pending);

      // The build is let back in: the app goes on waiting, and the result opens once it is ready.
      await stack.control('app-version', { minimumBuild: 1, latestBuild: build });
      await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
      const [upload] = await uploads(stack);
      await expect(
        page.getByRole('heading', { name: `Analysis #${upload!.analysisId}`, level: 1 }),
      ).toBeVisible({ timeout: 40_000 });
      await expectResultPage(page, upload!.analysisId);
      expect(await pendingPreferences(page)).toEqual({});
      // Being shut out and let in again must not make the app upload the photo once more.
      expect(await uploads(stack)).toHaveLength(1);
    });
  });
});

test.describe('the backend refuses this build while a result is open', () => {
  test.use({ permissions: ['notifications'] });

  test('the forced page covers every open page; once let in, home is back', async ({
    page,
    stack,
  }) => {
    const road = new ResultRoad(page, stack);
    await road.signInToHome('+919876513005');
    const build = await appBuild(stack);
    // A result is opened first, so that the forced page has something on top of home to cover.
    await road.tapNotification(101);
    await expect(page.getByTestId('result-summary')).toBeVisible();

    await stack.control('app-version', { minimumBuild: build + 1, latestBuild: build + 1 });
    const forced = page.getByRole('heading', { name: 'Update required' });
    // Another "analysis ready" tap: its result is refused with 426.
    const payload = JSON.stringify({ type: 'analysis_complete', analysisId: '102' });
    await expect
      .poll(async () => {
        // The text is passed in as an argument because this function runs in the browser, where
        // variables of the test process cannot be reached.
        await page.evaluate((text) => {
          // The event is dispatched on the page's own service worker container, so the app's
          // message listener runs as if a worker had reported the tap. No real notification is
          // needed.
          navigator.serviceWorker.dispatchEvent(
            new MessageEvent('message', {
              data: { type: 'mirelto:notification-tap', source: 'local', payload: text },
            }),
          );
        }, payload);
        // `count` answers at once without waiting, so an early try may give 0. The poll then sends
        // the tap again until the heading is there, which also covers a tap that came too early.
        return forced.count();
      })
      .toBe(1);
    // Zero elements, not just hidden ones: the result opened earlier has to be gone from the page,
    // not lying underneath.
    await expect(page.getByTestId('result-summary')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await stack.control('app-version', { minimumBuild: 1, latestBuild: build });
    await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
    await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
    await expect(forced).toHaveCount(0);
    // This is the result that was refused above. Opening it now shows that the refusal left
    // nothing behind that blocks the same analysis later.
    await road.tapNotification(102);
    await expect(page.getByTestId('result-summary')).toBeVisible();
  });
});

test.describe("the phone's binding is revoked in the middle of a session", () => {
  test.use({ permissions: ['notifications'] });

  test('a pending analysis is found again once the same number signs in by code', async ({
    stack,
  }) => {
    // Set for this test alone, because the other test in the group does not wait for a slow
    // measurement.
    test.setTimeout(150_000);
    await inCameraBrowser(stack, 'wellFramed', async (page) => {
      const phone = '+919876513006';
      const tab = new CaptureTab(page);
      await tab.signIn(stack, phone);
      await stack.control('measuring-time', { ms: 15_000 });
      await stack.control('faults', { path: '/api/analyze', method: 'POST', drop: 'afterBody' });
      await tab.shoot();
      await expect(tab.status()).toContainText('WAITING FOR RESULT', { timeout: 30_000 });
      await expect.poll(async () => (await uploads(stack)).length, { timeout: 15_000 }).toBe(1);

      // The next poll for the result meets the revoked binding.
      await stack.control('device-keys/revoke', { phoneNumber: phone });
      const road = new SignInRoad(page, stack);
      await expect(road.phoneField()).toBeVisible({ timeout: 15_000 });
      // Losing the session must not clear the pending entry, since it is what leads back to the
      // analysis after the new sign-in.
      expect(Object.keys(await pendingPreferences(page)).length).toBeGreaterThan(0);

      // No number is typed here: the field has to hold the earlier one already, so the same
      // account signs in again.
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await road.typeWhatsAppCode(await road.whatsAppCode(phone));
      const [upload] = await uploads(stack);
      await expect(
        page.getByRole('heading', { name: `Analysis #${upload!.analysisId}`, level: 1 }),
      ).toBeVisible({ timeout: 40_000 });
      await expectResultPage(page, upload!.analysisId);
      expect(await pendingPreferences(page)).toEqual({});
      expect(await uploads(stack)).toHaveLength(1);
    });
  });

  test('the next call signs out to the sign-in screen once; a code signs in again', async ({
    page,
    stack,
  }) => {
    const phone = '+919876513004';
    const road = new ResultRoad(page, stack);
    await road.signInToHome(phone);
    await expect(page.getByRole('button', { name: /credits left · Buy more/ })).toBeVisible();

    await stack.control('device-keys/revoke', { phoneNumber: phone });
    // Remembers how long the log is now, so that only later requests are counted. With 40 entries
    // logged, `slice(40)` starts at the 41st and leaves out the calls from before the return to
    // the app.
    const before = (await stack.requests()).length;
    // Back in the app: the capture tab reloads the balance, and the backend refuses the session.
    await comeBackToTheApp(page);
    await expect(road.signIn.phoneField()).toBeVisible();
    // `slice(3)` cuts off "+91", because the field holds only the ten digits after the country
    // code.
    await expect(road.signIn.phoneField()).toHaveValue(phone.slice(3));
    await page.screenshot({ path: '/tmp/i19f-signed-out-after-revoke.png' });
    const refusedCalls = async () =>
      (await stack.requests()).slice(before).filter((r) => r.hasAuthorization).length;
    // Signed out once: no call keeps going with the dead session.
    const refused = await refusedCalls();
    expect(refused).toBeGreaterThan(0);
    // A fixed wait is needed here: that something does not happen cannot be polled for. If the app
    // kept retrying, the count would have grown by the end of the pause.
    await page.waitForTimeout(3000);
    expect(await refusedCalls()).toBe(refused);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The key is gone: the phone asks for a code, and the code signs in.
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'Enter the WhatsApp code' })).toBeVisible();
    await road.signIn.typeWhatsAppCode(await road.signIn.whatsAppCode(phone));
    await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
    // Opening a result shows that the new session is good for calls to the backend, not only for
    // showing the home screen.
    await road.tapNotification(101);
    await expect(page.getByTestId('result-summary')).toBeVisible();
  });
});
