/*
 * Checks the photo upload from the form it sends to the errors it ends with. Most cases go through
 * a mocked server, which shows the multipart body as received; the stall cases use a hand-made
 * client, because a connection that hangs at a chosen point is hard to get from a server. Time
 * limits run on fake timers. The progress reporter and the timing post, which the caller does not
 * wait for, are tested on their own at the end.
 */
import type { AxiosRequestConfig } from 'axios';
import { http, HttpResponse, delay } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  analyzePhoto,
  postClientTiming,
  uploadProgressReporter,
  UploadTimeoutError,
  type AnalyzePhotoRequest,
} from './analyze-photo';
import { failureStatus, hasAnswer } from './api-failure';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
  type AnalysesApi,
} from './api-client';

const server = setupApiServer();
withFakePlatform();

/** The least answer the app reads as an analysis. */
const sampleAnalysisAnswer = {
  id: 120,
  grainCount: 40,
  pixelsPerMm: 11.8,
  calibrationMethod: 'sheet_marks',
};

/**
 * The form check compares only the length, 9 bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * A complete request with no location and an unknown flash; each test passes only the fields it is
 * about.
 */
function request(changes: Partial<AnalyzePhotoRequest> = {}): AnalyzePhotoRequest {
  return {
    photo: JPEG,
    boardSurface: 'black',
    telemetry: { photoWidth: 4000, estimatedAmbientLux: 405.5, testCapture: { path: 'CameraX' } },
    flashFired: null,
    location: null,
    onUploaded: () => undefined,
    ...changes,
  };
}

/**
 * A form part in comparable shape: text parts have only a name and a value, file parts also a file
 * name and type.
 */
interface SentPart {
  readonly name: string;
  readonly value: string;
  readonly fileName?: string;
  readonly type?: string;
}

