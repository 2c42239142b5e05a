/*
 * Renders the setup screen against a mocked backend and drives it by its buttons, once through to
 * the end and once into a refused sheet download. Both tests first call serveBackend to choose the
 * sheet's answer, then render, then go through passPermissions, because the sheet step appears
 * only after it. A level-1 heading is the sign that a step has been reached, and the disabled flag
 * of CONTINUE shows whether it may be left.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { SetupStepsScreen } from './SetupStepsScreen';

const server = setupApiServer();
const fake = withFakePlatform();
afterEach(cleanup);

/**
 * The count is handed back as a function because a plain number would be copied at 0, before the
 * screen has sent anything.
 */
function serveBackend({ sheet }: { sheet: 200 | 402 }): { completions: () => number } {
  let completions = 0;
  server.use(
    http.get(apiUrl('/credits/status'), () =>
      HttpResponse.json({ balance: 1, entitled: true, unlimited: false, tester: false }),
    ),
    http.get(apiUrl('/calibration-board.pdf'), () =>
      sheet === 200
        ? new HttpResponse(new TextEncoder().encode('%PDF-1.7'), {
            headers: { 'content-type': 'application/pdf' },
          })
        : HttpResponse.json({ code: 'no_print', error: 'refused' }, { status: 402 }),
    ),
    // Offline at the very end: the user still gets home.
    http.post(apiUrl('/onboarding/complete'), () => {
      // Counted before the network error is returned, so a test can tell an attempt that failed
      // from one never made.
      completions += 1;
      return HttpResponse.error();
    }),
  );
  return { completions: () => completions };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const heading = (name: string) => screen.findByRole('heading', { name, level: 1 });

async function tap(name: string): Promise<void> {
  // The zero timeout lets one timer turn pass inside act, so promise callbacks started by the
  // click settle and their state updates are applied before tap returns. Slower work still needs a
  // findBy query or waitFor afterwards.
  await act(async () => {
    fireEvent.click(button(name));
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function passPermissions(): Promise<void> {
  await heading('Allow permissions');
  // The search for Allow is limited to the Camera group, since getByRole throws when several
  // buttons share a name.
  const camera = screen.getByRole('group', { name: 'Camera' });
  fireEvent.click(within(camera).getByRole('button', { name: 'Allow' }));
  await vi.waitFor(() => expect(button('CONTINUE').disabled).toBe(false));
  await tap('CONTINUE');
}

describe('SetupStepsScreen', () => {
  it('walks the five steps to home, offline at the end included', async () => {
    const backend = serveBackend({ sheet: 200 });
    // Closing the share sheet without choosing a target still counts as a download: the
    // confirmation text is expected below.
    fake().share.answer = 'dismissed';
    const onDone = vi.fn();
    renderInApp(<SetupStepsScreen onDone={onDone} />);
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    await passPermissions();

    await heading('Download the dark grain sheet');
    expect(button('CONTINUE').disabled).toBe(true);
    await tap('DOWNLOAD DARK GRAIN SHEET PDF');
    expect(await screen.findByText('Grain sheet PDF downloaded')).toBeTruthy();
    expect(button('DOWNLOAD AGAIN')).toBeTruthy();
    await tap('CONTINUE');

    await heading('Print on A4 at 100%');
    expect(button('CONTINUE').disabled).toBe(true);
    fireEvent.click(
      screen.getByRole('checkbox', {
        name: 'I printed the grain sheet on A4 paper at 100% size, not fit-to-page.',
      }),
    );
    await tap('CONTINUE');

    await heading('Account ready');
    await tap('CONTINUE');

    await heading('Take your first photo');
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    await tap('START CAPTURE');
    // The completion request fails here, yet onDone must still run, and just once.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(backend.completions()).toBe(1);
  });

  it('keeps CONTINUE disabled when the sheet is refused with 402', async () => {
    serveBackend({ sheet: 402 });
    renderInApp(<SetupStepsScreen onDone={() => undefined} />);
    await passPermissions();
    await heading('Download the dark grain sheet');
    await tap('DOWNLOAD DARK GRAIN SHEET PDF');
    expect((await screen.findByRole('alert')).textContent).toBe(
      "This account can't print the grain sheet right now.",
    );
    expect(button('CONTINUE').disabled).toBe(true);
    expect(screen.queryByText('Grain sheet PDF downloaded')).toBeNull();
  });
});
