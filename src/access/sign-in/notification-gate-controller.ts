/*
 * Keeps sign-in behind the notification permission. The first start checks the permission and, if
 * it is missing, asks for it; a refusal or failure leaves an error text and the way to Settings.
 * From then on the user can ask again or open Settings, and a return to the app rechecks quietly
 * until the permission is there. Each path to granted runs through #grant, which also starts the
 * notification setup.
 */
import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';
import { ScreenController } from '#/toolkit/screen-controller';

export interface NotificationGateState {
  readonly checking: boolean;
  readonly granted: boolean;
  readonly busy: boolean;
  readonly showSettings: boolean;
  readonly errorText: string | undefined;
}

export interface NotificationGateDeps {
  readonly notificationsAllowed: () => Promise<boolean>;
  readonly requestNotificationPermission: () => Promise<boolean>;
  /** Sets notifications up in the background once they are allowed. */
  readonly initNotifications: () => void;
  readonly openAppSettings: () => Promise<boolean>;
}

/** Nobody signs in before allowing notifications: accounts are activated and results announced by them. */
export class NotificationGateController extends ScreenController<NotificationGateState> {
  readonly #deps: NotificationGateDeps;

  constructor(deps: NotificationGateDeps) {
    super({
      checking: true,
      granted: false,
      busy: false,
      showSettings: false,
      errorText: undefined,
    });
    this.#deps = deps;
  }

  /** A restart after a dispose does not ask the user a second time. */
  protected override onStart({ restart }: { readonly restart: boolean }): void {
    // The subscription is made on a restart too, so a permission switched on in Settings is still
    // noticed; only the first check, which may prompt, is left out then.
    this.own(
      platform().lifecycle.subscribe((lifecycle) => {
        // Once granted, a resume does nothing, so it can't run initNotifications again.
        if (lifecycle === 'resumed' && !this.state.value.granted) void this.recheck();
      }),
    );
    if (!restart) void this.check();
  }

  async check(): Promise<void> {
    const required = () => translate('Notifications are required. Please allow them to continue.');
    try {
      if (await this.#deps.notificationsAllowed()) {
        this.#grant({ checking: false });
        return;
      }
      // The screen may have closed during the await, and a closed gate must not bring up the
      // permission prompt.
      if (!this.isLive) return;
      // busy stays true while the prompt is open, which makes ask and openSettings return at once.
      this.update({ checking: false, busy: true });
      const allowed = await this.#deps.requestNotificationPermission();
      if (allowed) this.#grant();
      else this.update({ busy: false, showSettings: true, errorText: required() });
    } catch {
      // A throw counts as not allowed. The gate stays shut and Settings is offered, whichever of
      // the two permission calls failed.
      this.update({ checking: false, busy: false, showSettings: true, errorText: required() });
    }
  }

  /**
   * Can only open the gate: a negative answer or a failure leaves the texts and buttons as they
   * were.
   */
  async recheck(): Promise<void> {
    try {
      if (await this.#deps.notificationsAllowed()) this.#grant();
    } catch {
      // asked again on the next return
    }
  }

  async ask(): Promise<void> {
    if (this.state.value.busy) return;
    this.update({ busy: true, errorText: undefined });
    try {
      const allowed = await this.#deps.requestNotificationPermission();
      if (allowed) this.#grant();
      else {
        this.update({
          busy: false,
          showSettings: true,
          errorText: translate(
            'Turn on notifications for Mirelto in Settings, then return to this screen.',
          ),
        });
      }
    } catch {
      this.update({
        busy: false,
        showSettings: true,
        errorText: translate(
          'Could not ask for notifications. Open Settings and allow them, then return.',
        ),
      });
    }
  }

  async openSettings(): Promise<void> {
    if (this.state.value.busy) return;
    this.update({ busy: true });
    let opened: boolean;
    try {
      opened = await this.#deps.openAppSettings();
    } catch {
      // A throw is treated like a false answer, so both end in the same advice to open Settings by
      // hand.
      opened = false;
    }
    // On success the earlier error text stays; it goes when the recheck on return finds the
    // permission and calls #grant.
    this.update(
      opened
        ? { busy: false }
        : {
            busy: false,
            errorText: translate(
              "Couldn't open Settings. Enable notifications for Mirelto yourself, then return here.",
            ),
          },
    );
  }

  /** Lets the user through and sets notifications up, unless the gate has gone meanwhile. */
  #grant(change: Partial<NotificationGateState> = {}): void {
    if (!this.isLive) return;
    this.#deps.initNotifications();
    // The caller's change is spread first, so it can't override granted, busy or errorText.
    this.update({ ...change, granted: true, busy: false, errorText: undefined });
  }
}
