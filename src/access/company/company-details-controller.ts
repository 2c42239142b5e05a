import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import { LatestRead } from '#/toolkit/latest-read';
import { ScreenController } from '#/toolkit/screen-controller';
import { showSnackBar } from '#/toolkit/snack-bars';

import type { OrgProfile } from './org-profile';
import { orgProfileService, type OrgProfileService } from './org-profile-service';

export type OrgProfilesLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly errorText: string }
  | { readonly kind: 'ready'; readonly profiles: readonly OrgProfile[] };

export interface CompanyDetailsScreenState {
  readonly load: OrgProfilesLoad;
  /** Organisations whose save is on its way; each card saves on its own. */
  readonly savingIds: ReadonlySet<number>;
}

export interface CompanyDetailsDeps {
  readonly service: () => Pick<OrgProfileService, 'fetchOrgProfiles' | 'putOrgProfileValues'>;
  readonly notify: (text: string) => void;
}

const liveDeps: CompanyDetailsDeps = {
  service: orgProfileService,
  notify: (text) => showSnackBar(text),
};

/** Loads the phone's organisations once, and saves each organisation's answers on its SAVE. */
export class CompanyDetailsController extends ScreenController<CompanyDetailsScreenState> {
  readonly #deps: CompanyDetailsDeps;
  readonly #load = new LatestRead();

  constructor(deps: CompanyDetailsDeps = liveDeps) {
    super({ load: { kind: 'loading' }, savingIds: new Set() });
    this.#deps = deps;
  }

  protected override onStart({ restart }: { readonly restart: boolean }): void {
    this.own(() => this.#load.stop());
    // A restart (strict mode's second mount) finds the first load aborted: load again.
    if (!restart || this.#load.stopped) void this.loadOrgProfiles();
  }

  /** Never fails: a failed or malformed answer shows the load error in place of the list. */
  async loadOrgProfiles(): Promise<void> {
    const load = this.#load.begin();
    this.update({ load: { kind: 'loading' } });
    try {
      const profiles = await this.#deps.service().fetchOrgProfiles(load.signal);
      if (!this.isLive || !load.counts()) return;
      this.update({ load: { kind: 'ready', profiles } });
    } catch {
      if (!this.isLive || !load.counts()) return;
      this.update({
        load: { kind: 'failed', errorText: translate("Couldn't load company details.") },
      });
    }
  }

  /**
   * Sends one organisation's answers and says how it went; a second SAVE of the same
   * organisation while its first runs does nothing. Never fails.
   */
  async saveOrgProfile(profile: OrgProfile, values: Readonly<Record<string, string>>) {
    const id = profile.organisationId;
    if (this.state.value.savingIds.has(id)) return;
    this.update({ savingIds: new Set([...this.state.value.savingIds, id]) });
    try {
      await this.#deps.service().putOrgProfileValues({ organisationId: id, values });
      if (!this.isLive) return;
      this.#deps.notify(translate('Saved.'));
    } catch (error) {
      if (!this.isLive) return;
      this.#deps.notify(failureText(error, translate("Couldn't save.")));
    }
    const savingIds = new Set(this.state.value.savingIds);
    savingIds.delete(id);
    this.update({ savingIds });
  }
}
