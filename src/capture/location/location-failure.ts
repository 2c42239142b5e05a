/** Why no location fix could be had, in this order. */
export const locationFailureReasons = [
  'serviceDisabled',
  'permissionDenied',
  'permissionDeniedForever',
  'timeoutOrError',
] as const;

export type LocationFailureReason = (typeof locationFailureReasons)[number];

/** The reason's text form, as logs and telemetry write it. */
export function locationFailureReasonText(reason: LocationFailureReason): string {
  return `LocationFailureReason.${reason}`;
}

/** Which settings page a failure's action button opens. */
export type LocationSettingsPage = 'locationSettings' | 'appSettings';

export interface LocationFailureContent {
  /** English; shown through `translate`. */
  readonly text: string;
  readonly action: { readonly label: string; readonly page: LocationSettingsPage } | undefined;
}

export const LOCATION_FAILURE_TITLE = 'Location required';

export const locationFailureContent: Readonly<
  Record<LocationFailureReason, LocationFailureContent>
> = {
  serviceDisabled: {
    text: 'Location is required to analyze a photo, but location services are turned off on this device. Please enable them and try again.',
    action: { label: 'Open Location Settings', page: 'locationSettings' },
  },
  permissionDenied: {
    text: 'Mirelto needs location access to analyze a photo. Please allow it and try again.',
    action: undefined,
  },
  permissionDeniedForever: {
    text: 'Location permission was denied. Please enable it for Mirelto in Settings to continue.',
    action: { label: 'Open App Settings', page: 'appSettings' },
  },
  timeoutOrError: {
    text: "Couldn't get a location fix. This usually happens indoors — move near a window or step outside for a moment, then try again.",
    action: undefined,
  },
};

/** What a 4-second notice says when the platform could not open the page (a web page cannot). */
export const settingsNotOpenedText: Readonly<Record<LocationSettingsPage, string>> = {
  locationSettings:
    "Couldn't open the location settings. Turn on location in your phone's settings, then try again.",
  appSettings:
    "Couldn't open Settings. Allow location for Mirelto in your phone's or browser's settings, then try again.",
};
