/*
 * Checks how the browser's three permission words, and a missing Notifications API, turn into the
 * app's statuses. A hand-made API object counts its prompts, so the tests can tell reading the
 * permission from asking for it.
 */
import { describe, expect, it } from 'vitest';

import {
  browserNotificationPermission,
  type NotificationPermissionApi,
  type NotificationPermissionStatus,
} from './notification-permission';

/**
 * The counter moves through "this", so requestPermission must be called as a method of the object.
 * The answer defaults to the current permission.
 */
function api(
  permission: NotificationPermission,
  answer = permission,
): NotificationPermissionApi & { asked: number } {
  return {
    permission,
    asked: 0,
    requestPermission() {
      this.asked += 1;
      return Promise.resolve(answer);
    },
  };
}

describe('browserNotificationPermission', () => {
  it.each<{ permission: NotificationPermission; status: NotificationPermissionStatus }>([
    { permission: 'granted', status: 'authorized' },
    { permission: 'denied', status: 'denied' },
    { permission: 'default', status: 'notDetermined' },
  ])('$permission reads as $status', async ({ permission, status }) => {
    const notifications = api(permission);
    expect(await browserNotificationPermission(() => notifications).permission()).toBe(status);
    expect(notifications.asked).toBe(0);
  });

  it('asks and answers what the user chose', async () => {
    // The permission property stays "default" after the prompt, so "authorized" can only come from
    // the answer that requestPermission resolved.
    const notifications = api('default', 'granted');
    expect(await browserNotificationPermission(() => notifications).request()).toBe('authorized');
    expect(notifications.asked).toBe(1);
  });

  it('a browser without notifications is unsupported, asked or not', async () => {
    const service = browserNotificationPermission(() => undefined);
    expect(await service.permission()).toBe('unsupported');
    expect(await service.request()).toBe('unsupported');
  });
});
