import { apiClient } from '#/core/api/api-client';

import { parseActivationRequests, type ActivationRequest } from './activation-request';

/**
 * One path segment from outside text: percent-encoded as a URI component (a leading "+" becomes
 * %2B), and refused when it would not stay one segment. "." and ".." pass encodeURIComponent
 * unchanged (and %2E counts as a dot too), so the address would climb out of its resource.
 * Throws RangeError for those and for an empty text.
 */
export function pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be a path segment`);
  }
  return encodeURIComponent(text);
}

/**
 * The numbers waiting for activation: GET "/app-admin/activation-requests". Call failures reach
 * the caller; an answer that is not a queue throws JsonParseError.
 */
export async function fetchActivationRequests(
  signal?: AbortSignal,
): Promise<readonly ActivationRequest[]> {
  const response = await apiClient().http.get<unknown>(
    '/app-admin/activation-requests',
    signal ? { signal } : {},
  );
  return parseActivationRequests(response.data);
}

/**
 * Lets a waiting number in: POST "/app-admin/activation-requests/{phone}/activate", no body.
 * Any success will do; failures reach the caller (RangeError for a number that cannot be sent).
 */
export async function postActivation(phoneNumber: string): Promise<void> {
  await apiClient().http.post(
    `/app-admin/activation-requests/${pathSegment(phoneNumber)}/activate`,
  );
}
