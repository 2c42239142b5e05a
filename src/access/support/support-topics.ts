/** What a support message is about: the value the backend files it under, the label shown. */
export const supportTopics = [
  { value: 'measurement', label: 'Measurement or photo result' },
  { value: 'activation', label: 'Account activation' },
  { value: 'api', label: 'Direct API for my mill or company' },
  { value: 'account', label: 'Account, login, or deletion' },
  { value: 'other', label: 'Something else' },
] as const;

export type SupportTopic = (typeof supportTopics)[number]['value'];

export function isSupportTopic(value: string): value is SupportTopic {
  return supportTopics.some((topic) => topic.value === value);
}

/** The shortest message worth sending, counted without the spaces around it. */
export const SUPPORT_MESSAGE_MIN_CHARS = 20;
export const SUPPORT_MESSAGE_MAX_CHARS = 2000;

/** Whether SEND may go: the message, trimmed, has at least 20 characters. */
export function isSupportMessageLongEnough(message: string): boolean {
  return message.trim().length >= SUPPORT_MESSAGE_MIN_CHARS;
}