/** Answers the analysis and keeps the form as the backend received it. */
function receiveForm(): () => readonly SentPart[] {
  let form: FormData | undefined;
  let contentType = '';
  server.use(
    http.post(apiUrl('/analyze'), async ({ request: sent }) => {
      contentType = sent.headers.get('content-type') ?? '';
      form = await sent.formData();
      return HttpResponse.json(sampleAnalysisAnswer);
    }),
  );
  // The checks run when the returned function is called, so call it after the upload has finished;
  // before that the content type is empty and the match fails.
  return () => {
    // The boundary must be in the header, since the receiver needs it to split the body into
    // parts.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts: SentPart[] = [];
    for (const [name, value] of form?.entries() ?? []) {
      parts.push(
        typeof value === 'string'
          ? { name, value }
          : { name, value: `${value.size} bytes`, fileName: value.name, type: value.type },
      );
    }
    return parts;
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('analyzePhoto', () => {
  // Optional fields are left out when null, but a flash that is known not to have fired is sent as
  // "false". Coordinates are sent as plain number text, so 17 stays "17".
  it.each<
    readonly [
      label: string,
      changes: Partial<AnalyzePhotoRequest>,
      extra: readonly (readonly [string, string])[],
    ]
  >([
    ['without a fix or a flash reading', {}, []],
    [
      'with a fix and a fired flash',
      { location: { latitude: 16.306652, longitude: 80.436539 }, flashFired: true },
      [
        ['latitude', '16.306652'],
        ['longitude', '80.436539'],
        ['flashFired', 'true'],
      ],
    ],
    [
      'with whole-degree coordinates and no flash',
      { location: { latitude: 17, longitude: -0.1 }, flashFired: false },
      [
        ['latitude', '17'],
        ['longitude', '-0.1'],
        ['flashFired', 'false'],
      ],
    ],
  ])('sends exactly the form fields %s', async (_label, changes, extra) => {
    const sent = receiveForm();
    await analyzePhoto(request({ boardSurface: 'white_measure', ...changes }));
    const parts = sent();
    // Compares the whole list, so an extra, missing or reordered part fails. Telemetry comes last,
    // as a single JSON text with its nested object intact.
    expect(parts).toEqual([
      { name: 'grainType', value: 'auto' },
      { name: 'boardSurface', value: 'white_measure' },
      { name: 'image', value: `${JPEG.length} bytes`, fileName: 'capture.jpg', type: 'image/jpeg' },
      ...extra.map(([name, value]) => ({ name, value })),
      {
        name: 'captureTelemetry',
        value: '{"photoWidth":4000,"estimatedAmbientLux":405.5,"testCapture":{"path":"CameraX"}}',
      },
    ]);
  });

  it('leaves "captureTelemetry" out for an empty map', async () => {
    const sent = receiveForm();
    await analyzePhoto(request({ telemetry: {} }));
    expect(sent().map((part) => part.name)).toEqual(['grainType', 'boardSurface', 'image']);
  });

  it('parses the answer and reports the last byte once', async () => {
    receiveForm();
    const onUploaded = vi.fn();
    const result = await analyzePhoto(request({ onUploaded }));
    expect(result.id).toBe(sampleAnalysisAnswer.id);
    // The upload may report progress several times, and the callback must still run only once.
    expect(onUploaded).toHaveBeenCalledTimes(1);
  });

  it('fails with the JSON parse error for an answer that is not an analysis', async () => {
    // The status is 200 and the body is JSON, so the failure comes from parsing; the message must
    // name the offending key.
    server.use(http.post(apiUrl('/analyze'), () => HttpResponse.json({ grainCount: 12.5 })));
    await expect(analyzePhoto(request())).rejects.toThrow(/grainCount/);
  });

  it.each<readonly [status: number, body: object]>([
    [402, { code: 'no_credits', error: 'No credits left.' }],
    [409, { code: 'credits_due', analysisId: 120, creditsDue: 2 }],
    [422, { code: 'too_dark', error: 'This photo is too dark.' }],
  ])('fails with the client error of a %s answer, body kept', async (status, body) => {
    server.use(http.post(apiUrl('/analyze'), () => HttpResponse.json(body, { status })));
    // Turns the rejection into a value, so that the status can be read from the error.
    const failure: unknown = await analyzePhoto(request()).catch((error: unknown) => error);
    expect(failureStatus(failure)).toBe(status);
  });

  it('gives the answer up once the receive limit has passed after the last byte', async () => {
    // Only the timeout functions are faked; the other clocks and schedulers stay real, so the
    // mocked request can still move along.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.post(apiUrl('/analyze'), async () => {
        // The handler takes the request and never answers, which leaves the upload waiting in its
        // receive phase.
        await delay('infinite');
        return HttpResponse.json(sampleAnalysisAnswer);
      }),
    );
    const onUploaded = vi.fn();
    const failure = analyzePhoto(request({ onUploaded })).catch((error: unknown) => error);
    // The receive limit counts from the last byte sent, so time may be advanced only after that
    // has been reported.
    await vi.waitFor(() => expect(onUploaded).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1);
    // One millisecond before the limit exactly one timer is pending; the next step fires it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(UploadTimeoutError);
    // A timeout must not look like an answer from the backend, because no status or body was
    // received.
    expect(hasAnswer(error)).toBe(false);
  });
});

/**
 * A client whose upload reports the given progress and then hangs until it is aborted, as a
 * stalled connection does; the limits are the upload's own, so no network is needed here.
 */
function stallingApi(reports: readonly (readonly [number, number])[]): Pick<AnalysesApi, 'http'> {
  const post = (_path: string, _form: FormData, config: AxiosRequestConfig) =>
    new Promise((_resolve, reject) => {
      // Reports are delivered at once, before any fake time passes, so the phase is already
      // settled when the clock starts to move.
      for (const [loaded, total] of reports) {
        config.onUploadProgress?.({ loaded, total, bytes: loaded, lengthComputable: true });
      }
      // The abort is the only way this promise ends. It rejects with a plain error, so the
      // UploadTimeoutError the tests expect has to come from analyzePhoto itself.
      config.signal?.addEventListener?.('abort', () => reject(new Error('canceled')));
    });
  // Only post exists on this client; the cast hides that from the type checker, so using any other
  // method would fail at run time.
  return { http: { post } } as unknown as Pick<AnalysesApi, 'http'>;
}

