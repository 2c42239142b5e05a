/*
 * Renders the image component against a mocked backend and a fake signed-in user. The cases cover
 * the sign-in header reaching the backend, paths that must be refused before any request leaves,
 * and the fallback for an error status.
 */
import { cleanup, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { backendOrigin } from '#/core/api/api-client';
import { FakeUser } from '#/platform/testing/fakes';
import { setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { AuthNetworkImage } from './AuthNetworkImage';

const server = setupApiServer();
const fake = withFakePlatform();

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:annotated');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

describe('AuthNetworkImage', () => {
  it('fetches the image from the backend with the sign-in headers', async () => {
    fake().identity.setUser(new FakeUser('u1', null, 'id-token-7'));
    let authorization: string | null = null;
    server.use(
      http.get(`${backendOrigin()}/media/analyses/101/annotated.jpg`, ({ request }) => {
        authorization = request.headers.get('authorization');
        // The content type matters more than the three bytes: the component rejects a blob whose
        // type does not start with 'image/'.
        return new HttpResponse(new Uint8Array([0xff, 0xd8, 0xff]), {
          headers: { 'content-type': 'image/jpeg' },
        });
      }),
    );
    renderInApp(
      <AuthNetworkImage path="/media/analyses/101/annotated.jpg" alt="Annotated photo" />,
    );
    const image = await screen.findByRole('img', { name: 'Annotated photo' });
    expect(image.getAttribute('src')).toBe('blob:annotated');
    expect(authorization).toBe('Bearer id-token-7');
  });

  // None of these starts with a slash. Glued to the origin as text, the '@' form would turn the
  // backend's host into user information and make evil.example the host.
  it.each(['https://evil.example/x.jpg', 'media/x.jpg', '@evil.example/x.jpg'])(
    'refuses the path %s without sending the token anywhere',
    async (path) => {
      fake().identity.setUser(new FakeUser('u1', null, 'id-token-7'));
      const sent: string[] = [];
      // Records requests to any address, so the empty list below shows that nothing was sent, not
      // merely that the backend was spared.
      server.events.on('request:start', ({ request }) => void sent.push(request.url));
      renderInApp(
        <AuthNetworkImage path={path} alt="Annotated photo" errorView={() => <p>no image</p>} />,
      );
      expect(await screen.findByText('no image')).toBeTruthy();
      expect(sent).toEqual([]);
      server.events.removeAllListeners();
    },
  );

  it('shows the error view when the backend answers an error', async () => {
    server.use(
      http.get(
        `${backendOrigin()}/media/missing.jpg`,
        () => new HttpResponse(null, { status: 404 }),
      ),
    );
    renderInApp(<AuthNetworkImage path="/media/missing.jpg" alt="Annotated photo" />);
    expect(await screen.findByLabelText('Annotated photo')).toBeTruthy();
    // The fallback icon carries the same label as the picture would, so the tag name is what tells
    // them apart.
    expect(screen.queryByRole('img', { name: 'Annotated photo' })?.tagName).not.toBe('IMG');
  });
});
