import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { appBuildNumber } from '#/core/app-info';
import { currentLanguage } from '#/core/l10n/language';
import { decodeJson } from '#/core/models/json';
import { lenientReader } from '#/core/models/json-readers';
import { appSettings } from '#/core/settings';
import { lazySingleton } from '#/toolkit/singleton';

import type { AnswerBody } from './api-failure';
import { authService, deviceBindingInProgress } from './auth-service';
import { deleteDeviceKey } from './device-key-store';
import { updateRequiredNotice } from './update-required';

export const CONNECT_TIMEOUT_MS = 20_000;
export const SEND_TIMEOUT_MS = 60_000;
export const RECEIVE_TIMEOUT_MS = 300_000;

export function backendOrigin(): string {
  return appSettings().backendOrigin;
}

export function apiBaseUrl(): string {
  return `${backendOrigin()}/api`;
}

/** The headers every backend request carries, also those sent outside the client (images, PDFs). */
export async function buildAuthHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  const build = appBuildNumber();
  if (build !== undefined) headers['X-App-Build'] = String(build);
  const user = authService().currentUser();
  if (user) headers.Authorization = `Bearer ${await user.getIdToken()}`;
  return headers;
}

export async function onApiRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const headers = AxiosHeaders.from(config.headers);
  for (const [name, value] of Object.entries(await buildAuthHeaders())) headers.set(name, value);
  headers.set('Accept-Language', currentLanguage());
  config.headers = headers;
  return config;
}

function errorAnswer(error: unknown): { status: number; body: AnswerBody } | undefined {
  if (!(error instanceof AxiosError) || !error.response) return undefined;
  return { status: error.response.status, body: error.response.data as AnswerBody };
}

/** A 426 "update_required" answer puts the app behind the forced update page. */
export function handleUpdateRequired(error: unknown): void {
  const answer = errorAnswer(error);
  if (answer?.status !== 426) return;
  const body = lenientReader(answer.body);
  if (body.text('code') !== 'update_required') return;
  updateRequiredNotice().set({
    apkUrl: body.text('apkUrl'),
    minimumBuild: body.cutInteger('minimumBuild'),
  });
}

/** A 401 for an unbound device signs the user out; "device_not_bound" also forgets the phone's key. */
export async function handleUnboundDevice(error: unknown): Promise<void> {
  const answer = errorAnswer(error);
  if (answer?.status !== 401) return;
  const code = lenientReader(answer.body).text('code');
  if (code !== 'device_not_bound' && code !== 'bind_required') return;
  if (deviceBindingInProgress.value) return;
  const user = authService().currentUser();
  if (!user) return;
  if (code === 'device_not_bound' && user.phoneNumber) await deleteDeviceKey(user.phoneNumber);
  await authService().signOut();
}

/** Reacts to the two special answers, then fails the call with the very same error. */
export async function onApiError(error: unknown): Promise<never> {
  try {
    handleUpdateRequired(error);
  } catch {
    // the caller still gets the original failure
  }
  try {
    await handleUnboundDevice(error);
  } catch {
    // likewise
  }
  throw error;
}

function isJsonContentType(headers: AxiosResponseHeaders): boolean {
  const type = AxiosHeaders.from(headers).getContentType();
  return typeof type === 'string' && /\bjson\b/i.test(type);
}

/**
 * JSON answers are decoded losslessly; anything else stays text. A success answer whose JSON
 * is malformed is a failed call, never a half-read record; an error answer keeps its text.
 */
function decodeAnswer(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string' || data === '' || !isJsonContentType(headers)) return data;
  try {
    return decodeJson(data);
  } catch (cause) {
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new AxiosError(
      cause instanceof Error ? cause.message : 'Malformed JSON answer',
      AxiosError.ERR_BAD_RESPONSE,
      this,
    );
  }
}

export class ApiClient {
  readonly http: AxiosInstance;

  constructor(baseURL: string = apiBaseUrl()) {
    // The browser cannot tell connect from send from receive: the longest of the three bounds the
    // whole call, and the upload reports progress so a stalled send is visible to its caller.
    this.http = axios.create({
      baseURL,
      timeout: RECEIVE_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [decodeAnswer],
      headers: { 'Content-Type': 'application/json' },
    });
    this.http.interceptors.request.use(onApiRequest);
    this.http.interceptors.response.use(undefined, onApiError);
  }
}

export const apiClient = lazySingleton(() => new ApiClient());

/** The analysis endpoints live on the very same client object. */
export class AnalysesApi {
  readonly http: AxiosInstance = apiClient().http;
}

export const analysesApi = lazySingleton(() => new AnalysesApi());
