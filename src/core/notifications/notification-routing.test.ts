/*
 * Checks in two tables what the app does with a message and on which channel it shows it. Both
 * decisions read the message's type but are independent: account_ready has a channel of its own,
 * yet leads to no action. Types must match exactly, letter case included, and an unknown one falls
 * back to doing nothing or to the analysis_ready channel.
 */
import { describe, expect, it } from 'vitest';

import { channelIdForType, type NotificationChannelId } from './notification-channels';
import type { NotificationData } from './notification-data';
import { notificationAction, type NotificationAction } from './notification-routing';

describe('notificationAction', () => {
  // Leading zeros are accepted, so "007" opens analysis 7. The Arabic digit is refused because
  // only 0 to 9 count as digits. 9007199254740993 is all digits but too large to be exact: as a
  // number it would become 9007199254740992, the id of a different analysis.
  it.each<{ data: NotificationData; action: NotificationAction }>([
    {
      data: { type: 'analysis_complete', analysisId: '1234' },
      action: { kind: 'openAnalysis', analysisId: 1234 },
    },
    {
      data: { type: 'analysis_complete', analysisId: '007' },
      action: { kind: 'openAnalysis', analysisId: 7 },
    },
    // anything but plain decimal digits opens nothing
    { data: { type: 'analysis_complete' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '-5' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '+5' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: ' 5' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '5\n' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '12.0' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '1e3' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '0x1F' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '٣' }, action: { kind: 'nothing' } },
    { data: { type: 'analysis_complete', analysisId: '../admin' }, action: { kind: 'nothing' } },
    {
      data: { type: 'analysis_complete', analysisId: '9007199254740993' },
      action: { kind: 'nothing' },
    },
    { data: { type: 'activation_request' }, action: { kind: 'openPendingActivations' } },
    { data: { type: 'app_update' }, action: { kind: 'checkForUpdate' } },
    { data: { type: 'web_login' }, action: { kind: 'openComputerLogin' } },
    { data: { type: 'account_ready' }, action: { kind: 'nothing' } },
    { data: { type: 'support_ticket' }, action: { kind: 'nothing' } },
    { data: { type: 'something_new' }, action: { kind: 'nothing' } },
    { data: { type: 'ANALYSIS_COMPLETE', analysisId: '5' }, action: { kind: 'nothing' } },
    { data: { analysisId: '5' }, action: { kind: 'nothing' } },
    { data: {}, action: { kind: 'nothing' } },
  ])('$data → $action.kind', ({ data, action }) => {
    // Compares the whole action, so the id must arrive as the number 1234 and not as the text
    // "1234".
    expect(notificationAction(data)).toEqual(action);
  });
});

describe('channelIdForType', () => {
  // Only the first four types are named in the switch; the others, undefined among them, test its
  // default. app_update and account_ready share a channel although their actions differ.
  it.each<{ type: string | undefined; channel: NotificationChannelId }>([
    { type: 'activation_request', channel: 'activation_request' },
    { type: 'account_ready', channel: 'account_ready' },
    { type: 'app_update', channel: 'account_ready' },
    { type: 'support_ticket', channel: 'support_ticket' },
    { type: 'analysis_complete', channel: 'analysis_ready' },
    { type: 'web_login', channel: 'analysis_ready' },
    { type: 'something_new', channel: 'analysis_ready' },
    { type: undefined, channel: 'analysis_ready' },
  ])('$type → $channel', ({ type, channel }) => {
    expect(channelIdForType(type)).toBe(channel);
  });
});
