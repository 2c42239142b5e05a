import { apiClient } from '#/core/api/api-client';
import type { JsonObject } from '#/core/models/json';
import {
  isObjectValue,
  JsonParseError,
  lenientReader,
  objectReader,
} from '#/core/models/json-readers';

import { updateLevelOf, type UpdateStatus } from './update-status';

/**
 * GET "/app/version" through the backend client. Throws the client's failure, or JsonParseError
 * when the answer is not a JSON object.
 */
export async function fetchAppVersion(): Promise<JsonObject> {
  const answer = await apiClient().http.get<unknown>('/app/version');
  if (!isObjectValue(answer.data)) throw new JsonParseError('"/app/version" must answer an object');
  return answer.data;
}

/**
 * The status a version document announces for the running build. Builds must be numbers (a
 * fraction is cut) and the notes text; anything else throws JsonParseError. A package address or
 * digest of another kind is simply not used.
 */
export function statusFromVersionDocument(
  document: JsonObject,
  currentBuild: number | undefined,
  defaultUpdateUrl: string,
): UpdateStatus {
  const reader = objectReader(document);
  const latestBuild = reader.cutInteger('latestBuild');
  const minimumBuild = reader.cutInteger('minimumBuild');
  const notes = reader.text('notes');
  // The package's address and digest are read leniently: another kind is simply not used.
  const lenient = lenientReader(document);
  const apkUrl = lenient.text('apkUrl');
  return {
    level: updateLevelOf(currentBuild, minimumBuild, latestBuild),
    currentBuild,
    latestBuild,
    minimumBuild,
    notes,
    // An empty address would be no address at all.
    apkUrl: apkUrl !== undefined && apkUrl.trim() !== '' ? apkUrl : defaultUpdateUrl,
    apkSha256: lenient.text('apkSha256'),
  };
}
