import { apiClient } from '#/core/api/api-client';
import { lazySingleton } from '#/toolkit/singleton';

import { parseOrgProfiles, type OrgProfile } from './org-profile';

/** The organisations of the signed-in phone and the member's answers to their questions. */
export class OrgProfileService {
  /**
   * GET "/account/org-profiles". Call failures reach the caller; an answer that is not a list of
   * organisations throws JsonParseError.
   */
  async fetchOrgProfiles(signal?: AbortSignal): Promise<readonly OrgProfile[]> {
    const response = await apiClient().http.get<unknown>(
      '/account/org-profiles',
      signal ? { signal } : {},
    );
    return parseOrgProfiles(response.data);
  }

  /**
   * PUT "/account/org-profiles/{organisationId}" with {"values": …}; the answer is not read.
   * Failures reach the caller as the HTTP client's error; RangeError for an id that is no integer.
   */
  async putOrgProfileValues(request: {
    readonly organisationId: number;
    readonly values: Readonly<Record<string, string>>;
  }): Promise<void> {
    const { organisationId, values } = request;
    if (!Number.isSafeInteger(organisationId)) {
      throw new RangeError(`An organisation id must be an integer, not ${organisationId}`);
    }
    await apiClient().http.put(`/account/org-profiles/${organisationId}`, { values });
  }
}

export const orgProfileService = lazySingleton(() => new OrgProfileService());
