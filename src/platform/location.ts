import { CapacitorException, ExceptionCode } from '@capacitor/core';
import {
  Geolocation,
  type GeolocationPlugin,
  type PermissionStatus,
  type Position,
} from '@capacitor/geolocation';

/**
 * The app's view of the location permission. `denied`: not granted, but the app may still ask
 * (never asked, or refused once). `deniedForever`: refused so that asking shows nothing (blocked
 * for the site in a browser, "don't ask again" on a phone). `unknown`: the platform cannot tell.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** Whether the phone's location services are switched on, where the platform can tell. */
export type LocationServicesState = 'on' | 'off' | 'unknown';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** When the position was measured, in milliseconds since the epoch. */
  readonly timestampMs: number;
}

export interface CurrentPositionRequest {
  /** False asks for a coarse position (network, not GPS): quicker indoors and on battery. */
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

/** The phone's position, its permission and its settings page. */
export interface LocationPlatform {
  /** Never fails: a platform that cannot tell answers `unknown`. */
  servicesState(): Promise<LocationServicesState>;
  /** Never fails. */
  permission(): Promise<LocationPermission>;
  /** Asks the user once (the system prompt); resolves the state after the answer. Never fails. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position; rejects when none comes in time or the platform fails. */
  currentPosition(request: CurrentPositionRequest): Promise<GeoPosition>;
  /**
   * A position the platform already holds, at most `maxAgeMs` old as far as it knows; null
   * when it holds none. May reject.
   */
  lastKnownPosition(maxAgeMs: number): Promise<GeoPosition | null>;
  /** Opens the phone's location settings; resolves whether they opened. Never fails. */
  openLocationSettings(): Promise<boolean>;
}

/** The plugin's code on phones when location services are off ("Location services are not enabled."). */
const SERVICES_DISABLED_CODE = 'OS-PLUG-GLOC-0007';
/** The browser geolocation API's code of a refused permission. */
const BROWSER_PERMISSION_DENIED = 1;

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/**
 * Capacitor's states: "prompt" (never asked) and "prompt-with-rationale" (refused once) may be
 * asked again; "denied" is final, both for a browser's blocked site and a phone's "don't ask
 * again". We ask for the coarse permission only, so that is the one that counts.
 */
export function permissionOf(status: PermissionStatus): LocationPermission {
  switch (status.coarseLocation) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unknown';
  }
}

function positionOf(position: Position): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    timestampMs: position.timestamp,
  };
}

/** The plugin's calls we use; tests stand in for them. */
export type GeolocationCalls = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

async function checkedPermission(plugin: GeolocationCalls): Promise<LocationPermission> {
  try {
    return permissionOf(await plugin.checkPermissions());
  } catch {
    // No Permissions API in this browser, or services off on a phone: asking a position decides.
    return 'unknown';
  }
}

/**
 * A browser has no call that only asks: its prompt comes with the first position request. The
 * answer is read from how that request ends and from the state afterwards: refused with the site
 * now blocked is final, refused while it can still prompt (the prompt was dismissed) is not.
 */
async function askThroughPositionRequest(plugin: GeolocationCalls): Promise<LocationPermission> {
  try {
    await plugin.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: 20_000,
      maximumAge: Number.POSITIVE_INFINITY,
    });
    return 'granted';
  } catch (error) {
    const after = await checkedPermission(plugin);
    if (errorCode(error) === BROWSER_PERMISSION_DENIED && after !== 'deniedForever')
      return 'denied';
    return after;
  }
}

/** The browser's and the phone's location through `@capacitor/geolocation`'s calls. */
export function capacitorLocationOver(plugin: GeolocationCalls): LocationPlatform {
  return {
    async servicesState() {
      try {
        await plugin.checkPermissions();
        // Only the phone's plugin refuses when the switch is off; a browser never tells, and its
        // position request then simply fails.
        return 'unknown';
      } catch (error) {
        return errorCode(error) === SERVICES_DISABLED_CODE ? 'off' : 'unknown';
      }
    },
    permission: () => checkedPermission(plugin),
    async requestPermission() {
      try {
        return permissionOf(await plugin.requestPermissions({ permissions: ['coarseLocation'] }));
      } catch (error) {
        if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) {
          return askThroughPositionRequest(plugin);
        }
        return checkedPermission(plugin);
      }
    },
    async currentPosition({ highAccuracy, timeoutMs }) {
      // One position, not a stream, so there is no distance filter to set.
      return positionOf(
        await plugin.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          timeout: timeoutMs,
          maximumAge: 0,
        }),
      );
    },
    async lastKnownPosition(maxAgeMs) {
      // A platform that holds a position young enough answers with it at once; the short time
      // limit keeps this from turning into a second full position request.
      try {
        return positionOf(
          await plugin.getCurrentPosition({
            enableHighAccuracy: false,
            timeout: 1000,
            maximumAge: maxAgeMs,
          }),
        );
      } catch {
        return null;
      }
    },
    // A web page cannot open the phone's settings; the dialog then says where to go instead.
    openLocationSettings() {
      return Promise.resolve(false);
    },
  };
}

export const capacitorLocation = capacitorLocationOver(Geolocation);
