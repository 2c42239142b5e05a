/*
 * Checks the upload route's rules without the network: what it accepts, refuses, charges and
 * keeps. Each test builds its own harness, in which the upload, history and control routes share
 * one context, so an upload made through one shows up in the others. Forms come from the app's own
 * builder, altered where a refusal is wanted, and answers are read with the app's own parsers,
 * which ties both ends to one format. Where an answer does not tell enough, the tests look
 * straight into the harness's store.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { analyzeForm, type AnalyzePhotoRequest } from '#/core/api/analyze-photo';
import { parseAnalysisResult } from '#/core/models/analysis-result';
import { parseAnalysisSummary } from '#/core/models/analysis-summary';
import { parseCreditsDue } from '#/core/models/credits-due';
import { listValue } from '#/core/models/json-readers';

import type { BackendContext, BackendEnv } from '../context';
import { sampleAnalyses, sampleCreditsStatus, type JsonRecord } from '../sample-data';

import { accountServicesOf, setAccountServices } from './account';
import { analyzeControls, analyzeRoutes, MAX_UPLOAD_BYTES, uploadsOf } from './analyze';
import { resultsRoutes } from './results';
import { routeHarness, type RouteHarness } from './testing/route-harness';

/**
 * Enough for the route, which looks only at the declared type and the first three bytes and never
 * decodes the picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * Puts the upload routes, the history routes and the controls on one app over the same context.
 * Without the shared store, an uploaded analysis would not appear under `/results`.
 */
function backend(): RouteHarness {
  return routeHarness((context: BackendContext) => {
    const routes = new Hono<BackendEnv>();
    routes.route('/', analyzeRoutes(context));
    routes.route('/', resultsRoutes(context));
    for (const [name, control] of Object.entries(analyzeControls(context))) {
      // Registered for all methods, since some controls are read and others are sent a body.
      routes.all(`/__test/${name}`, control);
    }
    return routes;
  });
}

/** The app's own form of one photo. */
function appForm(changes: Partial<Omit<AnalyzePhotoRequest, 'onUploaded'>> = {}): FormData {
  return analyzeForm({
    photo: JPEG,
    boardSurface: 'black',
    telemetry: { photoWidth: 4000, sampleCode: ' LOT-9 ' },
    flashFired: false,
    location: { latitude: 16.306652, longitude: 80.436539 },
    ...changes,
  });
}

/**
 * Starts from a form the route accepts and makes one edit, so a refusal can be put down to that
 * edit alone. `set` replaces a field, while `append` adds a second one of the same name.
 */
function formWith(edit: (form: FormData) => void): FormData {
  const form = appForm();
  edit(form);
  return form;
}

const upload = (harness: RouteHarness, form: FormData, uid = 'farmer-1') =>
  harness.send('/analyze', { uid, method: 'POST', form });

