import { apiClient } from '#/core/api/api-client';
import { lazySingleton } from '#/toolkit/singleton';

import type { SupportTopic } from './support-topics';

/** Support messages, filed by the backend for the signed-in user's account. */
export class SupportService {
  /**
   * POST "/support/tickets" with the message as typed (not trimmed). Any success will do;
   * failures reach the caller as the HTTP client's error.
   */
  async postSupportTicket(request: {
    readonly message: string;
    readonly topic: SupportTopic;
  }): Promise<void> {
    await apiClient().http.post('/support/tickets', {
      topic: request.topic,
      message: request.message,
      platform: 'android',
    });
  }
}

export const supportService = lazySingleton(() => new SupportService());
