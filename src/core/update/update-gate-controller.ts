import { platform } from '#/platform';
import { ScreenController } from '#/toolkit/screen-controller';

import { rememberDismissedUpdate, shouldPromptUpdate } from './update-prompt';
import type { UpdateService } from './update-service';
import type { UpdateStatus } from './update-status';

/** What the gate does on screen; the component supplies it. */
export interface UpdateGateView {
  /** Shows the update dialog; resolves true for "Update", anything else for the rest. */
  showUpdateDialog(status: UpdateStatus): Promise<boolean | undefined>;
  /** Pushes the (not forced) update page for the status. */
  openUpdatePage(status: UpdateStatus): void;
  /** Closes every page above the root, where the forced update page then shows. */
  closePushedPages(): void;
}

export interface UpdateGateState {
  /** The build the dialog was last shown for in this run. */
  readonly lastPromptedBuild: number | undefined;
}

/**
 * The update gate's logic: a forced check when it starts, a throttled one on every return to the
 * foreground, and the once-per-build dialog for an available build.
 */
export class UpdateGateController extends ScreenController<UpdateGateState> {
  readonly #service: UpdateService;
  readonly #view: UpdateGateView;

  constructor(service: UpdateService, view: UpdateGateView) {
    super({ lastPromptedBuild: undefined });
    this.#service = service;
    this.#view = view;
  }

  protected override onStart({ restart }: { readonly restart: boolean }): void {
    this.own(
      platform().lifecycle.subscribe((state) => {
        if (state === 'resumed') void this.#service.checkForUpdate();
      }),
    );
    this.own(this.#service.status.subscribe((status) => void this.onUpdateStatusChanged(status)));
    // The gate's code arrives after the first screen: a status assigned before that (a 426 on
    // an early call) is handled as if it had been heard.
    void this.onUpdateStatusChanged(this.#service.status.value);
    if (!restart) void this.#service.checkForUpdate({ force: true });
  }

  get lastPromptedBuild(): number | undefined {
    return this.state.value.lastPromptedBuild;
  }

  /** Runs on every assignment of the status. */
  async onUpdateStatusChanged(status: UpdateStatus): Promise<void> {
    // Pages pushed above the root would hide the forced page; the backend refuses them anyway.
    if (status.level === 'required') this.#view.closePushedPages();
    const build = status.latestBuild;
    if (build === undefined || build === this.lastPromptedBuild) return;
    if (this.#service.appVersionPageOpen) return;
    const prompt = await shouldPromptUpdate(status);
    // Checked again after the wait: the page may have opened, the gate closed, or another
    // assignment of the same build may have prompted meanwhile.
    if (!prompt || !this.isLive || this.#service.appVersionPageOpen) return;
    if (build === this.lastPromptedBuild) return;
    this.update({ lastPromptedBuild: build });
    const update = await this.#view.showUpdateDialog(status);
    if (update === true) {
      if (this.isLive) this.#view.openUpdatePage(status);
    } else {
      await rememberDismissedUpdate(build);
    }
  }
}
