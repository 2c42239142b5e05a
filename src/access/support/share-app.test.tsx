/*
 * Tests the way from a target's link to what the user receives: the size and content of the QR
 * code, the shared message, the card's two buttons and the address of the manual. The pure
 * functions are called directly, and the drawn code is read back by a separate decoder. The card
 * is rendered against a fake platform that records requests and gives prepared answers, so no real
 * share sheet or browser is involved.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';

import { backendOrigin } from '#/core/api/api-client';
import { languageNotifier } from '#/core/l10n/language';
import { appSettings } from '#/core/settings';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';
import { SnackBarHost } from '#/toolkit/snack-bars';

import { qrModules, qrSvgPath } from './qr-code';
import { shareAppMessage, shareAppTitle, shareQrSide, type ShareTarget } from './share-app';
import { ShareAppCard } from './ShareAppCard';
import { openUserManual } from './user-manual';

const fake = withFakePlatform();
// Unmounts what a test rendered; otherwise the next test's queries, which search the whole
// document, could find two Share buttons.
afterEach(cleanup);

describe('shareQrSide', () => {
  // The side is the shorter edge less 64, then clamped: 360 gives 296, 1000 gives 936 and is cut
  // to 420, 200 gives 136 and is raised to 160. An unmeasured window gives −64 and also ends at
  // 160.
  it.each<readonly [screen: string, width: number, height: number, side: number]>([
    ['a phone 360 wide', 360, 800, 296],
    ['a phone 390 × 844', 390, 844, 326],
    ['a phone on its side', 844, 390, 326],
    ['a tablet whose shorter side is 1000', 1000, 1400, 420],
    ['a window 200 high', 900, 200, 160],
    ['a window not yet measured', 0, 0, 160],
  ])('on %s the code is %i', (_screen, width, height, side) => {
    expect(shareQrSide({ width, height })).toBe(side);
  });
});

describe('the QR code', () => {
  it('reads back as the link when drawn from its path', () => {
    const link = appSettings().androidDownloadUrl;
    const modules = qrModules(link);
    const { viewBoxSide, d } = qrSvgPath(modules, 2);
    // Fill the path's rectangles into an RGBA image, 4 pixels a module.
    const scale = 4;
    const side = viewBoxSide * scale;
    // Four bytes a pixel, all 255, make an opaque white image, so the quiet zone needs no drawing.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    // Each match is one run of dark modules: x and y are its corner, w its width, and its height
    // is one module. The pattern mirrors the text qrSvgPath writes, so a change of format there
    // must be made here too, or nothing matches and the image stays white.
    for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      // At 4 pixels a module, module row 3 covers pixel rows 12 to 15.
      for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py += 1) {
        for (let px = Number(x) * scale; px < (Number(x) + Number(w)) * scale; px += 1) {
          // Blackens red, green and blue. The end index of fill is exclusive, so + 3 leaves the
          // alpha byte at 255.
          pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
    // jsQR returns null when it finds no code; the optional chaining turns that into a failed
    // comparison with the link.
    expect(jsQR(pixels, side, side)?.data).toBe(link);
    // Two light modules on both sides add 4 to the symbol's size.
    expect(viewBoxSide).toBe(modules.size + 4);
  });
});

describe('shareAppMessage', () => {
  it.each<readonly [target: ShareTarget, first: string]>([
    ['android', 'Mirelto grain analyzer app for Android:'],
    ['iphone', 'Mirelto grain analyzer for iPhone and iPad:'],
  ])('for %s: five lines, the link alone on the second and the third empty', (target, first) => {
    const lines = shareAppMessage(target).split('\n');
    const link =
      target === 'android' ? appSettings().androidDownloadUrl : appSettings().iphoneDownloadUrl;
    // The count also guards the texts themselves: a line break inside one of them would give more
    // than five lines.
    expect(lines).toHaveLength(5);
    expect(lines.slice(0, 3)).toEqual([first, link, '']);
  });
});

describe('ShareAppCard', () => {
  // The snack bar host stands beside the card because shareAppLink reports its outcome there and
  // not inside the card.
  function renderCard(target: ShareTarget) {
    return renderInApp(
      <>
        <ShareAppCard target={target} icon={null} label="Share Android app" />
        <SnackBarHost />
      </>,
    );
  }

  it('hands the message, the title and the button’s place to the share sheet', async () => {
    renderCard('android');
    const button = screen.getByTestId('share-android-send');
    // The test page has no layout, so the button would measure zero by zero and anchorOf would
    // return undefined. A fixed rectangle lets the anchor be checked: x 20 and y 600 come back as
    // left and top.
    button.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 20, y: 600, width: 160, height: 40 });
    fireEvent.click(button);
    // The click handler drops its promise, so the test has nothing to await and polls for the
    // recorded request.
    await expect.poll(() => fake().share.textRequests).toHaveLength(1);
    expect(fake().share.textRequests[0]).toEqual({
      text: shareAppMessage('android'),
      subject: shareAppTitle('android'),
      anchor: { left: 20, top: 600, width: 160, height: 40 },
    });
  });

  it.each<
    readonly [case_: string, answer: 'copied' | 'dismissed' | Error, notice: string | undefined]
  >([
    [
      'copied where there is no sheet',
      'copied',
      'The link and how to install are copied. Paste them into a chat.',
    ],
    ['closed by the user', 'dismissed', undefined],
    ['refused', new Error('no clipboard'), "Couldn't share the link."],
  ])('tells the user when the share was %s', async (_case, answer, notice) => {
    // The Error row has to end in the catch branch of shareAppLink, the other two in its normal
    // path.
    fake().share.textAnswer = answer;
    renderCard('iphone');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await expect.poll(() => fake().share.textRequests).toHaveLength(1);
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    else {
      // There is no event to wait for when nothing should appear, so a wrong notice gets 30 ms to
      // show up before the check.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('opens the QR page over the sheet, and closes it again', async () => {
    renderCard('iphone');
    fireEvent.click(screen.getByRole('button', { name: 'Show QR' }));
    // The dialog can be there before its content, because the QR page is loaded on demand; the
    // heading is therefore awaited as well.
    const page = await screen.findByRole('dialog');
    expect(
      await within(page).findByRole('heading', { name: 'Mirelto for iPhone and iPad' }),
    ).toBeTruthy();
    const code = within(page).getByRole('img');
    // Without layout the page measures 0 × 0, so the code takes its minimum side.
    expect(code.getAttribute('width')).toBe('160');
    expect(
      within(page).getByText(
        'Scan with the iPhone or iPad camera. Open in Safari, then Add to Home Screen.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(page).getByRole('button', { name: 'Close' }));
    // The dialog may stay in the document until its closing transition ends, hence the poll.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });
});

describe('openUserManual', () => {
  // A chosen language wins over the phone's. With none chosen, a Telugu phone gets te, and a Hindi
  // phone falls back to en.
  it.each<readonly [case_: string, chosen: 'en' | 'te' | undefined, locale: string, lang: string]>([
    ['Telugu chosen', 'te', 'en-IN', 'te'],
    ['English chosen on a Telugu phone', 'en', 'te-IN', 'en'],
    ['nothing chosen on a Telugu phone', undefined, 'te-IN', 'te'],
    ['nothing chosen on a Hindi phone', undefined, 'hi-IN', 'en'],
  ])('opens the manual in the language: %s', async (_case, chosen, locale, lang) => {
    // The notifier is shared by the rows, so each sets it, undefined included, and no choice
    // carries over from the row before.
    languageNotifier.set(chosen);
    fake().device.localeList = [locale];
    await openUserManual();
    expect(fake().urlOpener.opened).toEqual([`${backendOrigin()}/manual?lang=${lang}`]);
  });

  it('tells nothing when the page cannot be opened', async () => {
    // Replaces the fake's opener with one that rejects; openUserManual has to swallow that and
    // still resolve.
    fake().urlOpener.open = () => Promise.reject(new Error('no browser'));
    await expect(openUserManual()).resolves.toBeUndefined();
  });
});
