import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';
import type { GeoPosition } from '#/platform/location';
import { lazySingleton } from '#/toolkit/singleton';
import { showSnackBar } from '#/toolkit/snack-bars';

import { showLocationFailureDialog } from './LocationFailureDialog';
import {
  settingsNotOpenedText,
  type LocationFailureReason,
  type LocationSettingsPage,
} from './location-failure';

export {
  locationFailureReasons,
  locationFailureReasonText,
  type LocationFailureReason,
} from './location-failure';

export const LOCATION_LAT_KEY = 'grain_analyzer_location_lat';
export const LOCATION_LNG_KEY = 'grain_analyzer_location_lng';
export const LOCATION_AT_KEY = 'grain_analyzer_location_at';

/** A fix this many seconds old is still used (and one a second older is not). */
export const LOCATION_CACHE_S = 3600;
/** The coarse current position must come within this time. */
export const CURRENT_POSITION_TIMEOUT_MS = 20_000;
/** A last known position may be this many seconds old. */
export const LAST_KNOWN_MAX_AGE_S = 900;

/** A fix kept for reuse. */
export interface CachedLocation {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** When the fix was taken. */
  readonly at: Date;
}

export interface LocationFix {
  readonly kind: 'fix';
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationFailure {
  readonly kind: 'failure';
  readonly reason: LocationFailureReason;
}

export type LocationResult = LocationFix | LocationFailure;

function failure(reason: LocationFailureReason): LocationFailure {
  return { kind: 'failure', reason };
}

class StoredLocationError extends Error {}

function storedNumber(key: string, text: string, integer: boolean): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value) || (integer && !Number.isSafeInteger(value))) {
    throw new StoredLocationError(`${key} holds ${text}`);
  }
  return value;
}

function notOlderThan(atMs: number, nowMs: number, maxAgeS: number): boolean {
  return nowMs - atMs <= maxAgeS * 1000;
}

/** Rejects after `ms`, so a platform that never answers still ends in a failure. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * A location for each photo. A fix is kept for an hour, in memory and in the preferences, so
 * most photos need no new one. Nothing here throws: every failure is a `LocationFailure`.
 */
export class LocationService {
  #cached: CachedLocation | undefined;

  /** True when a cached fix is still valid; the flow shows "GETTING LOCATION…" only otherwise. */
  async hasCachedLocation(): Promise<boolean> {
    return (await this.readCachedLocation()) !== undefined;
  }

  /** The fix of the last hour, from memory or the preferences; undefined when there is none. */
  async readCachedLocation(): Promise<CachedLocation | undefined> {
    const now = Date.now();
    const held = this.#cached;
    if (held) {
      if (notOlderThan(held.at.getTime(), now, LOCATION_CACHE_S)) return held;
      // The kept preferences are older still: no need to read them.
      this.#cached = undefined;
      return undefined;
    }
    try {
      const preferences = platform().preferences;
      const latText = await preferences.get(LOCATION_LAT_KEY);
      const lngText = await preferences.get(LOCATION_LNG_KEY);
      const atText = await preferences.get(LOCATION_AT_KEY);
      if (latText === null || lngText === null || atText === null) return undefined;
      const stored: CachedLocation = {
        latitude: storedNumber(LOCATION_LAT_KEY, latText, false),
        longitude: storedNumber(LOCATION_LNG_KEY, lngText, false),
        at: new Date(storedNumber(LOCATION_AT_KEY, atText, true)),
      };
      if (!notOlderThan(stored.at.getTime(), now, LOCATION_CACHE_S)) return undefined;
      // A fix stored while the preferences were read is newer than the one read.
      this.#cached ??= stored;
      return this.#cached;
    } catch {
      return undefined;
    }
  }

  /** Keeps a fix taken now, in memory and in the preferences. Never fails. */
  async storeLocation(latitude: number, longitude: number): Promise<void> {
    const at = new Date(Date.now());
    this.#cached = { latitude, longitude, at };
    try {
      const preferences = platform().preferences;
      await preferences.set(LOCATION_LAT_KEY, String(latitude));
      await preferences.set(LOCATION_LNG_KEY, String(longitude));
      await preferences.set(LOCATION_AT_KEY, String(at.getTime()));
    } catch {
      // the fix in memory still serves this run
    }
  }

  /**
   * The cached fix, else a coarse current position within 20 s, else a last known position of
   * at most 15 minutes. Asks for the permission once when it is missing. Never fails.
   */
  async getLocationFix(): Promise<LocationResult> {
    const cached = await this.readCachedLocation();
    if (cached) return { kind: 'fix', latitude: cached.latitude, longitude: cached.longitude };
    const location = platform().location;
    if ((await location.servicesState()) === 'off') return failure('serviceDisabled');
    let permission = await location.permission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') return failure('permissionDenied');
    if (permission === 'deniedForever') return failure('permissionDeniedForever');
    let position: GeoPosition | null;
    try {
      position = await withinTime(
        location.currentPosition({ highAccuracy: false, timeoutMs: CURRENT_POSITION_TIMEOUT_MS }),
        CURRENT_POSITION_TIMEOUT_MS,
      );
    } catch {
      position = await this.#lastKnownPosition();
    }
    if (!position) return failure('timeoutOrError');
    await this.storeLocation(position.latitude, position.longitude);
    return { kind: 'fix', latitude: position.latitude, longitude: position.longitude };
  }

  async #lastKnownPosition(): Promise<GeoPosition | null> {
    try {
      const known = await platform().location.lastKnownPosition(LAST_KNOWN_MAX_AGE_S * 1000);
      return known && notOlderThan(known.timestampMs, Date.now(), LAST_KNOWN_MAX_AGE_S)
        ? known
        : null;
    } catch {
      return null;
    }
  }
}

export const locationService = lazySingleton(() => new LocationService());

export function hasCachedLocation(): Promise<boolean> {
  return locationService().hasCachedLocation();
}

export function getLocationFix(): Promise<LocationResult> {
  return locationService().getLocationFix();
}

function openSettingsPage(page: LocationSettingsPage): Promise<boolean> {
  return page === 'locationSettings'
    ? platform().location.openLocationSettings()
    : platform().device.openAppSettings();
}

export interface ShowLocationFailureOptions {
  /** The capture tab is still shown; a tab that is gone gets no dialog. */
  readonly shown: () => boolean;
}

/**
 * Explains a failure in the "Location required" dialog; its settings button closes the dialog,
 * then opens the page. Where the platform cannot open it (a web page cannot), a notice says
 * where to go. Resolves when the dialog has closed and the page was asked for; never fails.
 */
export async function showLocationFailure(
  reason: LocationFailureReason,
  { shown }: ShowLocationFailureOptions,
): Promise<void> {
  if (!shown()) return;
  const page = await showLocationFailureDialog(reason);
  if (page === undefined) return;
  let opened: boolean;
  try {
    opened = await openSettingsPage(page);
  } catch {
    opened = false;
  }
  if (!opened && shown()) showSnackBar(translate(settingsNotOpenedText[page]));
}
