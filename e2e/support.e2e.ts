/*
 * Covers what a signed-in user reaches from home for help and sharing: the support form, the share
 * sheet with its QR pages, and the user manual. The tests start from ResultRoad's signInToHome,
 * each with its own phone number. What leaves the app is checked at the far end: the request body
 * the backend received, the clipboard's text, and the QR code decoded from a screenshot. The
 * Telugu tests look labels up in the app's own text table, so they follow a changed translation.
 */
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';

import { teluguTexts } from '#/core/l10n/telugu-texts';

import { expect, expectAccessible, test } from './support/fixtures';
import { ResultRoad } from './support/results';

test.use({ permissions: ['notifications'] });

const SENT = 'Sent. We will follow up on this account.';

test('a support message waits for 20 characters, goes out as typed, and a refusal shows', async ({
  page,
  stack,
}) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500051');
  await page.getByRole('button', { name: 'Support' }).click();
  await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible();

  const topic = page.getByRole('combobox', { name: 'Topic' });
  const message = page.getByRole('textbox', { name: 'Message' });
  const send = page.getByRole('button', { name: 'SEND' });
  await expect(topic).toHaveText('Measurement or photo result');
  await topic.click();
  await page.getByRole('option', { name: 'Account activation' }).click();
  await expect(topic).toHaveText('Account activation');

  // 19 characters between spaces are not enough; the 20th enables SEND.
  await message.fill('   Phone is not active   ');
  await expect(send).toBeDisabled();
  // The counter takes the text as typed, 3 + 19 + 3 = 25, while the minimum for SEND leaves out
  // the spaces at both ends.
  await expect(page.getByText('25/2000')).toBeVisible();
  await message.fill('   Phone is not active!   ');
  await expect(send).toBeEnabled();
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i18a-support-en.png' });

  // A double click must send one ticket; the comparison with a single body below would fail on a
  // second.
  await send.dblclick();
  await expect(page.getByText(SENT)).toBeVisible();
  await expect(message).toHaveValue('');
  // The emptied box is below the minimum again, so the same message cannot be sent twice by
  // another tap.
  await expect(send).toBeDisabled();
  // The topic goes out as a code, not as its label, and the message keeps its outer spaces: they
  // are ignored for the minimum but not cut off.
  const tickets = (await stack.requests()).filter((r) => r.path === '/api/support/tickets');
  expect(tickets.map((r) => r.body)).toEqual([
    { topic: 'activation', message: '   Phone is not active!   ', platform: 'android' },
  ]);
  expect(tickets[0]?.hasAuthorization).toBe(true);
  await page.screenshot({ path: '/tmp/i18a-support-sent.png' });

  // A refusal with the backend's words keeps the topic and the message for another try.
  await stack.control('faults', {
    path: '/api/support/tickets',
    method: 'POST',
    status: 429,
    body: { code: 'too_many', error: 'Too many messages today. Try again tomorrow.' },
  });
  await message.fill('The grain count looks too low on paddy');
  await send.click();
  await expect(page.getByText('Too many messages today. Try again tomorrow.')).toBeVisible();
  // The earlier confirmation has to go, or it would stand beside the refusal and seem to belong to
  // this message.
  await expect(page.getByText(SENT)).toHaveCount(0);
  await expect(message).toHaveValue('The grain count looks too low on paddy');
  await expect(topic).toHaveText('Account activation');
  // The same text is sent again without retyping. The fault above is not cleared, so this relies
  // on it refusing one request only.
  await send.click();
  await expect(page.getByText(SENT)).toBeVisible();
  await expect(page.getByText('Too many messages today. Try again tomorrow.')).toHaveCount(0);
});