describe('POST /analyze', () => {
  it('makes an analysis of the photo that the app parses, belonging to the caller', async () => {
    const harness = backend();
    const answer = await upload(harness, appForm({ boardSurface: 'white' }));
    expect(answer.status).toBe(200);
    const result = parseAnalysisResult(answer.body);
    // The route gives a new analysis the highest id in the list plus one: with samples 101 and 102
    // it would be 103.
    const newest = Math.max(...sampleAnalyses.map((a) => a.id)) + 1;
    // The sample code was sent as " LOT-9 " inside the telemetry; the route trims it.
    expect(result).toMatchObject({
      id: newest,
      boardSurface: 'white',
      latitude: 16.306652,
      longitude: 80.436539,
      sampleCode: 'LOT-9',
      mine: true,
      imageUrl: `/media/analyses/${newest}/annotated.jpg`,
    });
    expect(result.grainPositions.length).toBeGreaterThan(0);

    const history = await harness.send('/results', { uid: 'farmer-1' });
    const items = listValue(history.body, '').map((item) => parseAnalysisSummary(item));
    expect(items[0]).toMatchObject({ id: newest, mine: true });
    // A colleague sees it as someone else's.
    const theirs = await harness.send('/results', { uid: 'farmer-2' });
    // The same entry is read by another caller: `mine` depends on who asks, not on what is stored.
    expect(parseAnalysisSummary(listValue(theirs.body, '')[0])).toMatchObject({
      id: newest,
      mine: false,
    });
    const again = await harness.send(`/results/${newest}`, { uid: 'farmer-1' });
    expect(parseAnalysisResult(again.body).id).toBe(newest);

    const [kept] = uploadsOf(harness.store);
    expect(kept).toMatchObject({
      analysisId: newest,
      uid: 'farmer-1',
      imageName: 'capture.jpg',
      imageType: 'image/jpeg',
      fields: { grainType: 'auto', boardSurface: 'white', flashFired: 'false' },
    });
    // Both sides are spread into plain arrays so that just the bytes count. If nothing was kept,
    // the empty array makes the comparison fail instead of throwing.
    expect([...(kept?.image ?? [])]).toEqual([...JPEG]);
  });

  it('charges the photo to the caller, and stops entitling at 0', async () => {
    const harness = backend();
    // Set to exactly the cost of the photo: 2 - 2 leaves 0, and an account stays entitled only
    // while more than 0 is left.
    setAccountServices(harness.store, { creditsStatus: { ...sampleCreditsStatus, balance: 2 } });
    // A defect scan costs the grain type's credit and one more.
    expect((await upload(harness, appForm({ boardSurface: 'white' }))).status).toBe(200);
    expect(accountServicesOf(harness.store, 'farmer-1').creditsStatus).toMatchObject({
      balance: 0,
      entitled: false,
    });
    // The charge replaces the status of one account, so the balance given to all accounts must
    // still be 2 here.
    expect(accountServicesOf(harness.store, 'farmer-2').creditsStatus).toMatchObject({
      balance: 2,
    });
  });

  // Each row holds a function, so its form is built when its test runs. The form's fields are
  // checked for unknown and repeated names first, then the photo, the grain type, the sheet, the
  // location, the flash and the telemetry; the first failure decides the code.
  it.each<readonly [label: string, form: () => FormData, code: string]>([
    ['no photo', () => formWith((f) => f.delete('image')), 'missing_photo'],
    ['a photo sent as text', () => formWith((f) => f.set('image', 'capture.jpg')), 'missing_photo'],
    [
      'a PNG',
      () =>
        formWith((f) =>
          f.set(
            'image',
            new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
            'a.png',
          ),
        ),
      'not_jpeg',
    ],
    [
      'JPEG bytes named as another type',
      () =>
        formWith((f) =>
          f.set('image', new Blob([JPEG], { type: 'application/octet-stream' }), 'capture.jpg'),
        ),
      'not_jpeg',
    ],
    ['no grain type', () => formWith((f) => f.delete('grainType')), 'invalid_grain_type'],
    [
      'an unknown sheet',
      () => formWith((f) => f.set('boardSurface', 'grey')),
      'invalid_board_surface',
    ],
    [
      'a latitude without a longitude',
      () => formWith((f) => f.delete('longitude')),
      'invalid_location',
    ],
    [
      'a latitude beyond the pole',
      () => formWith((f) => f.set('latitude', '90.5')),
      'invalid_location',
    ],
    [
      'a coordinate that is no number',
      () => formWith((f) => f.set('longitude', '80,4')),
      'invalid_location',
    ],
    ['a flash that is neither', () => formWith((f) => f.set('flashFired', 'yes')), 'invalid_flash'],
    [
      'telemetry that is no JSON object',
      () => formWith((f) => f.set('captureTelemetry', '[1,2]')),
      'invalid_telemetry',
    ],
    [
      'a field the backend does not know',
      () => formWith((f) => f.set('grain_type', 'auto')),
      'unexpected_field',
    ],
    ['a field twice', () => formWith((f) => f.append('boardSurface', 'white')), 'duplicate_field'],
  ])('refuses a form with %s', async (_label, form, code) => {
    const harness = backend();
    const answer = await upload(harness, form());
    expect([answer.status, (answer.body as JsonRecord | null)?.code]).toEqual([400, code]);
    // A refused form never reaches the step that stores the photo, so nothing may be left behind.
    expect(uploadsOf(harness.store)).toEqual([]);
  });

  it('refuses a body that is no multipart form', async () => {
    const answer = await backend().send('/analyze', {
      uid: 'farmer-1',
      method: 'POST',
      body: '{"image":"x"}',
    });
    // A wrong content type and an unreadable form share this code, and both are turned down before
    // a field is looked at.
    expect([answer.status, (answer.body as JsonRecord | null)?.code]).toEqual([
      400,
      'invalid_form',
    ]);
  });

  it('answers a photo above the size limit with a clear 413', async () => {
    // One byte over 26,214,400. The limit covers the whole body, so the rest of the form only
    // takes it further over.
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    // Gives the photo a JPEG's first bytes, so that its size is the only thing wrong with it.
    big.set(JPEG.subarray(0, 4));
    const answer = await upload(backend(), appForm({ photo: big }));
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({
      code: 'photo_too_large',
      error: 'The photo is too large. The largest photo the backend takes is 25 MB.',
    });
  });

  it('needs a signed-in caller', async () => {
    // The form is a valid one, which leaves the missing caller as the sole reason for the 401.
    expect((await backend().send('/analyze', { method: 'POST', form: appForm() })).status).toBe(
      401,
    );
  });

  // The rows follow the route's order: first whether the account has the scan, then whether it is
  // entitled, then whether the balance covers the cost. The unlimited account needs the flag in
  // both places, as the features decide the first check and the credits status the other two.
  it.each<
    readonly [
      label: string,
      status: JsonRecord,
      features: JsonRecord | undefined,
      surface: 'black' | 'white' | 'white_measure',
      answer: number,
      code: string,
    ]
  >([
    [
      'an account without credits',
      { balance: 0, entitled: false },
      undefined,
      'black',
      402,
      'no_credits',
    ],
    [
      'a scan the account has no credits for',
      {},
      undefined,
      'white_measure',
      402,
      'insufficient_feature_credits',
    ],
    [
      'an entitled account short of the cost',
      { balance: 1 },
      undefined,
      'white',
      409,
      'credits_due',
    ],
    [
      'an unlimited account',
      { balance: 0, entitled: false, unlimited: true },
      { unlimited: true, features: [] },
      'white_measure',
      200,
      '',
    ],
  ])('%s', async (_label, status, features, surface, answerStatus, code) => {
    const harness = backend();
    // `status` holds only the differences from the sample, so an empty one means the sample
    // account itself. `features` is left out when a row has none, rather than passed as undefined.
    setAccountServices(harness.store, {
      creditsStatus: { ...sampleCreditsStatus, ...status },
      ...(features ? { features } : {}),
    });
    const answer = await upload(harness, appForm({ boardSurface: surface }));
    expect(answer.status).toBe(answerStatus);
    if (answerStatus === 402) {
      expect(answer.body).toMatchObject({ code });
      if (code === 'insufficient_feature_credits')
        expect(answer.body).toMatchObject({ error: code });
      // A 402 comes before the analysis is made, so the photo is not kept either. The 409 below
      // differs: there the analysis exists.
      expect(uploadsOf(harness.store)).toEqual([]);
    }
    if (answerStatus === 409) {
      const due = parseCreditsDue(answer.body);
      // The whole cost is due, not the 1 credit that is missing from the balance.
      expect(due).toMatchObject({ creditsDue: 2, costLabel: '2 credits' });
      // The analysis was made and waits, locked, in the history.
      const locked = await harness.send(`/results/${due?.analysisId}`, { uid: 'farmer-1' });
      // Opening the locked result gives the same demand for credits again, naming the same
      // analysis.
      expect(parseCreditsDue(locked.body)?.analysisId).toBe(due?.analysisId);
      // Nothing is deducted while the result is held back; the balance is still 1.
      expect(accountServicesOf(harness.store, 'farmer-1').creditsStatus).toMatchObject({
        balance: 1,
      });
    }
    if (answerStatus === 200) {
      // An unlimited account is not charged. If it were, its balance of 0 would drop below zero.
      expect(accountServicesOf(harness.store, 'farmer-1').creditsStatus).toMatchObject({
        balance: 0,
      });
    }
  });
});

