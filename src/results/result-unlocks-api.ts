import { analysesApi } from '#/core/api/api-client';

/** What a feature unlock opens for one analysis. */
export type FeatureKey = 'detailed_measurements' | 'annotated_visibility' | 'download';

/**
 * POST "/results/{id}/unlock-feature" with {"feature": key}. Any success status will do; a 402
 * (no credits for it) and every other failure reach the caller as the client's error.
 */
export async function postUnlockFeature(analysisId: number, feature: FeatureKey): Promise<void> {
  await analysesApi().http.post(`/results/${analysisId}/unlock-feature`, { feature });
}

/**
 * POST "/results/{id}/unlock-credits" with an empty object: pays the credits a locked result
 * is waiting for. A 402 carries the text to show in its "message"; failures reach the caller.
 */
export async function postUnlockCredits(analysisId: number): Promise<void> {
  await analysesApi().http.post(`/results/${analysisId}/unlock-credits`, {});
}
