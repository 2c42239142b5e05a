/*
 * Answers location calls from fields a test sets beforehand, and records what was asked so the
 * test can check it afterwards. A position request is noted before its answer is chosen, so failed
 * and hanging requests count too. The fields are read at call time, so changing one affects later
 * calls but no promise already handed out.
 */
import type {
  CurrentPositionRequest,
  GeoPosition,
  LocationPermission,
  LocationPlatform,
  LocationServicesState,
} from '../location';

/**
 * Location whose answers the test sets. `currentAnswer` is a position, an error, or 'hang' (the
 * request never ends, as indoors without a signal); asking the permission changes `permissionState`
 * to `promptAnswer`.
 */
export class FakeLocation implements LocationPlatform {
  services: LocationServicesState = 'on';
  permissionState: LocationPermission = 'granted';
  promptAnswer: LocationPermission = 'granted';
  currentAnswer: GeoPosition | Error | 'hang' = {
    latitude: 16.5062,
    longitude: 80.648,
    timestampMs: 0,
  };
  lastKnown: GeoPosition | Error | null = null;
  settingsAnswer = true;

  readonly currentRequests: CurrentPositionRequest[] = [];
  readonly lastKnownRequests: number[] = [];
  permissionRequests = 0;
  settingsOpens = 0;

  servicesState(): Promise<LocationServicesState> {
    return Promise.resolve(this.services);
  }
  permission(): Promise<LocationPermission> {
    return Promise.resolve(this.permissionState);
  }
  /**
   * Overwrites the state even if it was already granted, so a test that needs the state to stay
   * the same must set promptAnswer to match.
   */
  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permissionState = this.promptAnswer;
    return Promise.resolve(this.permissionState);
  }
  currentPosition(request: CurrentPositionRequest): Promise<GeoPosition> {
    this.currentRequests.push(request);
    const answer = this.currentAnswer;
    if (answer === 'hang') return new Promise<GeoPosition>(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  /**
   * The age limit is only recorded: lastKnown comes back however old its timestampMs is, and null
   * means no position is known.
   */
  lastKnownPosition(maxAgeMs: number): Promise<GeoPosition | null> {
    this.lastKnownRequests.push(maxAgeMs);
    const known = this.lastKnown;
    return known instanceof Error ? Promise.reject(known) : Promise.resolve(known);
  }
  openLocationSettings(): Promise<boolean> {
    this.settingsOpens += 1;
    return Promise.resolve(this.settingsAnswer);
  }
}
