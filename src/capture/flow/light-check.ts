import type { PhotoMetadata } from '#/capture/photo-metadata';
import type { LuxLimits } from '#/core/account/lux-limits';

import {
  DIRECT_SUN_TEXT,
  TOO_DARK_FLASH_TEXT,
  TOO_DARK_TEXT,
  type CaptureMessage,
} from './capture-message';

/** What the light check needs beyond the photo: the limits and who takes it. */
export interface LightRules extends LuxLimits {
  /** The camera offers its flash to this account: a dark photo is told to use it. */
  readonly appFlash: boolean;
  /** Testers may shoot in direct sun (no credits status counts as no tester). */
  readonly tester: boolean;
}

/** The light estimate of the photo's exposure, or null when the photo gives none. */
export function estimatedLuxOf(metadata: PhotoMetadata): number | null {
  const lux = metadata.telemetry['estimatedAmbientLux'];
  return typeof lux === 'number' && Number.isFinite(lux) ? lux : null;
}

/**
 * Refuses a photo too dark to measure (below `minLux` without a fired flash) or taken in direct
 * sun (above `maxLux`, testers excepted); null when the light is acceptable. Exactly `minLux`
 * or `maxLux` passes, and so does a photo without an estimate or with one of 0 or less.
 */
export function checkAmbientLight(
  metadata: PhotoMetadata,
  flashFired: boolean,
  rules: LightRules,
): CaptureMessage | null {
  const lux = estimatedLuxOf(metadata);
  if (lux === null || lux <= 0) return null;
  if (lux < rules.minLux && !flashFired) {
    return rules.appFlash
      ? { text: TOO_DARK_FLASH_TEXT, cue: 'tooDarkFlash' }
      : { text: TOO_DARK_TEXT, cue: 'tooDark' };
  }
  if (lux > rules.maxLux && !rules.tester) return { text: DIRECT_SUN_TEXT, cue: 'directSun' };
  return null;
}