describe('the measuring time', () => {
  // Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps an upload out of the history until its measurement is done', async () => {
    // Only `Date` is faked: the route works out the ready time from it, while real timers keep
    // running for the asynchronous work of the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const harness = backend();
    // Has to precede the upload, because the ready time is fixed when the analysis is stored. A
    // later change affects only later uploads.
    const set = await harness.send('/__test/measuring-time', {
      method: 'POST',
      body: '{"ms":8000}',
    });
    expect(set.status).toBe(200);
    const id = parseAnalysisResult((await upload(harness, appForm())).body).id;
    const listed = async () =>
      listValue((await harness.send('/results', { uid: 'farmer-1' })).body, '').map(
        (item) => parseAnalysisSummary(item).id,
      );
    // The faked clock moves only when told to, so the limit can be tested exactly: at 7,999 ms the
    // analysis is still hidden, and at 8,000 ms it is there.
    vi.advanceTimersByTime(7999);
    expect(await listed()).not.toContain(id);
    // The single result must be hidden as well, or its id would give access before the list does.
    expect((await harness.send(`/results/${id}`, { uid: 'farmer-1' })).status).toBe(404);
    vi.advanceTimersByTime(1);
    expect((await listed())[0]).toBe(id);
    expect((await harness.send(`/results/${id}`, { uid: 'farmer-1' })).status).toBe(200);
  });

  // One negative, one fractional and one missing value; zero would be accepted and means no wait.
  it.each([['{"ms":-1}'], ['{"ms":1.5}'], ['{}']])('refuses %s', async (body) => {
    const answer = await backend().send('/__test/measuring-time', { method: 'POST', body });
    expect(answer.status).toBe(400);
  });
});

describe('POST /results/{id}/client-timing', () => {
  it("keeps the upload time of the caller's own upload", async () => {
    const harness = backend();
    const id = parseAnalysisResult((await upload(harness, appForm())).body).id;
    const timing = (uid: string, body: string) =>
      harness.send(`/results/${id}/client-timing`, { uid, method: 'POST', body });
    expect((await timing('farmer-1', '{"uploadMs":1834}')).status).toBe(204);
    // The time is written onto the upload already kept, so it is read from the store and not from
    // the empty 204 answer.
    expect(uploadsOf(harness.store)[0]?.uploadMs).toBe(1834);
    expect((await timing('farmer-1', '{"uploadMs":12.5}')).status).toBe(400);
    expect((await timing('farmer-1', '{}')).status).toBe(400);
    // Another user's upload gets the same 404 as an unknown one, so the answer does not reveal
    // that it exists.
    expect((await timing('farmer-2', '{"uploadMs":10}')).status).toBe(404);
    // Analysis 101 comes from the samples and has no kept upload to attach a time to, so even a
    // valid body gets a 404.
    expect(
      (
        await harness.send('/results/101/client-timing', {
          uid: 'farmer-1',
          method: 'POST',
          body: '{"uploadMs":1}',
        })
      ).status,
    ).toBe(404);
  });
});
