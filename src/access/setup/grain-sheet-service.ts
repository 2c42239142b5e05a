import axios, { type AxiosInstance } from 'axios';

import { apiBaseUrl, buildAuthHeaders } from '#/core/api/api-client';
import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';
import { lazySingleton } from '#/toolkit/singleton';

/** Which grain sheet: the dark one for measurement, the white one for defect scans. */
export type GrainSheetSurface = 'black' | 'white';

interface SheetFile {
  /** The file's name in the temporary directory, as it reaches the share sheet. */
  readonly fileName: string;
  /** The share sheet's text (English; translated when shared). */
  readonly text: string;
}

const sheetFiles: Readonly<Record<GrainSheetSurface, SheetFile>> = {
  white: {
    fileName: 'mirelto-white-grain-sheet.pdf',
    text: 'Defect-scan grain sheet (white)',
  },
  black: {
    fileName: 'mirelto-dark-grain-sheet.pdf',
    text: 'Measurement grain sheet (dark)',
  },
};

/** The grain-sheet answer came back without a single byte. */
export class EmptyResponseError extends Error {
  constructor() {
    super('Empty response');
    this.name = 'EmptyResponseError';
  }
}

/**
 * The answer was not a PDF: a sign-in page of a public Wi-Fi or a proxy's error page, sent as a
 * success. Shared, it would print as garbage.
 */
export class NotPdfError extends Error {
  constructor() {
    super('The answer is not a PDF');
    this.name = 'NotPdfError';
  }
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function isPdf(bytes: Uint8Array): boolean {
  return PDF_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

/** The answer's bytes: an ArrayBuffer in the browser, a byte view where the client gives one. */
function bytesOf(body: unknown): Uint8Array | undefined {
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (ArrayBuffer.isView(body))
    return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  return undefined;
}

/** The grain-sheet PDF, downloaded and handed to the system share sheet to save or print. */
export class GrainSheetService {
  // Its own client, with the sign-in headers only: an answer here must not sign the user out or
  // raise the forced update, as the app's client would.
  readonly #http: AxiosInstance = axios.create();

  /**
   * Downloads the sheet and opens the share sheet with it; ends when the share sheet does,
   * whatever the user did there (shared, printed, saved or dismissed). Throws the HTTP client's
   * error for a failed request (402: this account may not print the sheet), EmptyResponseError
   * for an answer without bytes, NotPdfError for bytes that are no PDF, and the file store's or
   * the share sheet's own failures.
   */
  async shareGrainSheet(surface: GrainSheetSurface): Promise<void> {
    const sheet = sheetFiles[surface];
    const response = await this.#http.get<unknown>(`${apiBaseUrl()}/calibration-board.pdf`, {
      params: { surface },
      headers: await buildAuthHeaders(),
      responseType: 'arraybuffer',
    });
    const bytes = bytesOf(response.data);
    if (bytes === undefined || bytes.byteLength === 0) throw new EmptyResponseError();
    if (!isPdf(bytes)) throw new NotPdfError();
    await platform().fileStore.write(sheet.fileName, bytes);
    await platform().share.shareFiles({
      files: [{ name: sheet.fileName, data: bytes }],
      text: translate(sheet.text),
    });
  }
}

export const grainSheetService = lazySingleton(() => new GrainSheetService());
