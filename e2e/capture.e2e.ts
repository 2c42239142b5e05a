/*
 * Follows a photo from the capture tab to its result, or to the message that explains why there is
 * none. The first group shoots in a browser with a fake camera, using a scene chosen per test; the
 * second signs in as a tester and hands a rendered JPEG to the phone camera's file chooser. Delays
 * and faults are set on the stack or the page before the shot, since they must be in place when
 * the upload starts. Outcomes are judged on both sides: by what the page shows, and by what
 * `uploads` says the backend received.
 */
import { readFileSync } from 'node:fs';

import jpeg from 'jpeg-js';

import { renderGrainSheet } from '../src/framing/testing/grain-sheet-renderer';

import { FIELD } from './support/camera-browser';
import {
  CaptureTab,
  captureRules,
  expectResultPage,
  inCameraBrowser,
  pendingPreferences,
  slowUpload,
  STILL_HEIGHT,
  STILL_WIDTH,
  uploads,
} from './support/capture-journey';
import { fakeCameraFrameOptions } from './support/fake-camera-video';
import { expect, expectAccessible, test } from './support/fixtures';

test.describe('the capture tab', () => {
  // Single waits in this group run up to 30 seconds and several can follow one another, so each
  // test gets two minutes.
  test.describe.configure({ timeout: 120_000 });

  test('a well-framed sheet is checked, uploaded and its result opens', async ({ stack }) => {
    await inCameraBrowser(stack, 'wellFramed', async (page, context) => {
      const tab = new CaptureTab(page);
      await tab.signIn(stack, '+919876512001');
      await expect(
        page.getByText(
          'Rice · 1 credit · Paddy · 1 credit · Black rice · 2 credits · Red rice · 1 credit',
        ),
      ).toBeVisible();
      // The pattern is anchored and wants a build number too: v1.4.2+37 passes, v1.4.2 alone does
      // not.
      await expect(tab.versionLine()).toHaveText(/^v\d+\.\d+\.\d+\+\d+$/);
      await expectAccessible(page);
      await tab.screenshot('controls-en');

      // A slow history and a slow upload: each step of the progress view stays long enough to see.
      await page.route('**/api/results', async (route) => {
        // The request is only held for two seconds; it then goes on to the backend unchanged.
        await new Promise((later) => setTimeout(later, 2000));
        await route.continue();
      });
      await slowUpload(context, page);
      await tab.shoot();
      await expect(tab.status()).toContainText('CHECKING PHOTO');
      await tab.screenshot('checking-en');
      await expect(tab.status()).toContainText('UPLOADING', { timeout: 30_000 });
      await expect(tab.status()).toContainText(
        'Keep the grains on the sheet until the result appears.',
      );
      await tab.screenshot('uploading-en');

      const heading = page.getByRole('heading', { name: /^Analysis #\d+$/, level: 1 });
      await expect(heading).toBeVisible({ timeout: 30_000 });
      const [upload] = await uploads(stack);
      // With no upload the destructuring above yields undefined, so this check comes before the
      // `!` assertions that rely on it.
      expect(upload).toBeDefined();
      await expectResultPage(page, upload!.analysisId);
      await expectAccessible(page);
      // Form fields arrive as text, so the coordinates are compared as strings. Fields not named
      // here are ignored by the match.
      expect(upload!.fields).toMatchObject({
        grainType: 'auto',
        boardSurface: 'black',
        latitude: String(FIELD.latitude),
        longitude: String(FIELD.longitude),
      });
      expect([upload!.imageName, upload!.imageType]).toEqual(['capture.jpg', 'image/jpeg']);
      // Every byte was reported sent: the upload's time comes back to the backend.
      await expect.poll(async () => (await uploads(stack))[0]?.uploadMs ?? null).not.toBeNull();
      await tab.screenshot('result-en');

      // Back on the tab: the controls again, and the balance the photo cost.
      await page.goBack();
      await expect(tab.takePhoto()).toBeVisible();
      await expect(page.getByRole('button', { name: '11 credits left · Buy more' })).toBeVisible();

      // The print button asks which sheet, then hands its PDF on (a download, where a browser
      // has no share sheet for files).
      await page.getByRole('button', { name: 'Print grain sheet (PDF)' }).click();
      await expect(page.getByRole('heading', { name: 'Print a grain sheet' })).toBeVisible();
      await expectAccessible(page);
      await tab.screenshot('print-sheet-en');
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // download; awaited here, it would block the click that causes it.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: /^Measurement grain sheet \(black\)/ }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('mirelto-dark-grain-sheet.pdf');
      // A PDF begins with these five bytes, so an error page saved under the right name would fail
      // here.
      expect(
        readFileSync(await download.path())
          .subarray(0, 5)
          .toString('latin1'),
      ).toBe('%PDF-');
      await expect(page.getByRole('heading', { name: 'Print a grain sheet' })).toHaveCount(0);

      await tab.switchLanguage('తెలుగు');
      await expect(tab.takePhoto()).toBeVisible();
      await expect(page.getByRole('radio', { name: 'కొలత' })).toBeVisible();
      await tab.screenshot('controls-te');
    });
  });

  test('a sheet too far away is refused with what to do', async ({ stack }) => {
    await inCameraBrowser(stack, 'tooFar', async (page) => {
      const tab = new CaptureTab(page);
      await tab.signIn(stack, '+919876512002');
      await tab.shoot();
      await tab.statusShowed('CHECKING PHOTO');
      const tooFar =
        'The grain sheet is too far away. Hold the phone closer, so the sheet fills the white frame, and take the photo again.';
      await expect(tab.message()).toHaveText(tooFar, { timeout: 30_000 });
      await expect(
        page.getByText('Keep the grains on the sheet until the result appears.'),
      ).toBeVisible();
      await expect(tab.takePhoto()).toBeEnabled();
      // By now the refusal is on screen and the button is enabled again, so an empty list shows
      // that the photo was turned down without being sent.
      expect(await uploads(stack)).toEqual([]);
      await expectAccessible(page);
      await tab.screenshot('too-far-en');

      await tab.switchLanguage('తెలుగు');
      // A second shot, without a reload: a refusal must leave the tab ready for the next photo,
      // and the new message must come in the new language.
      await tab.shoot();
      await expect(tab.message()).toHaveText(
        'గ్రెయిన్ షీట్ మరీ దూరంగా ఉంది. షీట్ తెల్ల ఫ్రేమ్ను నింపేలా ఫోన్ను దగ్గరగా పట్టుకుని, మళ్లీ ఫోటో తీయండి.',
        { timeout: 30_000 },
      );
      await tab.screenshot('too-far-te');
    });
  });

  test('an answer lost after the upload: the tab waits and opens the result', async ({ stack }) => {
    await inCameraBrowser(stack, 'wellFramed', async (page) => {
      const tab = new CaptureTab(page);
      await tab.signIn(stack, '+919876512003');
      // The measurement takes a while, so the first look at the history finds nothing yet.
      await stack.control('measuring-time', { ms: 6000 });
      // The connection is cut only after the whole photo has arrived, so the backend has an
      // analysis to finish while the page never gets its answer.
      await stack.control('faults', { path: '/api/analyze', method: 'POST', drop: 'afterBody' });
      await tab.shoot();
      await expect(tab.status()).toContainText('WAITING FOR RESULT', { timeout: 30_000 });
      await expect(tab.status()).toContainText(
        'Your photo was sent. The result will open here as soon as it is ready.',
      );
      await tab.screenshot('waiting-en');

      // The backend's record is polled before its id is read. A count of exactly one also shows
      // that the page didn't send the photo again while waiting.
      await expect.poll(async () => (await uploads(stack)).length, { timeout: 15_000 }).toBe(1);
      const [upload] = await uploads(stack);
      await expect(
        page.getByRole('heading', { name: `Analysis #${upload!.analysisId}`, level: 1 }),
      ).toBeVisible({ timeout: 20_000 });
      await expectResultPage(page, upload!.analysisId);
      // Once the result is open, no stored mark of a pending upload may remain.
      expect(await pendingPreferences(page)).toEqual({});
      await page.goBack();
      await expect(tab.takePhoto()).toBeVisible();
    });
  });

  test('an upload cut off before its body: the wait ends with its message, nothing stays pending', async ({
    stack,
  }) => {
    await inCameraBrowser(stack, 'wellFramed', async (page) => {
      // The clock is installed before the app loads, so that its timers belong to it. Time still
      // runs normally until `fastForward` is called.
      await page.clock.install();
      const tab = new CaptureTab(page);
      await tab.signIn(stack, '+919876512004');
      await stack.control('faults', { path: '/api/analyze', method: 'POST', drop: 'beforeBody' });
      await tab.shoot();
      await expect(tab.status()).toContainText('WAITING FOR RESULT', { timeout: 30_000 });
      expect(await uploads(stack)).toEqual([]);
      await tab.switchLanguage('తెలుగు');
      await expect(tab.status()).toContainText('ఫలితం కోసం వేచి ఉంది');
      await tab.screenshot('waiting-te');
      await tab.switchLanguage('English');

      // The wait lasts 6 minutes when the browser reported every byte sent, else 2. Chromium
      // reports the body sent once it has handed it to the network, before the cut is seen.
      const pending = await pendingPreferences(page);
      // Preferences are stored as text, so only the string 'true' counts as confirmed; a missing
      // key means not confirmed. It has to be read now, because the pending entries are gone once
      // the wait ends.
      const confirmed = pending['pending_analysis_upload_confirmed'] === 'true';
      // Each jump goes five seconds past its limit: 06:05 is 365 seconds against 360, and 02:05 is
      // 125 against 120.
      await page.clock.fastForward(confirmed ? '06:05' : '02:05');
      if (confirmed) {
        await expect(page.getByText(UPLOADED_NOTICE)).toBeVisible({ timeout: 15_000 });
      } else {
        await expect(tab.message()).toHaveText(UPLOAD_NOT_FINISHED, { timeout: 15_000 });
      }
      await expect(tab.takePhoto()).toBeEnabled();
      expect(await pendingPreferences(page)).toEqual({});
      expect(await uploads(stack)).toEqual([]);
      await tab.screenshot('wait-given-up-en');
    });
  });

  test('two quick taps on TAKE PHOTO open one camera', async ({ stack }) => {
    await inCameraBrowser(stack, 'wellFramed', async (page) => {
      const tab = new CaptureTab(page);
      await tab.signIn(stack, '+919876512005');
      // `dblclick` sends both clicks without waiting for the page to react in between, which two
      // separate `click` calls would not guarantee.
      await tab.takePhoto().dblclick();
      await tab.waitForPreview();
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(tab.takePhoto()).toBeVisible();
      // A second flow would open its camera as soon as the first one closed.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('camera-preview')).toHaveCount(0);
      // The preview count above sees only what is on screen at that moment, so a figure kept by
      // the page itself is checked as well. The cast is needed because TypeScript's `Window` type
      // has no such property.
      expect(
        await page.evaluate(() => (window as unknown as { cameraScreens: number }).cameraScreens),
      ).toBe(1);
      await expect(tab.message()).toHaveCount(0);
    });
  });
});

/**
 * These two constants may stand below the tests that use them, because test bodies run only after
 * the whole module has been evaluated.
 */
const UPLOADED_NOTICE =
  'Photo uploaded successfully. Your result will be sent to you as a notification when the analysis finishes, and it will appear in History.';
const UPLOAD_NOT_FINISHED =
  'Upload did not finish. Check History, and if the result is not there, take the photo again.';

/** A 12 MP JPEG of a well-framed dark grain sheet, as a phone's camera app writes it. */
function sheetJpeg(): Buffer {
  const sheet = renderGrainSheet(
    fakeCameraFrameOptions('wellFramed', 7, STILL_WIDTH, STILL_HEIGHT),
  );
  // The renderer gives one grey byte per pixel while the encoder wants four, so a 4000x3000 sheet
  // grows from 12 to 48 million bytes. Equal red, green and blue keep it grey.
  const rgba = Buffer.alloc(sheet.width * sheet.height * 4);
  for (let i = 0; i < sheet.grey.length; i += 1) {
    const v = sheet.grey[i]!;
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width: sheet.width, height: sheet.height }, 90).data;
}

test.describe('tester tools', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a tester takes the photo with the phone camera, in test mode', async ({
    page,
    context,
    stack,
  }) => {
    // This test runs in the fixture's own page rather than through `inCameraBrowser`, so it sets
    // the capture rules, permissions and position itself, before signing in.
    await stack.control('app-version', { capture: captureRules });
    await stack.control('account-services', { creditsStatus: { tester: true } });
    await context.grantPermissions(['notifications', 'geolocation']);
    await context.setGeolocation(FIELD);
    const tab = new CaptureTab(page);
    await tab.signIn(stack, '+919876512006');

    await page.getByLabel('Sample code (optional)').fill('a-17');
    await page.getByRole('button', { name: 'Phone camera' }).click();
    await expect(page.getByRole('button', { name: 'Phone camera' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // A long press on the version line switches test mode on.
    const line = tab.versionLine();
    // Mouse calls take viewport coordinates, so the press aims at the middle of the line: a box at
    // x=100 and 80 wide is pressed at x=140.
    const box = (await line.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 700 ms, which has to outlast the app's own threshold for a long
    // press.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(
      page.getByText('Test mode ON: light and resolution blocks off, debug panel after each photo'),
    ).toBeVisible();
    await expect(line).toHaveText(/ · TEST$/);

    const chooser = page.waitForEvent('filechooser');
    await tab.takePhoto().click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: sheetJpeg() });
    await expect(page.getByRole('heading', { name: /^Analysis #\d+$/, level: 1 })).toBeVisible({
      timeout: 60_000,
    });
    const [upload] = await uploads(stack);
    // The chosen file was called IMG_2041.jpg, so this name shows that the app sends its own and
    // not the one from the phone.
    expect(upload?.imageName).toBe('capture.jpg');
    await expectResultPage(page, upload!.analysisId);
    // The telemetry is JSON text inside a form field. Falling back to '{}' lets a missing field
    // fail at the match below, which lists the absent keys, instead of as a parse error.
    const telemetry = JSON.parse(upload!.fields['captureTelemetry'] ?? '{}') as Record<
      string,
      unknown
    >;
    expect(telemetry).toMatchObject({
      cameraMode: 'native',
      sampleCode: 'a-17',
      testModeBypass: true,
    });

    await page.goBack();
    const panel = page.getByTestId('capture-diagnostics');
    await expect(panel).toContainText('path: native camera app');
    await expect(panel).toContainText('actual still: 4000x3000  (12 MP)');
    // A pattern is matched against the text as it stands, so ` {2}` asks for exactly two spaces:
    // 'analysis: 812 ms  ok' fits.
    await expect(panel).toContainText(/analysis: \d+ ms {2}ok/);
    // The sample code must survive the trip to the result page and back, since the tester doesn't
    // type it again.
    await expect(page.getByLabel('Sample code (optional)')).toHaveValue('a-17');
    await expectAccessible(page);
    await tab.screenshot('tester-en');
    await tab.switchLanguage('తెలుగు');
    await expect(page.getByText('కెమెరా (టెస్టర్లు)')).toBeVisible();
    await tab.screenshot('tester-te');
  });
});