test('the app is shared as a text, and as a QR code another phone can scan', async ({
  page,
  context,
  stack,
}) => {
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500052');
  await page.getByRole('button', { name: 'Share Mirelto' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Share Mirelto' });
  await expect(sheet.getByTestId('share-android')).toContainText('Share Android app');
  await expect(sheet.getByTestId('share-iphone')).toContainText('Share iPhone / iPad link');
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i18a-share-sheet.png' });

  // Headless Chromium has no share sheet: the message is copied instead, and the user told.
  await sheet.getByTestId('share-android-send').click();
  await expect(
    page.getByText('The link and how to install are copied. Paste them into a chat.'),
  ).toBeVisible();
  // Read only after the notice is visible, since copying is asynchronous and the clipboard could
  // still be empty before that. Reading it needs the clipboard-read permission granted at the top.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text and the QR code are both held to this one link, on the origin the test stack
  // runs at.
  const android = `${stack.origin}/download/android`;
  expect(copied.split('\n')).toEqual([
    'Mirelto grain analyzer app for Android:',
    android,
    '',
    'Open the link to download, then install. If your phone asks, allow installing apps from your browser or WhatsApp.',
    'Then sign in with your mobile number and the SMS code.',
  ]);

  await sheet.getByTestId('share-android-qr').click();
  const qrPage = page.getByRole('dialog', { name: 'Mirelto for Android' });
  await expect(qrPage.getByRole('heading', { name: 'Mirelto for Android' })).toBeVisible();
  await expect(
    qrPage.getByText("Scan with the Android phone's camera to download the app."),
  ).toBeVisible();
  const code = qrPage.getByRole('img');
  // 390 × 844: the shorter side less 64.
  expect((await code.boundingBox())?.width).toBe(326);
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i18a-share-qr.png' });
  // Decodes what is really drawn on the screen, not the value the code was made from. The shot is
  // a JPEG because jpeg-js reads nothing else, and quality 100 keeps the edges of the squares
  // sharp enough to scan.
  const shot = jpeg.decode(await code.screenshot({ type: 'jpeg', quality: 100 }), {
    useTArray: true,
  });
  // jsQR wants clamped RGBA bytes with the picture's own width and height, which can differ from
  // the CSS size when the device scale is not 1. It returns null when it finds no code, and the
  // expect then fails on undefined.
  const read = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  expect(read?.data).toBe(android);

  // Back closes the QR page and leaves the sheet.
  await page.goBack();
  await expect(qrPage).toHaveCount(0);
  await expect(sheet.getByTestId('share-iphone')).toBeVisible();
  await sheet.getByTestId('share-iphone-qr').click();
  await expect(page.getByRole('heading', { name: 'Mirelto for iPhone and iPad' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Mirelto for iPhone and iPad' })).toHaveCount(0);
  // Both shared links lead somewhere.
  for (const target of ['android', 'iphone']) {
    // Redirects are followed, so 200 is the status of the page or file finally reached.
    expect((await page.request.get(`${stack.origin}/download/${target}`)).status()).toBe(200);
  }
});

// The side is the shorter screen side less 64, but at most 420: 360 gives 296 and 390 gives 326,
// while 1000 would give 936 and is held at 420.
test('the QR code keeps to its sizes on other screens', async ({ page, stack }) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500053');
  for (const [width, height, side] of [
    [360, 780, 296],
    [1200, 1000, 420],
    [390, 844, 326],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.getByRole('button', { name: 'Share Mirelto' }).click();
    await page.getByTestId('share-iphone-qr').click();
    await expect(page.getByRole('heading', { name: 'Mirelto for iPhone and iPad' })).toBeVisible();
    // Measured repeatedly because the box may not have its final size at first. The last dialog is
    // the one opened latest, the QR page above the sheet.
    await expect
      .poll(
        async () => (await page.getByRole('dialog').last().getByRole('img').boundingBox())?.width,
      )
      .toBe(side);
    // The first Back closes the QR page and the second the sheet, so the next round starts from
    // home.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Share Mirelto' })).toBeVisible();
  }
});

test('the user manual opens in the chosen language', async ({ page, context, stack }) => {
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500054', 'తెలుగు');
  // Starts listening before the click and is deliberately not awaited here: awaiting now would
  // block the click, and listening after it could miss the new tab.
  const manual = context.waitForEvent('page');
  await page.getByRole('button', { name: teluguTexts.get('User manual') ?? 'User manual' }).click();
  // A new tab can report a blank address until its navigation begins, so the address is polled.
  await expect.poll(async () => (await manual).url()).toBe(`${stack.origin}/manual?lang=te`);
});

test('support and sharing in Telugu', async ({ page, stack }) => {
  // A text with no entry in the table is looked for in English.
  const te = (english: string) => teluguTexts.get(english) ?? english;
  const road = new ResultRoad(page, stack);
  await road.signInToHome('+919876500055', 'తెలుగు');
  await page.getByRole('button', { name: te('Support') }).click();
  await expect(page.getByRole('heading', { name: te('Support') })).toBeVisible();
  await page.getByRole('textbox', { name: te('Message') }).fill('ఫోటో ఫలితం తప్పుగా వచ్చింది, దయచేసి చూడండి');
  await expect(page.getByRole('button', { name: te('SEND') })).toBeEnabled();
  await page.screenshot({ path: '/tmp/i18a-support-te.png', animations: 'disabled' });
  await page.getByRole('button', { name: /^(Back|వెనక్కి)$/ }).click();
  await page.getByRole('button', { name: te('Share Mirelto') }).click();
  // One for Android and one for iPhone.
  await expect(page.getByRole('button', { name: te('Show QR') })).toHaveCount(2);
  await page.screenshot({ path: '/tmp/i18a-share-sheet-te.png' });
});
