/*
 * Runs the result page's download button from click to share sheet, with msw answering the
 * requests and a fake platform recording stored files and shares. The page fetches the image,
 * stores it, then shares it; a failure on the way ends in a snack bar with the reason, or with
 * UNLOCK when the download is locked. Handlers, the share answer and any request listener have to
 * be in place before the click, because the click starts the whole chain.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { backendOrigin } from '#/core/api/api-client';
import { setAppInfo } from '#/core/app-info';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { analysis } from './testing/result-fixtures';
import {
  analysisBody,
  heldAnswer,
  JPEG_BYTES,
  jpegAnswer,
  jsonAnswer,
  renderResultPage,
  servePhotos,
} from './testing/result-page-harness';

const server = setupApiServer();
const fake = withFakePlatform();

const DOWNLOAD = `${backendOrigin()}/media/analyses/101/download.jpg`;
const ANNOTATED = `${backendOrigin()}/media/analyses/101/annotated.jpg`;

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);
// The server is shared by all tests here, so the listeners that imageRequests adds are dropped
// after each one.
afterEach(() => server.events.removeAllListeners());

const downloadButton = () => screen.getByRole('button', { name: 'Download image' });

/** The image requests the page makes, in order, beside the photo block's own. */
function imageRequests(): string[] {
  const seen: string[] = [];
  // The array is returned at once and keeps filling as requests start, so call this before
  // rendering and read it at the end.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // The photo block loads the annotated image by itself. Leaving that GET out also hides a
    // download that falls back on the same address.
    if (url.pathname !== '/media/analyses/101/annotated.jpg' || request.method !== 'GET') {
      seen.push(`${request.method} ${url.pathname}`);
    }
  });
  return seen;
}

