import { AxiosError, type AxiosProgressEvent } from 'axios';

import { parseAnalysisResult, type AnalysisResult } from '#/core/models/analysis-result';
import type { NativeValue } from '#/platform/native-host';

import {
  analysesApi,
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
  type AnalysesApi,
} from './api-client';

/** The file name and type every photo is sent with, whatever road took it. */
export const PHOTO_FILE_NAME = 'capture.jpg';
export const PHOTO_CONTENT_TYPE = 'image/jpeg';

export interface PhotoLocation {
  readonly latitude: number;
  readonly longitude: number;
}

/** One photo for POST "/analyze". */
export interface AnalyzePhotoRequest {
  /** The JPEG's bytes. */
  readonly photo: Uint8Array;
  readonly boardSurface: 'black' | 'white' | 'white_measure';
  /** The capture telemetry map; sent as JSON text unless empty. */
  readonly telemetry: Readonly<Record<string, NativeValue>>;
  /** Null when the flash's state is not known: then the field stays out. */
  readonly flashFired: boolean | null;
  /** Null without a location fix. */
  readonly location: PhotoLocation | null;
  /** Called once, when the progress reports that the last byte of the photo was sent. */
  readonly onUploaded: () => void;
}

/**
 * The multipart form of one photo, fields in a fixed order. Numbers go as the shortest decimal
 * text that reads back as the same double, which is what `String` gives.
 */
export function analyzeForm(request: Omit<AnalyzePhotoRequest, 'onUploaded'>): FormData {
  const form = new FormData();
  form.append('grainType', 'auto');
  form.append('boardSurface', request.boardSurface);
  const photo = new Blob([new Uint8Array(request.photo)], { type: PHOTO_CONTENT_TYPE });
  form.append('image', photo, PHOTO_FILE_NAME);
  if (request.location) {
    form.append('latitude', String(request.location.latitude));
    form.append('longitude', String(request.location.longitude));
  }
  if (request.flashFired !== null) form.append('flashFired', String(request.flashFired));
  if (Object.keys(request.telemetry).length > 0) {
    form.append('captureTelemetry', JSON.stringify({ ...request.telemetry }));
  }
  return form;
}

/**
 * The progress callback of one upload: once a report says every byte was sent (a known total,
 * reached), `onUploaded` runs, exactly once; every later report is ignored.
 */
export function uploadProgressReporter(onUploaded: () => void): {
  readonly onUploadProgress: (sent: number, total: number) => void;
  readonly confirmed: () => boolean;
} {
  let confirmed = false;
  return {
    onUploadProgress(sent, total) {
      if (confirmed) return;
      if (total > 0 && sent >= total) {
        confirmed = true;
        onUploaded();
      }
    },
    confirmed: () => confirmed,
  };
}

/** Why the upload was given up; the error has no answer, like any lost connection. */
export class UploadTimeoutError extends AxiosError {
  constructor(readonly phase: 'connect' | 'send' | 'receive') {
    super(`The upload got no ${phase === 'receive' ? 'answer' : 'progress'} in time (${phase})`);
    this.code = AxiosError.ECONNABORTED;
    this.name = 'UploadTimeoutError';
  }
}

/**
 * POST "/analyze" with the photo as a multipart form, through the app's one client (its headers
 * and error handling). The browser cannot tell connect from send from receive, so the upload
 * watches its own progress: no first report within the connect limit, or a send that stalls
 * for the send limit, gives the upload up; once the last byte is out, the backend has the
 * receive limit to answer. Rejects with the client's error (an `UploadTimeoutError` for those
 * limits) or, for an answer that is not an analysis, with JsonParseError.
 */
export async function analyzePhoto(
  request: AnalyzePhotoRequest,
  api: Pick<AnalysesApi, 'http'> = analysesApi(),
): Promise<AnalysisResult> {
  const abort = new AbortController();
  let timeout: UploadTimeoutError | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUpAfter = (ms: number, phase: UploadTimeoutError['phase']) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timeout = new UploadTimeoutError(phase);
      abort.abort(timeout);
    }, ms);
  };
  const progress = uploadProgressReporter(() => {
    giveUpAfter(RECEIVE_TIMEOUT_MS, 'receive');
    request.onUploaded();
  });
  giveUpAfter(CONNECT_TIMEOUT_MS, 'connect');
  try {
    const response = await api.http.post<unknown>('/analyze', analyzeForm(request), {
      // Without it the client's JSON default would turn the form into JSON text; the browser
      // puts its own boundary into the header.
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: 0,
      signal: abort.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (!progress.confirmed()) giveUpAfter(SEND_TIMEOUT_MS, 'send');
        progress.onUploadProgress(event.loaded, event.total ?? 0);
      },
    });
    return parseAnalysisResult(response.data);
  } catch (error) {
    throw timeout ?? error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * POST "/results/{id}/client-timing" with how long the photo's bytes took to send. Nobody waits
 * for it and nothing it meets is reported: the timing is only for the backend's statistics.
 */
export function postClientTiming(
  analysisId: number,
  uploadMs: number,
  api: Pick<AnalysesApi, 'http'> = analysesApi(),
): void {
  if (!Number.isSafeInteger(analysisId)) return;
  try {
    api.http
      .post(`/results/${analysisId}/client-timing`, { uploadMs: Math.round(uploadMs) })
      .catch(() => undefined);
  } catch {
    // a client that throws instead of rejecting
  }
}
