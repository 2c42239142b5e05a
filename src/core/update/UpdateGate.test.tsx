/*
 * Drives the gate as a user meets it: the forced page, the offer dialog, the update page behind
 * "Update", and the late loading of the gate's own code. The served latest and minimum builds,
 * compared with running build 44, decide which of these appears. Results are read from the screen,
 * the navigator's depth and the fake platform's stored preferences.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { setAppInfo } from '#/core/app-info';
import { setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { fakePackage, PACKAGE_URL, servePackage, serveVersion } from './testing/update-fixtures';
import { UpdateGate } from './UpdateGate';
import { DISMISSED_BUILD_KEY } from './update-prompt';
import { updateService } from './update-service';

const server = setupApiServer();
const fake = withFakePlatform();
afterEach(cleanup);
// Build 44 is the reference for the cases: a minimum of 45 refuses it, a latest of 45 is an offer.
beforeEach(() => setAppInfo('1.4.0', 44));
// The gate fetches its code after the first screen; in this runner that first fetch is a
// transform that can outlast a wait on a busy machine. Fetch it once before the cases.
beforeAll(() => import('./update-gate-parts'), 60_000);

function renderGate() {
  return renderInApp(
    <UpdateGate>
      <p>the app itself</p>
    </UpdateGate>,
  );
}

describe('UpdateGate', () => {
  it('replaces the app by the forced page while the build is refused; CHECK AGAIN lets it back', async () => {
    serveVersion(server, { latestBuild: 46, minimumBuild: 45 });
    renderGate();
    expect(await screen.findByRole('heading', { name: 'Update required' })).toBeTruthy();
    // The app is not merely covered: while the build is refused, the gate does not render its
    // children.
    expect(screen.queryByText('the app itself')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('This version: 44')).toBeTruthy();

    // The minimum is inclusive, so 44 is accepted again. Build 46 is still newer, but that alone
    // does not hold the app back.
    serveVersion(server, { latestBuild: 46, minimumBuild: 44 });
    await userEvent.click(screen.getByRole('button', { name: 'CHECK AGAIN' }));
    expect(await screen.findByText('the app itself')).toBeTruthy();
  });

  it('a 426 closes pushed pages so that the forced page is what shows', async () => {
    serveVersion(server, {});
    const { navigator } = renderGate();
    await screen.findByText('the app itself');
    // Puts a page above the gate. The forced page is drawn at the root, so it would stay hidden
    // under this one if the gate did not close it.
    act(() => void navigator.push(<p>a pushed page</p>));
    expect(await screen.findByText('a pushed page')).toBeTruthy();
    // Sets the refusal through the service directly, without a request that is answered with 426.
    act(() => updateService().markUpdateRequired(undefined, 45));
    expect(await screen.findByRole('heading', { name: 'Update required' })).toBeTruthy();
    await waitFor(() => expect(navigator.depth).toBe(0));
  });

  it('offers a newer build in a dialog once; "Later" is remembered', async () => {
    serveVersion(server, { latestBuild: 45, notes: 'Faster analysis' });
    renderGate();
    const dialog = await screen.findByRole('dialog', { name: 'Update available' });
    expect(
      within(dialog).getByText(/A new version of Mirelto is ready\.\s+Faster analysis/),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The build number is kept as text, and it is the build that was offered, not the one running.
    expect(fake().preferences.values.get(DISMISSED_BUILD_KEY)).toBe('45');
    expect(screen.getByText('the app itself')).toBeTruthy();
  });

  it('"Update" opens the update page, whose download reports the installer\'s answer', async () => {
    // The served hash is that of these very bytes, so the download passes its check and reaches
    // the installer.
    const pkg = fakePackage(4096);
    serveVersion(server, { latestBuild: 45, apkUrl: PACKAGE_URL, apkSha256: pkg.sha256 });
    servePackage(server, PACKAGE_URL, pkg.bytes);
    // The installer declines until the user grants a permission; the page must explain this.
    fake().nativeHost.handlers.set('installApk', () => 'needs_permission');
    const { navigator } = renderGate();
    const dialog = await screen.findByRole('dialog', { name: 'Update available' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(navigator.depth).toBe(1));
    expect(screen.getByRole('heading', { name: 'Update available' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'DOWNLOAD UPDATE' }));
    expect(await screen.findByText(/Allow "Install unknown apps" for Mirelto/)).toBeTruthy();
    // The button must be usable again, so that the user can retry after granting the permission.
    expect(screen.getByRole('button', { name: 'DOWNLOAD UPDATE' })).toHaveProperty(
      'disabled',
      false,
    );
    // Only "Later" stores a dismissed build; choosing "Update" leaves nothing behind, even though
    // the install did not go through.
    expect(fake().preferences.values.has(DISMISSED_BUILD_KEY)).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.depth).toBe(0));
  });

  it('shows the app at once and keeps it mounted when its own code arrives', async () => {
    const version = serveVersion(server, {});
    renderGate();
    const app = screen.getByText('the app itself');
    // One version request proves that the gate's code has arrived and its controller has started.
    await waitFor(() => expect(version.count).toBe(1));
    // Compares the DOM node itself. A remount would draw the same text in a new node and lose the
    // app's state.
    expect(screen.getByText('the app itself')).toBe(app);
  });

  it('fetches its code again on the next return to the foreground when it could not', async () => {
    const version = serveVersion(server, { latestBuild: 46, minimumBuild: 45 });
    let reachable = false;
    let attempts = 0;
    // Created once, outside the component. The gate's loading effect depends on this function, so
    // a new one on each render would run the effect again.
    const loadParts = async () => {
      attempts += 1;
      if (!reachable) throw new Error('Failed to fetch dynamically imported module');
      return import('./update-gate-parts');
    };
    renderInApp(
      <UpdateGate loadParts={loadParts}>
        <p>the app itself</p>
      </UpdateGate>,
    );
    await waitFor(() => expect(attempts).toBeGreaterThan(0));
    // Gives the gate's rejection handler a turn to clear its loading flag; a return to the
    // foreground while that flag is still set is ignored.
    await act(() => Promise.resolve());
    // Without its code the gate has no service, so no version request goes out and the app simply
    // runs.
    expect(version.count).toBe(0);
    expect(screen.getByText('the app itself')).toBeTruthy();

    reachable = true;
    // The gate listens for this state and tries the load again; this time it succeeds, and the
    // minimum of 45 takes effect.
    act(() => fake().lifecycle.emit('resumed'));
    expect(await screen.findByRole('heading', { name: 'Update required' })).toBeTruthy();
  });
});
