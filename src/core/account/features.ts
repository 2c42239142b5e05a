import { apiClient } from '#/core/api/api-client';
import { objectReader } from '#/core/models/json-readers';

/** One feature the account can unlock per analysis ("detailed_measurements", "download", …). */
export interface FeatureBalance {
  readonly feature: string;
  readonly entitled: boolean;
}

export interface Features {
  readonly unlimited: boolean;
  readonly features: readonly FeatureBalance[];
}

/** Throws JsonParseError when "feature" is missing or not text, or "balance" is not an integer. */
export function parseFeatureBalance(value: unknown, path = ''): FeatureBalance {
  const r = objectReader(value, path);
  const feature = r.requiredText('feature');
  const entitled = r.flag('entitled');
  r.integer('balance'); // checked, not kept
  return { feature, entitled };
}

/** Throws JsonParseError when the body is not an object or "features" is not a list of balances. */
export function parseFeatures(body: unknown): Features {
  const r = objectReader(body);
  return { unlimited: r.flag('unlimited'), features: r.objects('features', parseFeatureBalance) };
}

/** GET "/credits/features". Call and parse failures reach the caller. */
export async function fetchFeatures(): Promise<Features> {
  const response = await apiClient().http.get<unknown>('/credits/features');
  return parseFeatures(response.data);
}
