/*
 * Runs the version page above a real UpdateGate, against a fake version endpoint and a fake
 * platform. Each case first opens the page while the server reports nothing new, then changes the
 * server's answer and presses the check button, so what appears comes from that manual check. The
 * navigator's depth tells which pages are open: 0 is the gate alone, 1 the version page, 2 the
 * update page above it.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setAppInfo } from '#/core/app-info';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { AppVersionPage } from './AppVersionPage';
import { serveVersion } from './testing/update-fixtures';
import { UpdateGate } from './UpdateGate';
import { updateService } from './update-service';

const server = setupApiServer();
const fake = withFakePlatform();
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});
// Build 57 is the running build that the served numbers are measured against: 58 as latest is
// newer, 58 as minimum refuses it.
beforeEach(() => setAppInfo('1.4.2', 57));

/** The page pushed above the gate, as the home menu opens it. */
async function openPage() {
  // Names neither a newer nor a minimum build, so the gate itself shows no dialog and no forced
  // page before the test begins.
  serveVersion(server, {});
  const rendered = renderInApp(
    <UpdateGate>
      <p>home</p>
    </UpdateGate>,
  );
  await screen.findByText('home');
  // The braces and void keep act from receiving what push returns; act would otherwise treat a
  // returned promise as something to wait for.
  act(() => void rendered.navigator.push(<AppVersionPage />));
  await screen.findByRole('heading', { name: 'App version' });
  return rendered;
}

describe('AppVersionPage', () => {
  // A missing part drops out of the label, and with both missing the whole line is gone, not just
  // its number.
  it.each([
    { version: '1.4.2', build: 57, label: 'Version 1.4.2 (57)' },
    { version: '1.4.2', build: undefined, label: 'Version 1.4.2' },
    { version: undefined, build: 57, label: 'Version (57)' },
    { version: undefined, build: undefined, label: undefined },
  ])('labels version $version build $build', async ({ version, build, label }) => {
    setAppInfo(version, build);
    await openPage();
    // The pattern is anchored and case-sensitive, so the heading "App version" does not match it.
    if (label === undefined) expect(screen.queryByText(/^Version/)).toBeNull();
    else expect(screen.getByText(label)).toBeTruthy();
  });

  it('up to date', async () => {
    await openPage();
    // Replaces the empty answer from openPage. A latest build equal to the running one counts as
    // up to date.
    serveVersion(server, { latestBuild: 57 });
    await userEvent.click(screen.getByRole('button', { name: 'CHECK FOR UPDATES' }));
    expect(await screen.findByText('You have the latest version.')).toBeTruthy();
  });

  it('a newer build: its own Update button and no dialog over the page until it closes', async () => {
    const { navigator } = await openPage();
    expect(updateService().appVersionPageOpen).toBe(true);
    serveVersion(server, { latestBuild: 58, notes: 'Faster' });
    await userEvent.click(screen.getByRole('button', { name: 'CHECK FOR UPDATES' }));
    expect(
      await screen.findByText(/A new version of Mirelto is ready\.\s+New version: 58\s+Faster/),
    ).toBeTruthy();
    // The gate is mounted underneath and sees the same status, yet must not ask a second time
    // while this page is open.
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(navigator.depth).toBe(2));
    expect(screen.getByRole('heading', { name: 'Update available' })).toBeTruthy();

    // Closes the update page and the version page together.
    act(() => navigator.popUntil(() => false));
    // The flag falls when the page's effect is cleaned up, so the test waits for that before it
    // checks again; a check made earlier would still find the page open.
    await waitFor(() => expect(updateService().appVersionPageOpen).toBe(false));
    // the next status assignment after the page closed asks
    await act(() => updateService().checkForUpdate({ force: true }));
    expect(await screen.findByRole('dialog', { name: 'Update available' })).toBeTruthy();
  });

  it('a failed check offers the download page', async () => {
    vi.stubEnv('VITE_ANDROID_DOWNLOAD_URL', 'https://mirelto.test/android');
    await openPage();
    // A network failure rather than an error status, so no answer arrives to be read.
    server.use(http.get(apiUrl('/app/version'), () => HttpResponse.error()));
    await userEvent.click(screen.getByRole('button', { name: 'CHECK FOR UPDATES' }));
    expect(
      await screen.findByText("Couldn't check for updates. Check your internet and try again."),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'OPEN DOWNLOAD PAGE' }));
    expect(fake().urlOpener.opened).toEqual(['https://mirelto.test/android']);
  });

  it('a refused build goes back to the root, where the forced page shows', async () => {
    const { navigator } = await openPage();
    serveVersion(server, { minimumBuild: 58 });
    await userEvent.click(screen.getByRole('button', { name: 'CHECK FOR UPDATES' }));
    expect(await screen.findByRole('heading', { name: 'Update required' })).toBeTruthy();
    await waitFor(() => expect(navigator.depth).toBe(0));
  });
});
