/*
 * Defines the notification channels and picks one for a message. The list is built from a fixed
 * table whose texts are translated on request, and a message's type is mapped to one of the same
 * ids.
 */
import { translate } from '#/core/l10n/translate';
import type { NotificationChannel } from '#/platform/local-notifications';

export type NotificationChannelId =
  'analysis_ready' | 'activation_request' | 'account_ready' | 'support_ticket';

// In the order they are made; names and descriptions are translated when they are.
const CHANNELS: readonly { id: NotificationChannelId; name: string; description: string }[] = [
  {
    id: 'analysis_ready',
    name: 'Analysis updates',
    description: 'Notifies you when a queued grain analysis finishes.',
  },
  {
    id: 'activation_request',
    name: 'Activation requests',
    description: 'Notifies the owner account when a new phone number is waiting to be activated.',
  },
  {
    id: 'account_ready',
    name: 'Account updates',
    description: 'Notifies you when your Mirelto account has been activated.',
  },
  {
    id: 'support_ticket',
    name: 'Support messages',
    description: 'Notifies the owner account when a customer sends a support message.',
  },
];

export function notificationChannels(): readonly NotificationChannel[] {
  // Translation happens on each call and not when the module loads, so a later call picks up
  // whatever translate returns by then.
  return CHANNELS.map(({ id, name, description }) => ({
    id,
    name: translate(name),
    description: translate(description),
    importance: 'high',
  }));
}

/** The channel a foreground message is shown on, by its "type". */
export function channelIdForType(type: string | undefined): NotificationChannelId {
  switch (type) {
    case 'activation_request':
      return 'activation_request';
    case 'account_ready':
    // Has no channel of its own and shares the one for account news.
    case 'app_update':
      return 'account_ready';
    case 'support_ticket':
      return 'support_ticket';
    // Takes analysis_complete as well as unknown and missing types, so a new kind of message still
    // gets a channel.
    default:
      return 'analysis_ready';
  }
}
