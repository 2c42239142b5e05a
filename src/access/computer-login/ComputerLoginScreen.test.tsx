/*
 * Renders the computer-login screen against a mock backend and checks the text and roles a user
 * would meet. Handlers are installed before rendering, because the screen reads the session as
 * soon as its controller starts. The real controller and its request functions run between a
 * handler's answer and the text on screen. The time zone is fixed for the whole file, so the
 * expected clock times do not depend on the machine.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { ComputerLoginScreen } from './ComputerLoginScreen';

const server = setupApiServer();
withFakePlatform();
afterEach(cleanup);

/**
 * Read while the module loads, before the hook below overwrites it, so that the last hook can put
 * the old zone back.
 */
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  // Node turns a value assigned to process.env into text, so assigning undefined would leave a
  // zone called "undefined"; an unset zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function serveSession(body: JsonBodyType): void {
  server.use(http.get(apiUrl('/web-sessions/current'), () => HttpResponse.json(body)));
}

describe('ComputerLoginScreen', () => {
  it.each<{
    readonly name: string;
    readonly body: JsonBodyType;
    readonly shown: readonly string[];
  }>([
    {
      name: 'an active session',
      body: {
        active: true,
        browser: 'Chrome on Windows',
        signedInAt: '2024-05-01T03:35:00Z',
        expiresAt: '2024-05-01T03:55:00Z',
      },
      shown: ['Chrome on Windows', 'Signed in at 09:05, ends by 09:25'],
    },
    {
      name: 'an active session without browser or start',
      body: { active: true, expiresAt: '2024-05-01T03:55:00Z' },
      shown: ['Computer', 'Signed in at , ends by 09:25'],
    },
    {
      name: '"active" false',
      body: { active: false, browser: 'Edge' },
      shown: ['No computer is signed in.'],
    },
    { name: '"active" missing', body: { browser: 'Edge' }, shown: ['No computer is signed in.'] },
    { name: '"active" as text', body: { active: 'true' }, shown: ['No computer is signed in.'] },
    { name: 'an answer that is no object', body: [true], shown: ['No computer is signed in.'] },
  ])('shows $name', async ({ body, shown }) => {
    serveSession(body);
    renderInApp(<ComputerLoginScreen />);
    // The first lookup waits until the spinner has given way to the answer.
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    // An answer that cannot be used counts as nobody signed in and brings up no error line.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('signs the computer out and says so', async () => {
    let active = true;
    server.use(
      http.get(apiUrl('/web-sessions/current'), () =>
        HttpResponse.json({ active, browser: 'Firefox on Linux' }),
      ),
      http.post(apiUrl('/web-sessions/sign-out'), () => {
        // The read handler above answers from the same variable, so the read that follows the
        // sign-out finds no active session.
        active = false;
        return HttpResponse.json({ ok: true });
      }),
    );
    renderInApp(<ComputerLoginScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'SIGN OUT COMPUTER' }));
    expect((await screen.findByRole('status')).textContent).toBe('The computer was signed out.');
    expect(await screen.findByText('No computer is signed in.')).toBeTruthy();
  });

  it('shows the backend’s refusal of a sign-out in the danger line', async () => {
    serveSession({ active: true, browser: 'Firefox on Linux' });
    server.use(
      http.post(apiUrl('/web-sessions/sign-out'), () =>
        HttpResponse.json({ error: 'Sign-out is paused.' }, { status: 503 }),
      ),
    );
    renderInApp(<ComputerLoginScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'SIGN OUT COMPUTER' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Sign-out is paused.');
    // A refused sign-out does not read the session again, so the card stays.
    expect(screen.getByText('Firefox on Linux')).toBeTruthy();
  });
});
