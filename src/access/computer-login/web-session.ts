import { objectReader } from '#/core/models/json-readers';

/** The computer signed in with this account now, as GET "/web-sessions/current" tells it. */
export interface WebSession {
  /** Only the JSON true counts as signed in. */
  readonly active: boolean;
  /** The browser's description, as the backend wrote it. */
  readonly browser: string | undefined;
  /** ISO-8601 date-times, as sent; `clockTime` reads them. */
  readonly signedInAt: string | undefined;
  readonly expiresAt: string | undefined;
}

/**
 * The web-session answer. Throws JsonParseError for a body that is no JSON object, or a key of
 * the wrong kind.
 */
export function parseWebSession(value: unknown): WebSession {
  const reader = objectReader(value);
  return {
    active: reader.flag('active'),
    browser: reader.text('browser'),
    signedInAt: reader.text('signedInAt'),
    expiresAt: reader.text('expiresAt'),
  };
}

/**
 * The browser an approval signed in, absent when the answer does not name it. Throws
 * JsonParseError for a body that is no JSON object, or a "browser" that is not text.
 */
export function parseApprovedBrowser(value: unknown): string | undefined {
  return objectReader(value).text('browser');
}
