import { expect, test } from './support/fixtures';

// The app's service worker in a real browser: it loads from the backend origin, becomes active,
// and shows notifications that each keep their own tag and carry their channel.
test.describe('the service worker', () => {
  test.use({ permissions: ['notifications'] });

  test('shows two notifications alike side by side, each with its channel', async ({ page }) => {
    await page.goto('/');
    const shown = await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      const registration = await navigator.serviceWorker.ready;
      for (const id of [101, 102]) {
        await registration.showNotification('Mirelto', {
          body: 'Your result is ready',
          tag: `mirelto-${id}`,
          data: { source: 'local', channelId: 'analysis_ready', payload: '{"type":"web_login"}' },
        });
      }
      const notifications = await registration.getNotifications();
      return notifications.map((n) => ({ tag: n.tag, data: n.data as unknown }));
    });
    expect(shown).toEqual([
      { tag: 'mirelto-101', data: expect.objectContaining({ channelId: 'analysis_ready' }) },
      { tag: 'mirelto-102', data: expect.objectContaining({ channelId: 'analysis_ready' }) },
    ]);
  });
});
