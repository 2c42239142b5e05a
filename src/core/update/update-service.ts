import { applyCaptureRules } from '#/core/account/capture-rules';
import { backendOrigin } from '#/core/api/api-client';
import { updateRequiredNotice, type UpdateRequiredNotice } from '#/core/api/update-required';
import { appBuildNumber } from '#/core/app-info';
import { appSettings } from '#/core/settings';
import { openHttpsUrl } from '#/core/views/external-url';
import { platform } from '#/platform';
import { Observable } from '#/toolkit/observable';
import { lazySingleton } from '#/toolkit/singleton';

import { fetchAppVersion, statusFromVersionDocument } from './app-version';
import { downloadPackage, MAX_PACKAGE_BYTES } from './package-download';
import { announcedDigest, packageAddressAllowed, sha256Hex } from './package-safety';
import { initialUpdateStatus, statusAfterUpdateRequired, type UpdateStatus } from './update-status';

export const CHECK_INTERVAL_MS = 30_000;
export const UPDATES_DIRECTORY = 'updates';

export type ManualCheckResult = 'required' | 'available' | 'upToDate' | 'error';

/**
 * How a download ended. Beyond the installer's own answers, three say why nothing was
 * installed and the download page was opened instead: the backend gave no usable digest
 * (`unverified`), the package did not match it (`mismatch`), or its address is not https
 * (`insecureAddress`).
 */
export type InstallOutcome =
  | 'started'
  | 'needsPermission'
  | 'damaged'
  | 'failed'
  | 'unverified'
  | 'mismatch'
  | 'insecureAddress';

export interface UpdateServiceOptions {
  /** Milliseconds on a clock that never goes back; the phone's wall clock may. */
  readonly clock?: () => number;
  /** The largest package it downloads (tests use a small one). */
  readonly maxPackageBytes?: number;
}

/** The app's one view of its own update: what the backend announces, and getting the package. */
export class UpdateService {
  readonly status: Observable<UpdateStatus>;
  /** The running download's fraction 0..1; absent when none runs. */
  readonly downloadProgress = new Observable<number | undefined>(undefined);

  readonly #clock: () => number;
  readonly #maxPackageBytes: number;
  #lastCheckAt: number | undefined;
  // Latest started wins: a slow answer never overwrites what a later check or a 426 said.
  #checksStarted = 0;
  #newestAssigned = 0;
  #install: Promise<InstallOutcome> | undefined;
  #appVersionPageOpen = false;

  constructor(options: UpdateServiceOptions = {}) {
    // Wall-clock time: a monotonic clock can stand still while the phone sleeps, and a resume
    // after hours would look like "just checked". A clock set back is caught by `now >= last`.
    this.#clock = options.clock ?? (() => Date.now());
    this.#maxPackageBytes = options.maxPackageBytes ?? MAX_PACKAGE_BYTES;
    this.status = new Observable(initialUpdateStatus(appSettings().defaultUpdateUrl));
  }

  /** True while the "App version" page is shown: no update dialog over it. */
  get appVersionPageOpen(): boolean {
    return this.#appVersionPageOpen;
  }

  /** Set by the "App version" page while it is shown; a plain flag, not a count. */
  setAppVersionPageOpen(open: boolean): void {
    this.#appVersionPageOpen = open;
  }

