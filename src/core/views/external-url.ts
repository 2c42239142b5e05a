import { platform } from '#/platform';

function parsedUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Opens a web page outside the app. Only http(s) addresses are opened: anything else (a
 * `javascript:` or `data:` address from an answer, say) is refused with false.
 * Platform failures reach the caller.
 */
export async function openExternalUrl(address: string): Promise<boolean> {
  const url = parsedUrl(address);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return false;
  return platform().urlOpener.open(url.href);
}

/** Opens the text only when it is an https address; never fails. */
export async function openHttpsUrl(text: string): Promise<boolean> {
  const url = parsedUrl(text.trim());
  if (url?.protocol !== 'https:') return false;
  try {
    return await platform().urlOpener.open(url.href);
  } catch {
    return false;
  }
}