describe('downloading the result image', () => {
  it('fetches the download image with the sign-in headers only, keeps it and shares it', async () => {
    fake().identity.setUser(new FakeUser('u1', null, 'id-token-7'));
    setAppInfo('1.4.0', 57);
    let headers: Headers | undefined;
    // Holds the response until release() is called, which keeps the page busy long enough to see
    // the disabled button and the progress bar.
    const { answer, release } = heldAnswer();
    servePhotos(server);
    // msw tries handlers added later first, so this one answers the download address ahead of any
    // that servePhotos set up.
    server.use(
      http.get(DOWNLOAD, async ({ request }) => {
        headers = request.headers;
        await answer;
        return jpegAnswer();
      }),
    );
    renderResultPage({ analysis: analysis() });
    fireEvent.click(downloadButton());
    await waitFor(() => expect((downloadButton() as HTMLButtonElement).disabled).toBe(true));
    expect(screen.getAllByRole('progressbar', { name: 'Download image' })).toHaveLength(1);
    release();
    await waitFor(() => expect(fake().share.requests).toHaveLength(1));
    const [request] = fake().share.requests;
    expect(request?.text).toBe('Grain analysis #101');
    // The bytes are spread into plain arrays so that their contents are compared.
    expect(request?.files.map((file) => [file.name, [...file.data]])).toEqual([
      ['grain-analysis-101.jpg', [...JPEG_BYTES]],
    ]);
    expect(fake().fileStore.files.get('grain-analysis-101.jpg')).toEqual(JPEG_BYTES);
    // The token and build number come from the user and app info set above. The missing
    // accept-language shows that the API client's other headers are not added to the image
    // request.
    expect(headers?.get('authorization')).toBe('Bearer id-token-7');
    expect(headers?.get('x-app-build')).toBe('57');
    expect(headers?.get('accept-language')).toBeNull();
    // The busy state ends in a finally block, after the share sheet has answered.
    await waitFor(() => expect((downloadButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('falls back on the annotated image and names a result without an id by the time', async () => {
    // Fixes the clock, since a result without an id puts the current milliseconds in its file
    // name. The share text has no such fallback and ends after the #.
    vi.spyOn(Date, 'now').mockReturnValue(1_730_000_000_000);
    servePhotos(server);
    renderResultPage({ analysis: analysis({ id: null, downloadUrl: null }) });
    fireEvent.click(downloadButton());
    await waitFor(() => expect(fake().share.requests).toHaveLength(1));
    const [request] = fake().share.requests;
    expect(request?.files[0]?.name).toBe('grain-analysis-1730000000000.jpg');
    expect(request?.text).toBe('Grain analysis #');
  });

  it('does nothing for an empty download address, even with an annotated image', async () => {
    servePhotos(server);
    const seen = imageRequests();
    // An empty string is not nullish, so ?? does not move on to the annotated image, and the
    // function returns before the page turns busy.
    renderResultPage({ analysis: analysis({ downloadUrl: '' }) });
    fireEvent.click(downloadButton());
    // Nothing observable marks a click that does nothing, so a short wait gives an unwanted
    // request time to appear.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(seen).toEqual([]);
    // A fetch of the annotated image would not be listed in seen; the empty share list covers that
    // case.
    expect(fake().share.requests).toEqual([]);
  });

  it('counts a share sheet the user closed as no failure', async () => {
    servePhotos(server);
    fake().share.answer = 'dismissed';
    renderResultPage({ analysis: analysis() });
    fireEvent.click(downloadButton());
    await waitFor(() => expect(fake().share.requests).toHaveLength(1));
    // The share is recorded before the page has handled its answer, so the wait lets a late
    // failure message show up.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText(/Could not download image/)).toBeNull();
    expect((downloadButton() as HTMLButtonElement).disabled).toBe(false);
  });

  // The reason is the body's message if it has one, else the error's own text. A 402 offers UNLOCK
  // only with the feature-credits code, so another kind is reported like any refusal. The web page
  // arrives with status 200 and is caught by its content type alone.
  it.each<readonly [case_: string, answer: () => Response, reason: string]>([
    [
      'a refusal with a message',
      () => jsonAnswer({ message: 'Image expired' }, 410),
      'Image expired',
    ],
    [
      'a refusal without one',
      () => new HttpResponse('nope', { status: 500 }),
      'Request failed with status code 500',
    ],
    [
      'a 402 of another kind',
      () => jsonAnswer({ error: 'payment_required', message: 'Pay first' }, 402),
      'Pay first',
    ],
    ['no bytes', () => new HttpResponse(null, { status: 200 }), 'Empty response'],
    [
      'a web page sent as a success',
      () =>
        new HttpResponse('<html>Sign in to the Wi-Fi</html>', {
          headers: { 'content-type': 'text/html' },
        }),
      'The answer is not an image',
    ],
    ['no connection', () => HttpResponse.error(), 'Network Error'],
  ])('says why for %s', async (_case, answer, reason) => {
    servePhotos(server);
    server.use(http.get(DOWNLOAD, answer));
    renderResultPage({ analysis: analysis() });
    fireEvent.click(downloadButton());
    expect(await screen.findByText(`Could not download image: ${reason}`)).toBeTruthy();
    expect(fake().share.requests).toEqual([]);
  });

  it('says why when the share sheet fails', async () => {
    servePhotos(server);
    // The image has been fetched and stored by now; a failing share goes through the same catch as
    // a failing request.
    fake().share.answer = new Error('Share failed');
    renderResultPage({ analysis: analysis() });
    fireEvent.click(downloadButton());
    expect(await screen.findByText('Could not download image: Share failed')).toBeTruthy();
  });

  it('refuses a download path that leaves the backend without sending the token', async () => {
    servePhotos(server);
    const seen = imageRequests();
    // Appended to the origin, the leading @ would turn the backend's host into user info and make
    // the rest the host. The path is checked before the sign-in headers are built, so no request
    // starts.
    renderResultPage({ analysis: analysis({ downloadUrl: '@evil.example/x.jpg' }) });
    fireEvent.click(downloadButton());
    expect(await screen.findByText(/^Could not download image: Refused a path/)).toBeTruthy();
    expect(seen).toEqual([]);
  });
});

describe('a download that is locked', () => {
  // Both parts matter: the page offers the unlock only for status 402 together with this error
  // code.
  const locked = () =>
    jsonAnswer({ error: 'insufficient_feature_credits', message: 'Download is locked.' }, 402);

  it('offers UNLOCK, which unlocks "download", fetches the result and downloads again', async () => {
    // Counts the download requests so that the first is refused and the one after the unlock gets
    // the image.
    let downloads = 0;
    const bodies: unknown[] = [];
    servePhotos(server);
    server.use(
      http.get(DOWNLOAD, () => (++downloads === 1 ? locked() : jpegAnswer())),
      http.post(apiUrl('/results/101/unlock-feature'), async ({ request }) => {
        bodies.push(await request.json());
        return jsonAnswer({ ok: true });
      }),
      http.get(apiUrl('/results/101'), () => jsonAnswer(analysisBody())),
    );
    const seen = imageRequests();
    renderResultPage({ analysis: analysis() });
    fireEvent.click(downloadButton());
    expect(await screen.findByText('Download is locked for this photo.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'UNLOCK' }));
    // Sharing is the last step of the second download, so by then the unlock body and the request
    // list are complete.
    await waitFor(() => expect(fake().share.requests).toHaveLength(1));
    expect(bodies).toEqual([{ feature: 'download' }]);
    // The order is the point: the result is fetched again after the unlock and before the download
    // is retried.
    expect(seen).toEqual([
      'GET /media/analyses/101/download.jpg',
      'POST /api/results/101/unlock-feature',
      'GET /api/results/101',
      'GET /media/analyses/101/download.jpg',
    ]);
  });

  it('shows the new download’s own failure after the unlock', async () => {
    // The retry gets a 503 instead of the image; it runs the whole download again, so its failure
    // is reported with its own reason.
    let downloads = 0;
    servePhotos(server);
    server.use(
      http.get(DOWNLOAD, () =>
        ++downloads === 1 ? locked() : jsonAnswer({ message: 'Still busy' }, 503),
      ),
      http.post(apiUrl('/results/101/unlock-feature'), () => jsonAnswer({ ok: true })),
      http.get(apiUrl('/results/101'), () => jsonAnswer(analysisBody())),
    );
    renderResultPage({ analysis: analysis() });
    fireEvent.click(downloadButton());
    fireEvent.click(await screen.findByRole('button', { name: 'UNLOCK' }));
    expect(await screen.findByText('Could not download image: Still busy')).toBeTruthy();
  });

  it('gives the reason instead of the unlock for a result without an id', async () => {
    // With no download address the page fetches the annotated image, so the refusal has to come
    // from there.
    server.use(http.get(ANNOTATED, locked));
    renderResultPage({ analysis: analysis({ id: null, downloadUrl: null }) });
    fireEvent.click(downloadButton());
    expect(await screen.findByText('Could not download image: Download is locked.')).toBeTruthy();
    // Unlocking needs a result id, so without one the page shows the plain reason. The check
    // follows the message, when the choice between the two has been made.
    expect(screen.queryByRole('button', { name: 'UNLOCK' })).toBeNull();
  });
});
