import { AxiosHeaders, type AxiosResponseHeaders } from 'axios';

import type { GrainSheetSurface } from '#/access/setup/grain-sheet-service';
import { apiClient } from '#/core/api/api-client';
import { platform } from '#/platform';

export type { GrainSheetSurface } from '#/access/setup/grain-sheet-service';

/** How long an opened sheet's address stays valid: long enough for the viewer to read it, ms. */
const SHEET_URL_LIFETIME_MS = 60_000;

export class GrainSheetNotOpenedError extends Error {
  constructor(reason: string) {
    super(`The grain sheet was not opened: ${reason}`);
    this.name = 'GrainSheetNotOpenedError';
  }
}

/**
 * Fetches the grain-sheet PDF with the sign-in headers and hands it to the platform's viewer.
 * Throws the HTTP client's error when the backend refuses (402 for an account that may not
 * print), and GrainSheetNotOpenedError for an answer that is not a PDF or a viewer that did not
 * take it.
 */
export async function openGrainSheet(surface: GrainSheetSurface): Promise<void> {
  const response = await apiClient().http.get<unknown>('/calibration-board.pdf', {
    params: { surface },
    responseType: 'arraybuffer',
  });
  const type = AxiosHeaders.from(response.headers as AxiosResponseHeaders).getContentType();
  if (!(response.data instanceof ArrayBuffer) || !/^application\/pdf\b/i.test(String(type))) {
    throw new GrainSheetNotOpenedError('the answer is not a PDF');
  }
  const address = URL.createObjectURL(new Blob([response.data], { type: 'application/pdf' }));
  let opened: boolean;
  try {
    opened = await platform().urlOpener.open(address);
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
  if (!opened) {
    URL.revokeObjectURL(address);
    throw new GrainSheetNotOpenedError('the viewer did not take it');
  }
  setTimeout(() => URL.revokeObjectURL(address), SHEET_URL_LIFETIME_MS);
}
