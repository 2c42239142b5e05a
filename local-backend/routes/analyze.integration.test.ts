/*
 * Runs the app's real photo upload code against a live backend and an auth emulator, then checks
 * both ends: what the app parsed or threw, and what the backend stored. The emulator and backend
 * start once and are shared, while each test gets reset backend data, a fresh sign-in and a new
 * API client. App traffic goes through that client; the test controls are reached with plain fetch
 * calls, which read the received uploads, arm connection faults and change credits. The tests
 * depend on the reset, because they count uploads and compare history entries.
 */
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { analyzePhoto, type AnalyzePhotoRequest } from '#/core/api/analyze-photo';
import { ApiClient, type AnalysesApi } from '#/core/api/api-client';
import { failureStatus, hasAnswer } from '#/core/api/api-failure';
import { parseAnalysisSummary, type AnalysisSummary } from '#/core/models/analysis-summary';
import { listValue } from '#/core/models/json-readers';
import { installPlatform } from '#/platform';
import { FirebaseIdentity } from '#/platform/identity-loader';
import { makeFakePlatform } from '#/platform/testing/fakes';

import { startEmulator, PROJECT_ID, type RunningEmulator } from '../../scripts/services';
import { EmulatorClient } from '../emulator';
import { thumbSizeOf } from '../sample-images';
import { startBackend, type RunningBackend } from '../server';

// The app's own upload against the stand-in over a real socket: the multipart form as the
// client builds it, the answer through the app's parser, and connections dropped on purpose.
let emulator: RunningEmulator;
let backend: RunningBackend;
let origin: string;
let identity: FirebaseIdentity;
let api: Pick<AnalysesApi, 'http'>;

// The order matters: the backend and the identity both need the emulator's address. Port 0 lets
// the system pick a free port, so the origin can only be read once the backend is running.
beforeAll(async () => {
  emulator = await startEmulator();
  backend = await startBackend({
    port: 0,
    emulator: new EmulatorClient(emulator.url, PROJECT_ID),
    testControls: true,
    announce: () => undefined,
  });
  origin = backend.url;
  identity = new FirebaseIdentity({
    apiKey: 'demo-api-key',
    projectId: PROJECT_ID,
    authDomain: '127.0.0.1',
    emulatorUrl: emulator.url,
  });
}, 90_000);

afterAll(async () => {
  await identity.signOut();
  await backend.close();
  await emulator.stop();
});

/**
 * Sends a GET when no body is given and a POST otherwise, which is why the reset passes an empty
 * object. The answer is parsed whatever its status, and T is the caller's claim about its shape,
 * not a check.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

// The reset also undoes credit settings, which the control applies to every account and which
// would otherwise reach later tests.
beforeEach(async () => {
  installPlatform({ ...makeFakePlatform(), identity });
  await control('reset', {});
  const { token } = await control<{ token: string }>('custom-token', {
    uid: 'farmer-1',
    phoneNumber: '+919876543210',
  });
  await identity.signInWithCustomToken(token);
  const client = new ApiClient(`${origin}/api`);
  api = { http: client.http };
});

/**
 * This has to be a genuine JPEG: the backend checks the type and the first three bytes before it
 * accepts the form. The raw input holds four bytes per pixel, 64 * 48 * 4 = 12,288 in total.
 */
const PHOTO = jpeg.encode(
  { data: new Uint8Array(64 * 48 * 4).fill(200), width: 64, height: 48 },
  90,
).data;

function request(changes: Partial<AnalyzePhotoRequest> = {}): AnalyzePhotoRequest {
  return {
    photo: PHOTO,
    boardSurface: 'black',
    telemetry: { photoWidth: 64, photoHeight: 48 },
    flashFired: true,
    location: { latitude: 16.3067, longitude: 80.4365 },
    onUploaded: () => undefined,
    ...changes,
  };
}

/** The caller's history, read as the app reads it. */
async function fetchResults(): Promise<readonly AnalysisSummary[]> {
  const response = await api.http.get<unknown>('/results');
  return listValue(response.data, '').map((item) => parseAnalysisSummary(item));
}

/**
 * The part of an upload record these tests read. The control sends the length of the image in
 * place of its bytes.
 */
interface Upload {
  readonly analysisId: number;
  readonly fields: Record<string, string>;
  readonly imageBytes: number;
}