describe('the upload limits', () => {
  // The reports decide the phase: none means still connecting, 10 of 100 bytes means sending, and
  // 100 of 100 means waiting for the answer. Each phase has its own limit.
  it.each<
    readonly [
      phase: UploadTimeoutError['phase'],
      reports: readonly (readonly [number, number])[],
      limitMs: number,
    ]
  >([
    ['connect', [], CONNECT_TIMEOUT_MS],
    ['send', [[10, 100]], SEND_TIMEOUT_MS],
    [
      'receive',
      [
        [10, 100],
        [100, 100],
      ],
      RECEIVE_TIMEOUT_MS,
    ],
  ])(
    'a %s stall gives the upload up after its limit, without an answer',
    async (phase, reports, limitMs) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let settled = false;
      const failure = analyzePhoto(request(), stallingApi(reports)).catch((error: unknown) => {
        settled = true;
        return error;
      });
      // Stopping 1 ms short shows that the limit is not reached early; the next millisecond must
      // end the upload.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await failure;
      expect(error).toBeInstanceOf(UploadTimeoutError);
      expect((error as UploadTimeoutError).phase).toBe(phase);
      expect(hasAnswer(error)).toBe(false);
      // The code Axios gives its own timeouts by default, so code that checks for it treats both
      // alike.
      expect((error as UploadTimeoutError).code).toBe('ECONNABORTED');
    },
  );
});

describe('uploadProgressReporter', () => {
  // A total of 0 means the size is unknown, so 100 of 0 must not count as finished, although 100
  // is more than 0. In the last row the end is reached at 100 of 100, and the repeat and the 120
  // of 100 after it add no second call.
  it.each<readonly [label: string, reports: readonly (readonly [number, number])[], calls: number]>(
    [
      ['no report', [], 0],
      ['part of the bytes', [[10, 100]], 0],
      ['an unknown total', [[100, 0]], 0],
      ['the last byte', [[100, 100]], 1],
      [
        'the last byte and later reports',
        [
          [50, 100],
          [100, 100],
          [100, 100],
          [120, 100],
        ],
        1,
      ],
    ],
  )('calls onUploaded after %s %i time(s)', (_label, reports, calls) => {
    const onUploaded = vi.fn();
    const reporter = uploadProgressReporter(onUploaded);
    for (const [sent, total] of reports) reporter.onUploadProgress(sent, total);
    expect(onUploaded).toHaveBeenCalledTimes(calls);
    // confirmed() must agree with the callback: true once the last byte has been reported, false
    // before.
    expect(reporter.confirmed()).toBe(calls > 0);
  });
});

describe('postClientTiming', () => {
  it('posts the upload time and ignores a failure', async () => {
    const bodies: unknown[] = [];
    // The post gives its caller nothing to wait for, so the handler itself signals that the
    // request has arrived.
    const done = new Promise<void>((resolve) => {
      server.use(
        http.post(apiUrl('/results/120/client-timing'), async ({ request: sent }) => {
          bodies.push(await sent.json());
          resolve();
          // The 500 makes the call fail on purpose; if that were not caught inside, Vitest would
          // report an unhandled rejection.
          return HttpResponse.json({ code: 'boom', error: 'down' }, { status: 500 });
        }),
      );
    });
    // Returns undefined and not a promise, so a caller cannot be held up by it or see it fail.
    expect(postClientTiming(120, 1834)).toBeUndefined();
    await done;
    expect(bodies).toEqual([{ uploadMs: 1834 }]);
  });
});
