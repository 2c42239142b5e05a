import { apiClient, backendOrigin } from '#/core/api/api-client';
import { isObjectValue, objectReader } from '#/core/models/json-readers';

// Where the local backend runs in development and in the browser tests: plain http is only
// trusted there, and only while the app's own backend is that very address.
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The hand-off link as an address the app may open, or undefined. The link signs the browser in,
 * so it must lead to the backend's own site: the same origin as the backend, over https (plain
 * http only when the backend itself is a local one on this machine).
 */
export function trustedPortalUrl(
  text: string,
  origin: string = backendOrigin(),
): string | undefined {
  let url: URL;
  let backend: URL;
  try {
    url = new URL(text);
    backend = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.origin !== backend.origin) return undefined;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url.href;
  return undefined;
}

/**
 * POST "/auth/web-handoff": a link that opens the web credits page already signed in. Never
 * fails: no answer, a refusal, an answer without a usable "portalUrl" or a link to anywhere but
 * the backend's own site all give undefined. The link is a sign-in secret: it is never logged.
 */
export async function requestWebHandoff(): Promise<string | undefined> {
  try {
    const response = await apiClient().http.post<unknown>('/auth/web-handoff');
    if (!isObjectValue(response.data)) return undefined;
    const portalUrl = objectReader(response.data).text('portalUrl');
    return portalUrl ? trustedPortalUrl(portalUrl) : undefined;
  } catch {
    return undefined;
  }
}
