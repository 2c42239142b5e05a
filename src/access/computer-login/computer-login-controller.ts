import { translate } from '#/core/l10n/translate';
import { LatestRead } from '#/toolkit/latest-read';
import { ScreenController } from '#/toolkit/screen-controller';

import { serverErrorText } from './server-error-text';
import type { WebSession } from './web-session';

/** What the "Signed-in computer" part shows. */
export type WebSessionView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedIn'; readonly session: WebSession }
  /** None is signed in, or the session could not be loaded (that failure is not shown). */
  | { readonly kind: 'none' };

/** The line under the scan button after an approval or a sign-out. */
export interface ResultLine {
  readonly text: string;
  readonly isError: boolean;
}

/** The request on its way; its button shows the spinner. */
export type BusyAction = 'approving' | 'signingOut';

export interface ComputerLoginState {
  readonly webSession: WebSessionView;
  /** An approval or a sign-out is on its way; both buttons wait for it. */
  readonly busy: BusyAction | undefined;
  readonly message: ResultLine | undefined;
}

export interface ComputerLoginDeps {
  readonly fetchWebSession: (signal: AbortSignal) => Promise<WebSession>;
  /** Resolves with the browser the code signed in, when the backend names it. */
  readonly approveWebLogin: (qrText: string) => Promise<string | undefined>;
  readonly signOutComputer: () => Promise<void>;
  /** Opens the scan screen; resolves with the code's text, or undefined when the user went back. */
  readonly scanWebLoginCode: () => Promise<string | undefined>;
}

/**
 * The computer login: the computer signed in now, the approval of a scanned code and the
 * sign-out. Approval and sign-out run one at a time, scanning included, so a double tap opens
 * one scan screen and sends one request; the web session is read again after each success, the
 * newest read winning.
 */
export class ComputerLoginController extends ScreenController<ComputerLoginState> {
  readonly #deps: ComputerLoginDeps;
  readonly #load = new LatestRead();
  /** Set from the tap to the end of its request: what `busy` does not cover is the scanning. */
  #acting = false;

  constructor(deps: ComputerLoginDeps) {
    super({ webSession: { kind: 'loading' }, busy: undefined, message: undefined });
    this.#deps = deps;
  }

  protected override onStart(): void {
    void this.loadWebSession();
  }

  protected override onDispose(): void {
    this.#load.stop();
  }

  async loadWebSession(): Promise<void> {
    const load = this.#load.begin();
    this.update({ webSession: { kind: 'loading' } });
    let view: WebSessionView;
    try {
      const session = await this.#deps.fetchWebSession(load.signal);
      view = session.active ? { kind: 'signedIn', session } : { kind: 'none' };
    } catch {
      view = { kind: 'none' };
    }
    if (this.isLive && load.counts()) this.update({ webSession: view });
  }

  async approveWebLogin(): Promise<void> {
    if (this.#acting || this.state.value.busy !== undefined) return;
    this.#acting = true;
    try {
      const qrText = await this.#deps.scanWebLoginCode();
      if (qrText === undefined || !this.isLive) return;
      this.update({ busy: 'approving', message: undefined });
      try {
        const browser = await this.#deps.approveWebLogin(qrText);
        if (!this.isLive) return;
        const name = browser ?? translate('the computer');
        this.#show(translate('Signed in on {browser}.', { browser: name }), false);
        void this.loadWebSession();
      } catch (error) {
        const fallback = translate('Could not sign in the computer. Try again.');
        this.#show(serverErrorText(error, fallback), true);
      } finally {
        this.update({ busy: undefined });
      }
    } finally {
      this.#acting = false;
    }
  }

  async signOutComputer(): Promise<void> {
    if (this.#acting || this.state.value.busy !== undefined) return;
    this.#acting = true;
    // The line already shown stays until the answer.
    this.update({ busy: 'signingOut' });
    try {
      await this.#deps.signOutComputer();
      if (!this.isLive) return;
      this.#show(translate('The computer was signed out.'), false);
      void this.loadWebSession();
    } catch (error) {
      const fallback = translate('Could not sign the computer out. Try again.');
      this.#show(serverErrorText(error, fallback), true);
    } finally {
      this.#acting = false;
      this.update({ busy: undefined });
    }
  }

  #show(text: string, isError: boolean): void {
    this.update({ message: { text, isError } });
  }
}