  /** The throttled background check (at most one unforced check per 30 s). Never fails. */
  async checkForUpdate({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = this.#clock();
    const last = this.#lastCheckAt;
    if (!force && last !== undefined && now >= last && now - last < CHECK_INTERVAL_MS) return;
    this.#lastCheckAt = now;
    try {
      await this.refreshUpdateStatus();
    } catch {
      // a background check keeps the status it had
    }
  }

  /**
   * One unthrottled check; resolves the status it built. Throws the fetch failure, or
   * JsonParseError for an answer whose builds or notes are of the wrong kind.
   */
  async refreshUpdateStatus(): Promise<UpdateStatus> {
    const check = ++this.#checksStarted;
    const document = await fetchAppVersion();
    applyCaptureRules(document.capture);
    const next = statusFromVersionDocument(
      document,
      appBuildNumber(),
      appSettings().defaultUpdateUrl,
    );
    if (check > this.#newestAssigned) {
      this.#newestAssigned = check;
      this.status.set(next);
    } else if (next.level === 'required' && this.status.value.level === 'required') {
      // A check that was already on its way when a 426 came cannot lift the forced page, but
      // what it says about the new build (its package digest, notes, latest build) still counts.
      this.status.set(next);
    }
    return next;
  }

  /** The backend refused this build (426): the gate shows the forced update page at once. */
  markUpdateRequired(apkUrl: string | undefined, minimumBuild: number | undefined): void {
    this.#newestAssigned = this.#checksStarted;
    this.status.set(
      statusAfterUpdateRequired(this.status.value, appBuildNumber(), apkUrl, minimumBuild),
    );
  }

  /** The "App version" page's check. */
  async checkForUpdateNow(): Promise<ManualCheckResult> {
    this.#lastCheckAt = this.#clock();
    let checked: UpdateStatus;
    try {
      checked = await this.refreshUpdateStatus();
    } catch {
      return 'error';
    }
    if (checked.currentBuild === undefined) return 'error';
    switch (checked.level) {
      case 'required':
        return 'required';
      case 'available':
        return 'available';
      case 'none':
        return 'upToDate';
    }
  }

  /**
   * Downloads the package of the current status and hands it to the installer. Never fails; a
   * second call while one runs shares it.
   */
  downloadAndInstallUpdate(): Promise<InstallOutcome> {
    this.#install ??= this.#downloadAndInstall(this.status.value).finally(() => {
      this.#install = undefined;
    });
    return this.#install;
  }

  /** Deletes downloaded packages (run at start-up). Never fails. */
  async clearUpdateDownloads(): Promise<void> {
    try {
      await platform().fileStore.deleteDirectory(UPDATES_DIRECTORY);
    } catch {
      // the next download clears the directory again
    }
  }

  async #downloadAndInstall(status: UpdateStatus): Promise<InstallOutcome> {
    if (!packageAddressAllowed(status.apkUrl, backendOrigin())) {
      return this.#sendToDownloadPage('insecureAddress');
    }
    const digest = announcedDigest(status.apkSha256);
    if (digest === undefined) return this.#sendToDownloadPage('unverified');

    let answer: unknown;
    try {
      const files = platform().fileStore;
      await files.deleteDirectory(UPDATES_DIRECTORY);
      const path = `${UPDATES_DIRECTORY}/mirelto-${status.latestBuild ?? 'latest'}.apk`;
      this.downloadProgress.set(0);
      const bytes = await downloadPackage(
        status.apkUrl,
        (fraction) => this.downloadProgress.set(fraction),
        { maxBytes: this.#maxPackageBytes },
      );
      // Checked here before the host checks again: a package that is not the announced one
      // never reaches the installer, whatever the host does.
      if ((await sha256Hex(bytes)) !== digest) return await this.#sendToDownloadPage('mismatch');
      await files.write(path, bytes);
      answer = await platform().updateInstaller.installApk(path, digest);
    } catch {
      return await this.#openPackageInBrowser(status.apkUrl);
    } finally {
      this.downloadProgress.set(undefined);
    }
    switch (answer) {
      case 'started':
        return 'started';
      case 'needs_permission':
        return 'needsPermission';
      case 'hash_mismatch':
        return 'damaged';
      default:
        return this.#openPackageInBrowser(status.apkUrl);
    }
  }

  async #openPackageInBrowser(apkUrl: string): Promise<InstallOutcome> {
    return (await openHttpsUrl(apkUrl)) ? 'started' : 'failed';
  }

  async #sendToDownloadPage(
    reason: 'unverified' | 'mismatch' | 'insecureAddress',
  ): Promise<InstallOutcome> {
    await openAndroidDownloadPage();
    return reason;
  }
}

/** The Android download page in the browser; false when it could not be opened. */
export function openAndroidDownloadPage(): Promise<boolean> {
  return openHttpsUrl(appSettings().androidDownloadUrl);
}

/** The app's update service: it hears every 426 of the backend client, also one from before it. */
export const updateService = lazySingleton(() => {
  const service = new UpdateService();
  const hear = (notice: UpdateRequiredNotice | undefined) => {
    if (notice) service.markUpdateRequired(notice.apkUrl, notice.minimumBuild);
  };
  hear(updateRequiredNotice().value);
  updateRequiredNotice().subscribe(hear);
  return service;
});

export function checkForUpdate(options: { force?: boolean } = {}): Promise<void> {
  return updateService().checkForUpdate(options);
}

export function clearUpdateDownloads(): Promise<void> {
  return updateService().clearUpdateDownloads();
}
