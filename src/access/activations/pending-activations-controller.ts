import { translate } from '#/core/l10n/translate';
import { LatestRead } from '#/toolkit/latest-read';
import { ScreenController } from '#/toolkit/screen-controller';
import { showSnackBar } from '#/toolkit/snack-bars';

import type { ActivationRequest } from './activation-request';
import { fetchActivationRequests, postActivation } from './activations-api';

export interface PendingActivationsScreenState {
  /** The queue; none until the first answer arrives, and kept while a refresh runs. */
  readonly requests: readonly ActivationRequest[] | undefined;
  readonly errorText: string | undefined;
  /** Numbers whose activation is on its way. */
  readonly activating: ReadonlySet<string>;
}

/** What the screen's body shows, first match wins. */
export type PendingActivationsView =
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly requests: readonly ActivationRequest[] };

export function pendingActivationsView(
  state: PendingActivationsScreenState,
): PendingActivationsView {
  if (state.errorText !== undefined) return { kind: 'failed', text: state.errorText };
  if (state.requests === undefined) return { kind: 'loading' };
  if (state.requests.length === 0) return { kind: 'empty' };
  return { kind: 'list', requests: state.requests };
}

export interface PendingActivationsDeps {
  readonly fetchRequests: typeof fetchActivationRequests;
  readonly activate: typeof postActivation;
  readonly notify: (text: string) => void;
}

const liveDeps: PendingActivationsDeps = {
  fetchRequests: fetchActivationRequests,
  activate: postActivation,
  notify: (text) => showSnackBar(text),
};

/** The activation queue: loads on start and on every pull, activates one number per tap. */
export class PendingActivationsController extends ScreenController<PendingActivationsScreenState> {
  readonly #deps: PendingActivationsDeps;
  /** The load whose answer counts; an older one still on its way is dropped. */
  readonly #load = new LatestRead();

  constructor(deps: PendingActivationsDeps = liveDeps) {
    super({ requests: undefined, errorText: undefined, activating: new Set() });
    this.#deps = deps;
  }

  protected override onStart({ restart }: { readonly restart: boolean }): void {
    this.own(() => this.#load.stop());
    // A restart (strict mode's second mount) finds the first load aborted: load again.
    if (!restart || this.#load.stopped) void this.loadActivationRequests();
  }

  /** Loads the queue; completes when the load has ended, whatever its outcome. Never fails. */
  async loadActivationRequests(): Promise<void> {
    const load = this.#load.begin();
    this.update({ errorText: undefined });
    try {
      const requests = await this.#deps.fetchRequests(load.signal);
      if (!this.isLive || !load.counts()) return;
      this.update({ requests });
    } catch {
      if (!this.isLive || !load.counts()) return;
      this.update({
        errorText: translate("Couldn't load the activation queue. Pull down to retry."),
      });
    }
  }

  /** Activates one number; a second tap while it runs does nothing. Never fails. */
  async activatePhone(phone: string): Promise<void> {
    if (this.state.value.activating.has(phone)) return;
    this.update({ activating: new Set([...this.state.value.activating, phone]) });
    try {
      await this.#deps.activate(phone);
      if (!this.isLive) return;
      const requests = this.state.value.requests?.filter((r) => r.phoneNumber !== phone);
      this.update({ requests });
      this.#deps.notify(translate('{phone} activated.', { phone }));
    } catch {
      if (!this.isLive) return;
      this.#deps.notify(translate("Couldn't activate {phone}. Try again.", { phone }));
    } finally {
      if (this.isLive) {
        const activating = new Set(this.state.value.activating);
        activating.delete(phone);
        this.update({ activating });
      }
    }
  }
}
