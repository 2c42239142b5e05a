/*
 * Renders the update page on its own, without the gate, and checks what it says during a download,
 * after a mismatched package, once the installer opens and while a check runs. Progress and status
 * come from the shared service, which the tests set directly, while the native installer and the
 * browser are fakes that record their calls.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setAppInfo } from '#/core/app-info';
import { languageNotifier } from '#/core/l10n/language';
import { showLanguage } from '#/core/l10n/translate';
import { setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { fakePackage, PACKAGE_URL, servePackage } from './testing/update-fixtures';
import { UpdatePage } from './UpdatePage';
import { updateService } from './update-service';
import { initialUpdateStatus, type UpdateStatus } from './update-status';

const server = setupApiServer();
const fake = withFakePlatform();
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});
beforeEach(() => setAppInfo('1.4.0', 44));

const pkg = fakePackage(2048);
/**
 * An offer of build 45 to build 44. The hash belongs to pkg, so serving other bytes under the same
 * address makes the download fail its check.
 */
const status: UpdateStatus = {
  ...initialUpdateStatus(PACKAGE_URL),
  level: 'available',
  currentBuild: 44,
  latestBuild: 45,
  notes: 'Faster analysis',
  apkSha256: pkg.sha256,
};

function renderPage(forced: boolean, onCheckAgain = () => Promise.resolve()) {
  // The service and the page get the same status, so what the page shows and what the service
  // holds agree.
  updateService().status.set(status);
  return renderInApp(<UpdatePage status={status} forced={forced} onCheckAgain={onCheckAgain} />);
}

describe('UpdatePage', () => {
  it('shows the bar and its percentage while a download runs, then the button again', () => {
    renderPage(false);
    // Progress is a fraction from 0 to 1. 0.425 is 42.5 percent and is shown rounded, as 43%.
    act(() => updateService().downloadProgress.set(0.425));
    expect(screen.getByRole('progressbar', { name: 'Downloading… 43%' })).toBeTruthy();
    expect(screen.getByText('Downloading… 43%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'DOWNLOAD UPDATE' })).toBeNull();
    // Undefined means that no download is running, which is different from 0, a download that has
    // just begun.
    act(() => updateService().downloadProgress.set(undefined));
    expect(screen.getByRole('button', { name: 'DOWNLOAD UPDATE' })).toBeTruthy();
  });

  it('a package that does not match says why, and offers the download page', async () => {
    vi.stubEnv('VITE_ANDROID_DOWNLOAD_URL', 'https://mirelto.test/android');
    // Three bytes that cannot have the hash in the status.
    servePackage(server, PACKAGE_URL, new Uint8Array([1, 2, 3]));
    // The installer would answer "started" if it were called, so the empty call list below shows
    // that the mismatch stopped the install before it.
    fake().nativeHost.handlers.set('installApk', () => 'started');
    renderPage(false);
    await userEvent.click(screen.getByRole('button', { name: 'DOWNLOAD UPDATE' }));
    expect(await screen.findByText(/did not match the published update/)).toBeTruthy();
    expect(fake().nativeHost.callsOf('installApk')).toEqual([]);
    // Opened once already, before the button is pressed: the mismatch itself leads to the download
    // page. The press below makes it two.
    expect(fake().urlOpener.opened).toEqual(['https://mirelto.test/android']);
    await userEvent.click(screen.getByRole('button', { name: 'OPEN DOWNLOAD PAGE' }));
    expect(fake().urlOpener.opened).toHaveLength(2);
  });

  it('the installer opening says so', async () => {
    servePackage(server, PACKAGE_URL, pkg.bytes);
    fake().nativeHost.handlers.set('installApk', () => 'started');
    renderPage(true);
    await userEvent.click(screen.getByRole('button', { name: 'DOWNLOAD UPDATE' }));
    expect(await screen.findByText(/Android's installer is open: tap Install\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OPEN DOWNLOAD PAGE' })).toBeNull();
  });

  it('CHECK AGAIN reads "Checking…" and waits while the check runs', async () => {
    let finish: (() => void) | undefined;
    // Keeps the promise's resolve function outside, so the test decides when the check ends and
    // can look at the button while it is still running.
    renderPage(true, () => new Promise<void>((resolve) => (finish = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'CHECK AGAIN' }));
    expect(screen.getByRole('button', { name: 'Checking…' })).toHaveProperty('disabled', true);
    act(() => finish?.());
    await waitFor(() => expect(screen.getByRole('button', { name: 'CHECK AGAIN' })).toBeTruthy());
  });

  it('speaks Telugu', async () => {
    // Both language steps come before rendering, because the queries below do not wait: the first
    // drawing must already be in Telugu. The build number keeps its Latin digits.
    await showLanguage('te');
    languageNotifier.set('te');
    renderPage(true);
    expect(screen.getByRole('heading', { name: 'అప్డేట్ తప్పనిసరి' })).toBeTruthy();
    expect(screen.getByText('ఈ వెర్షన్: 44')).toBeTruthy();
  });
});
