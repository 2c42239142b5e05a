import { fetchCreditsStatus, type CreditsStatus } from '#/core/account/credits';
import { completeOnboarding } from '#/core/account/onboarding';
import { failureStatus } from '#/core/api/api-failure';
import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';
import { ScreenController } from '#/toolkit/screen-controller';

import { accountStepView } from './account-step';
import { probeCamera } from './camera-probe';
import { grainSheetService } from './grain-sheet-service';

/** Permissions, grain sheet, print check, account, first photo. */
export type SetupStep = 0 | 1 | 2 | 3 | 4;

export const SETUP_STEP_COUNT = 5;

const LAST_STEP: SetupStep = 4;

export interface SetupStepsState {
  readonly step: SetupStep;
  /** A permission, download or finish action runs; the buttons it affects are disabled. */
  readonly busy: boolean;
  readonly errorText: string | undefined;
  readonly locationGranted: boolean;
  readonly cameraGranted: boolean;
  /** Downloaded and handed to the share sheet at least once. */
  readonly sheetDownloaded: boolean;
  readonly printConfirmed: boolean;
  readonly creditsStatus: CreditsStatus | undefined;
  readonly creditsLoading: boolean;
}

const initialState: SetupStepsState = {
  step: 0,
  busy: false,
  errorText: undefined,
  locationGranted: false,
  cameraGranted: false,
  sheetDownloaded: false,
  printConfirmed: false,
  creditsStatus: undefined,
  creditsLoading: true,
};

/** Whether the step's forward button (CONTINUE, START CAPTURE) may be pressed now. */
export function canContinue(state: SetupStepsState): boolean {
  switch (state.step) {
    case 0:
      return !state.busy && state.locationGranted && state.cameraGranted;
    case 1:
      return !state.busy && state.sheetDownloaded;
    case 2:
      return state.printConfirmed;
    case 3:
      return (
        !state.busy && accountStepView(state.creditsStatus, state.creditsLoading).kind === 'ready'
      );
    case 4:
      return !state.busy;
  }
}

/**
 * The first-run setup: the five steps walked through once, forward only, before the home
 * shell. Nothing of it is stored on the phone; the backend learns only of the end.
 *
 * Permission, download and finish actions run one at a time (`busy`). The location check and
 * the credits load run beside them and are latest-wins: each keeps a counter, and an answer that
 * a newer read has overtaken is dropped.
 */
export class SetupStepsController extends ScreenController<SetupStepsState> {
  readonly #onDone: () => void;
  #locationReads = 0;
  #creditsReads = 0;

  constructor(onDone: () => void) {
    super(initialState);
    this.#onDone = onDone;
  }

  protected override onStart(): void {
    this.own(
      platform().lifecycle.subscribe((lifecycle) => {
        if (lifecycle === 'resumed') this.#returnedToForeground();
      }),
    );
    void this.checkLocationPermission();
    void this.loadSetupCredits();
  }

  /** Back from the settings (or anywhere): location may have changed; the camera needs "Allow". */
  #returnedToForeground(): void {
    void this.checkLocationPermission();
    if (this.state.value.step === 3) void this.loadSetupCredits();
  }

  async checkLocationPermission(): Promise<void> {
    const read = ++this.#locationReads;
    try {
      const permission = await platform().location.permission();
      if (read === this.#locationReads) this.update({ locationGranted: permission === 'granted' });
    } catch {
      // looked at again on the next return to the app
    }
  }

  async allowLocation(): Promise<void> {
    if (this.state.value.busy) return;
    this.update({ busy: true, errorText: undefined });
    // A check still on its way read the permission before this answer: it must not undo it.
    this.#locationReads += 1;
    try {
      const location = platform().location;
      let permission = await location.permission();
      // Asked once, unless the platform would not show the question anyway.
      if (permission !== 'granted' && permission !== 'deniedForever') {
        permission = await location.requestPermission();
      }
      this.#locationReads += 1;
      if (!this.isLive) return;
      const granted = permission === 'granted';
      this.update({
        busy: false,
        locationGranted: granted,
        errorText: granted
          ? undefined
          : permission === 'deniedForever'
            ? translate(
                'Location permission was denied. Enable it for Mirelto in Settings, then try again.',
              )
            : translate('Location access was denied. Allow it and try again.'),
      });
    } catch {
      this.update({ busy: false, errorText: translate('Location is required to continue.') });
    }
  }

  async allowCamera(): Promise<void> {
    if (this.state.value.busy) return;
    this.update({ busy: true, errorText: undefined });
    try {
      const granted = await probeCamera();
      if (!this.isLive) return;
      this.update({
        busy: false,
        cameraGranted: granted,
        errorText: granted
          ? undefined
          : translate('Camera is required. Allow it for Mirelto, then tap Allow again.'),
      });
    } catch {
      this.update({ busy: false, errorText: translate('Camera is required to continue.') });
    }
  }

  /** The app's page in the phone's settings; the return re-checks location. */
  async openSetupSettings(): Promise<void> {
    if (this.state.value.busy) return;
    this.update({ errorText: undefined });
    let opened: boolean;
    try {
      opened = await platform().device.openAppSettings();
    } catch {
      opened = false;
    }
    if (!opened && this.isLive) {
      this.update({
        errorText: translate(
          "Couldn't open Settings. Enable location and camera there, then return.",
        ),
      });
    }
  }

  async downloadDarkGrainSheet(): Promise<void> {
    if (this.state.value.busy) return;
    this.update({ busy: true, errorText: undefined });
    try {
      await grainSheetService().shareGrainSheet('black');
      if (!this.isLive) return;
      this.update({ busy: false, sheetDownloaded: true });
    } catch (error) {
      this.update({
        busy: false,
        errorText:
          failureStatus(error) === 402
            ? translate("This account can't print the grain sheet right now.")
            : translate("Couldn't open the grain sheet. Try again."),
      });
    }
  }

  setPrintConfirmed(confirmed: boolean): void {
    this.update({ printConfirmed: confirmed });
  }

  /** A failed load keeps the status last loaded (none at first: the not-ready texts show). */
  async loadSetupCredits(): Promise<void> {
    const read = ++this.#creditsReads;
    try {
      const status = await fetchCreditsStatus();
      if (read === this.#creditsReads)
        this.update({ creditsStatus: status, creditsLoading: false });
    } catch {
      if (read === this.#creditsReads) this.update({ creditsLoading: false });
    }
  }

  /** CHECK AGAIN: the spinner until the status is in. */
  checkCreditsAgain(): void {
    if (this.state.value.busy) return;
    this.update({ creditsLoading: true, errorText: undefined });
    void this.loadSetupCredits();
  }

  /**
   * The forward button of step `from`. A press meant for a step already left (a double tap) or a
   * step not yet done does nothing. The last step tells the backend that setup is over and then
   * hands over to the home shell even when the backend could not be told.
   */
  async nextSetupStep(from: SetupStep): Promise<void> {
    const state = this.state.value;
    if (state.step !== from || !canContinue(state)) return;
    if (state.step < LAST_STEP) {
      const step = (state.step + 1) as SetupStep;
      this.update({ step, errorText: undefined });
      // The status last known stays on screen until the fresh one is in.
      if (step === 3) await this.loadSetupCredits();
      return;
    }
    this.update({ busy: true });
    await completeOnboarding();
    if (this.isLive) this.#onDone();
  }
}
