import { apiClient } from '#/core/api/api-client';

import { parseApprovedBrowser, parseWebSession, type WebSession } from './web-session';

/*
 * The computer login's backend calls. The scanned text goes to the backend and nowhere else:
 * it is a one-time key to a browser's sign-in, so it is never logged or kept.
 */

/** GET "/web-sessions/current". Failures, a malformed answer included, reach the caller. */
export async function fetchWebSession(signal?: AbortSignal): Promise<WebSession> {
  const response = await apiClient().http.get<unknown>(
    '/web-sessions/current',
    signal ? { signal } : {},
  );
  return parseWebSession(response.data);
}

/**
 * POST "/auth/qr/approve" with the whole scanned text; resolves with the browser it signed in,
 * when the answer names it. Failures, a malformed answer included, reach the caller.
 */
export async function approveWebLoginCode(qrText: string): Promise<string | undefined> {
  const response = await apiClient().http.post<unknown>('/auth/qr/approve', { qrText });
  return parseApprovedBrowser(response.data);
}

/** POST "/web-sessions/sign-out" without a body. Any success answer will do. */
export async function signOutWebSession(): Promise<void> {
  await apiClient().http.post('/web-sessions/sign-out');
}