describe('the app uploading to the stand-in', () => {
  it('gets an analysis it parses, kept with the photo and listed as its own', async () => {
    // A counter rather than a flag, so a callback fired twice fails too.
    let uploaded = 0;
    const result = await analyzePhoto(request({ onUploaded: () => (uploaded += 1) }), api);
    expect(uploaded).toBe(1);
    expect(result).toMatchObject({ mine: true, boardSurface: 'black', latitude: 16.3067 });
    const uploads = await control<Upload[]>('uploads');
    // Exactly one upload may exist, and its fields must match in full, so an extra form field
    // fails the test. Numbers and booleans appear as strings because multipart fields carry text.
    expect(uploads).toEqual([
      expect.objectContaining({
        analysisId: result.id,
        imageBytes: PHOTO.length,
        fields: {
          grainType: 'auto',
          boardSurface: 'black',
          latitude: '16.3067',
          longitude: '80.4365',
          flashFired: 'true',
          captureTelemetry: '{"photoWidth":64,"photoHeight":48}',
        },
      }),
    ]);
    expect((await fetchResults())[0]).toMatchObject({ id: result.id, mine: true });
  });

  it('takes a phone-sized photo, far longer than any other body the backend allows', async () => {
    // Noise keeps the JPEG large: a real still is megabytes, every other body a few KiB.
    const width = 640;
    const height = 480;
    // The shift keeps the top byte of the product's low 32 bits, so values stay within 0 to 255
    // and repeat from run to run: indexes 0, 1 and 2 give 0, 158 and 60.
    const data = new Uint8Array(width * height * 4).map((_, i) => (i * 2654435761) >>> 24);
    const photo = jpeg.encode({ data, width, height }, 95).data;
    // Guards the premise: a photo that compressed well would pass without testing the larger body
    // bound.
    expect(photo.length).toBeGreaterThan(256 * 1024);
    const result = await analyzePhoto(request({ photo }), api);
    expect(result).toMatchObject({ mine: true });
    const uploads = await control<Upload[]>('uploads');
    expect(uploads.at(-1)).toMatchObject({ analysisId: result.id, imageBytes: photo.length });
  });

  it('serves the pictures of the answer at the photo field size, to signed-in users only', async () => {
    const result = await analyzePhoto(request({ boardSurface: 'white' }), api);
    const token = await identity.currentUser()?.getIdToken();
    const picture = async (path: string | undefined, withToken = true) => {
      const response = await fetch(`${origin}${path ?? ''}`, {
        headers: withToken ? { authorization: `Bearer ${token ?? ''}` } : {},
      });
      return response;
    };
    // The expected size follows the scale of the answer: at 10 pixels per mm it would be 1120 by
    // 1890.
    const field = {
      width: Math.round(result.pixelsPerMm * 112),
      height: Math.round(result.pixelsPerMm * 189),
    };
    for (const [path, size] of [
      [result.imageUrl, field],
      [result.basicImageUrl, field],
      [result.downloadUrl, field],
      [result.imageUrl.replace('annotated.jpg', 'thumb.jpg'), thumbSizeOf(result.pixelsPerMm)],
    ] as const) {
      const response = await picture(path);
      // The path is part of the comparison so that a failure names the picture.
      expect([path, response.status, response.headers.get('content-type')]).toEqual([
        path,
        200,
        'image/jpeg',
      ]);
      const decoded = jpeg.decode(new Uint8Array(await response.arrayBuffer()));
      expect([decoded.width, decoded.height]).toEqual([size.width, size.height]);
    }
    expect((await picture(result.imageUrl, false)).status).toBe(401);
    // The same folder answers 200 for a known name, so the 404 below comes from the file name, not
    // the analysis.
    expect((await picture('/media/analyses/101/annotated.jpg')).status).toBe(200);
    expect((await picture('/media/analyses/101/secret.txt')).status).toBe(404);
  });

  // The client sees the same failure in both cases, with no status. Only the history tells them
  // apart: a drop after the body leaves an analysis whose answer was lost.
  it.each<readonly [drop: 'beforeBody' | 'afterBody', made: boolean]>([
    ['beforeBody', false],
    ['afterBody', true],
  ])(
    'a connection dropped %s fails without an answer; an analysis was made: %s',
    async (drop, made) => {
      await control('faults', { path: '/api/analyze', method: 'POST', drop });
      const before = (await fetchResults()).map((item) => item.id);
      const failure: unknown = await analyzePhoto(request(), api).catch((error: unknown) => error);
      expect(hasAnswer(failure)).toBe(false);
      expect(failureStatus(failure)).toBeUndefined();
      const after = await fetchResults();
      expect(after.length - before.length).toBe(made ? 1 : 0);
      if (made) expect(after[0]).toMatchObject({ mine: true });
      // The next upload goes through again.
      await expect(analyzePhoto(request(), api)).resolves.toMatchObject({ mine: true });
    },
  );

  it('makes a caller short of credits wait for them: 409 with the analysis held back', async () => {
    // The change is merged over the sample status, so entitlement and prices stay. The 409 needs
    // an entitled account whose balance is below the cost; without entitlement the answer would be
    // 402.
    await control('account-services', { creditsStatus: { balance: 1 } });
    const failure: unknown = await analyzePhoto(request({ boardSurface: 'white' }), api).catch(
      (error: unknown) => error,
    );
    expect(failureStatus(failure)).toBe(409);
    // The upload was refused an answer, yet its analysis is stored at the front of the history.
    expect((await fetchResults())[0]).toMatchObject({ mine: true });
  });
});
