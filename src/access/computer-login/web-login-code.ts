import type { ReadBarcode } from '#/platform/barcode-reader';

/** Every computer-login code starts so; the prefix is part of what the backend checks. */
export const WEB_LOGIN_PREFIX = 'tavo-login:';

/**
 * The first code of a detection that is a computer-login code (the prefix exactly as written,
 * capitals included), as a whole; undefined when none is.
 */
export function webLoginTextOf(codes: readonly ReadBarcode[]): string | undefined {
  return codes.find((code) => code.rawText?.startsWith(WEB_LOGIN_PREFIX) === true)?.rawText;
}
