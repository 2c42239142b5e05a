import type { APIRequestContext } from '@playwright/test';

import { SignInRoad } from './support/app';
import { expect, expectAccessible, screenshotDir, test } from './support/fixtures';

const PHONE = '+919876543210';

/** The SMS call of the identity SDK: present where its sign-in calls are. */
const SDK_SIGN_IN_MARK = 'accounts:sendVerificationCode';

/** The scripts the first screen loads before anything is asked for: the entry and its imports. */
async function firstScreenScripts(request: APIRequestContext): Promise<Map<string, string>> {
  const html = await (await request.get('/')).text();
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const scripts = new Map<string, string>();
  while (pending.length > 0) {
    const path = pending.pop() ?? '';
    if (scripts.has(path)) continue;
    const code = await (await request.get(path)).text();
    scripts.set(path, code);
    // Static imports only: `import(` (a chunk loaded on demand) does not match.
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{},\s]+from\s*)?["']([^"']+\.js)["']/g)) {
      pending.push(new URL(m[1] ?? '', new URL(path, 'http://app')).pathname);
    }
  }
  return scripts;
}

test.describe('sign-in details', () => {
  test.use({ permissions: ['notifications'] });

  test('a start asks nothing of any other origin, and the identity SDK comes after the first screen', async ({
    page,
    stack,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const scripts: string[] = [];
    page.on('response', async (response) => {
      if (response.url().endsWith('.js')) scripts.push(await response.text().catch(() => ''));
    });
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');
    await expect(road.phoneField()).toBeVisible();
    await page.reload();
    await expect(road.phoneField()).toBeVisible();
    await page.waitForLoadState('networkidle');

    const elsewhere = requested.filter(
      (url) => /^https?:/.test(url) && new URL(url).origin !== stack.origin,
    );
    expect(elsewhere).toEqual([]);

    const first = await firstScreenScripts(page.request);
    expect(first.size).toBeGreaterThan(0);
    for (const [path, code] of first) {
      expect(code.includes(SDK_SIGN_IN_MARK), `${path} carries the SDK's sign-in calls`).toBe(
        false,
      );
    }
    // The sign-in screen has it, loaded on demand.
    expect(scripts.some((code) => code.includes(SDK_SIGN_IN_MARK))).toBe(true);
  });

  test('a number pasted from a contact is kept whole and signs in', async ({
    page,
    context,
    stack,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');

    // Typed (or filled by the keyboard's suggestion) with the country or trunk prefix.
    for (const text of ['+919876543210', '09876543210', '919876543210']) {
      await road.phoneField().fill(text);
      await expect(road.phoneField()).toHaveValue('9876543210');
    }

    await road.phoneField().fill('');
    await page.evaluate(() => navigator.clipboard.writeText('+91 98765 43210'));
    await road.phoneField().focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(road.phoneField()).toHaveValue('9876543210');
    await page.getByRole('button', { name: 'CONTINUE' }).click();

    await expect(page.getByRole('heading', { name: 'Enter the WhatsApp code' })).toBeVisible();
    // The information line is secondary text, in the muted colour of the dark theme.
    const info = page.getByText(`We sent a 6-digit code on WhatsApp to ${PHONE}.`, {
      exact: false,
    });
    await expect(info).toHaveCSS('color', 'rgb(154, 154, 154)');
    // The code box's weight 600 is bundled, not stood in for by the 700 face.
    const weights = await page.evaluate(async () =>
      (await document.fonts.load('600 20px "Space Grotesk"', '123456')).map((face) => face.weight),
    );
    expect(weights).toContain('600');
    await expectAccessible(page);
    await page.screenshot({ path: `${screenshotDir}/whatsapp-code-en-dark-phone.png` });

    await road.typeWhatsAppCode(await road.whatsAppCode(PHONE));
    await road.acceptTerms();
    await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
  });

  test('after Back and Forward, one Back closes a code screen opened again', async ({
    page,
    stack,
  }) => {
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');
    await road.enterPhone(PHONE.slice(3));
    const codeScreen = page.getByRole('heading', { name: 'Enter the WhatsApp code' });
    await expect(codeScreen).toBeVisible();

    await page.goBack();
    await expect(road.phoneField()).toBeVisible();
    // Forward cannot bring a closed screen back; the app stays where it is.
    await page.goForward();
    await expect(road.phoneField()).toBeVisible();
    await expect(codeScreen).toHaveCount(0);

    // A new code may be asked for once the first one's wait is over.
    await stack.control('auth-clock', { advanceSeconds: 61 });
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(codeScreen).toBeVisible();
    await page.goBack();
    await expect(road.phoneField()).toBeVisible();
    await expect(codeScreen).toHaveCount(0);
    expect(new URL(page.url()).origin).toBe(stack.origin);
  });
});
