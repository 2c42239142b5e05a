import { analysesApi } from '#/core/api/api-client';
import { looseNumberValue, objectReader } from '#/core/models/json-readers';

/** The light range, in lux, that the capture check accepts. */
export interface LuxLimits {
  readonly minLux: number;
  readonly maxLux: number;
}

/** Absent unless both limits are numbers with 0 < minLux < maxLux. Throws for a non-object body. */
export function parseLuxLimits(body: unknown): LuxLimits | undefined {
  const r = objectReader(body);
  const minLux = looseNumberValue(r.value('minLux'));
  const maxLux = looseNumberValue(r.value('maxLux'));
  if (minLux === undefined || maxLux === undefined) return undefined;
  if (!(minLux > 0 && minLux < maxLux)) return undefined;
  return { minLux, maxLux };
}

/**
 * GET "/account/capture-rules" for this app. Never fails: any failure gives absent, and the
 * capture tab keeps its own defaults.
 */
export async function fetchLuxLimits(): Promise<LuxLimits | undefined> {
  try {
    const response = await analysesApi().http.get<unknown>('/account/capture-rules', {
      params: { source: 'android_app' },
    });
    return parseLuxLimits(response.data);
  } catch {
    return undefined;
  }
}
