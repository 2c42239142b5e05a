/*
 * The camera's torch, zoom, focus, exposure and point of interest, as track constraints. Each
 * is feature-detected from the track's capabilities: a camera without one is normal (desktop
 * webcams and Chromium's test camera have none). Browsers drop an advanced constraint they
 * cannot meet without a word, so every change is read back from the track's settings.
 */

/** A zoom range as the camera reports it. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  /** 0 where the camera zooms smoothly or did not say. */
  readonly step: number;
}

/** The two modes the camera screen asks for: the camera's own continuous control, or held. */
export type CameraControlMode = 'auto' | 'locked';

/** What one camera can do; a missing feature is normal, not a failure. */
export interface CameraFeatures {
  readonly torch: boolean;
  readonly zoom: ZoomRange | null;
  readonly focus: ReadonlySet<CameraControlMode>;
  readonly exposure: ReadonlySet<CameraControlMode>;
  /** The camera reports a focus and metering point (0..1 in both axes). */
  readonly pointOfInterest: boolean;
}

/** The end of a change that did not fail: done, or the camera lacks the feature (nothing was asked). */
export type CameraSettingOutcome = 'applied' | 'unsupported';

/** One change of the camera's controls. */
export type CameraControl =
  | { readonly kind: 'torch'; readonly on: boolean }
  | { readonly kind: 'zoom'; readonly level: number }
  | { readonly kind: 'focus'; readonly mode: CameraControlMode }
  | { readonly kind: 'exposure'; readonly mode: CameraControlMode }
  | { readonly kind: 'pointOfInterest'; readonly x: number; readonly y: number };

export type CameraControlKind = CameraControl['kind'];

/** Capabilities and settings as loose records: most of these keys are not in the DOM types. */
export type TrackRecord = Readonly<Record<string, unknown>>;

/** A constraint set for one control, as `applyConstraints` takes it in `advanced`. */
export type ControlConstraint = Readonly<Record<string, unknown>>;

const textList = (value: unknown): readonly string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function zoomRangeOf(value: unknown): ZoomRange | null {
  if (typeof value !== 'object' || value === null) return null;
  const { min, max, step } = value as Record<string, unknown>;
  if (!finite(min) || !finite(max) || max <= min) return null;
  return { min, max, step: finite(step) && step > 0 ? step : 0 };
}

/**
 * How a mode is asked for, or null where the camera cannot. Auto is the camera's continuous
 * control. Locked is a single shot where the camera has one (it settles once, then holds);
 * otherwise manual, but only at the value the camera stands at now: manual without a value
 * would drive focus to wherever its default lies (often infinity) and blur a sheet at 30 cm.
 */
function modeConstraint(
  kind: 'focus' | 'exposure',
  mode: CameraControlMode,
  capabilities: TrackRecord,
  settings: TrackRecord,
): ControlConstraint | null {
  const modeKey = kind === 'focus' ? 'focusMode' : 'exposureMode';
  const valueKey = kind === 'focus' ? 'focusDistance' : 'exposureTime';
  const modes = textList(capabilities[modeKey]);
  if (mode === 'auto') return modes.includes('continuous') ? { [modeKey]: 'continuous' } : null;
  if (modes.includes('single-shot')) return { [modeKey]: 'single-shot' };
  const now = settings[valueKey];
  return modes.includes('manual') && finite(now) ? { [modeKey]: 'manual', [valueKey]: now } : null;
}

/** What the camera can do, from its track's capabilities and settings. */
export function cameraFeaturesOf(capabilities: TrackRecord, settings: TrackRecord): CameraFeatures {
  const modes = (kind: 'focus' | 'exposure'): ReadonlySet<CameraControlMode> =>
    new Set(
      (['auto', 'locked'] as const).filter(
        (mode) => modeConstraint(kind, mode, capabilities, settings) !== null,
      ),
    );
  return {
    torch: capabilities['torch'] === true,
    zoom: zoomRangeOf(capabilities['zoom']),
    focus: modes('focus'),
    exposure: modes('exposure'),
    pointOfInterest: Array.isArray(settings['pointsOfInterest']),
  };
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/**
 * The constraint set for one change, or null when the camera lacks the feature. A zoom level
 * is clamped into the camera's range; a point is clamped into 0..1.
 * @throws RangeError for a zoom level or point that is not a finite number.
 */
export function controlConstraint(
  control: CameraControl,
  capabilities: TrackRecord,
  settings: TrackRecord,
): ControlConstraint | null {
  switch (control.kind) {
    case 'torch':
      return capabilities['torch'] === true ? { torch: control.on } : null;
    case 'zoom': {
      if (!finite(control.level)) throw new RangeError(`zoom level ${String(control.level)}`);
      const range = zoomRangeOf(capabilities['zoom']);
      return range ? { zoom: clamp(control.level, range.min, range.max) } : null;
    }
    case 'focus':
    case 'exposure':
      return modeConstraint(control.kind, control.mode, capabilities, settings);
    case 'pointOfInterest':
      if (!finite(control.x) || !finite(control.y)) {
        throw new RangeError(`point of interest ${control.x}, ${control.y}`);
      }
      // Not among a track's capabilities in any browser: it is asked for, then read back.
      return { pointsOfInterest: [{ x: clamp(control.x, 0, 1), y: clamp(control.y, 0, 1) }] };
  }
}

/**
 * Whether the camera's settings after the change show it. A single-shot mode may already read
 * as held ("manual" or "none") once it settled. A zoom counts within half a step (cameras
 * round to their steps), else within 1 %.
 */
export function controlTook(
  control: CameraControl,
  asked: ControlConstraint,
  settings: TrackRecord,
  capabilities: TrackRecord,
): boolean {
  switch (control.kind) {
    case 'torch':
      return settings['torch'] === control.on;
    case 'zoom': {
      const now = settings['zoom'];
      const wanted = asked['zoom'];
      if (!finite(now) || !finite(wanted)) return false;
      const step = zoomRangeOf(capabilities['zoom'])?.step ?? 0;
      return Math.abs(now - wanted) <= Math.max(step / 2, Math.abs(wanted) * 0.01, 1e-6);
    }
    case 'focus':
    case 'exposure': {
      const key = control.kind === 'focus' ? 'focusMode' : 'exposureMode';
      const wanted = asked[key];
      const now = settings[key];
      if (wanted === 'single-shot')
        return now === 'single-shot' || now === 'manual' || now === 'none';
      return now === wanted;
    }
    case 'pointOfInterest':
      return Array.isArray(settings['pointsOfInterest']);
  }
}

/** The order the sets go to the browser in: one set per control, so one the camera refuses drops alone. */
const controlOrder: readonly CameraControlKind[] = [
  'torch',
  'zoom',
  'focus',
  'exposure',
  'pointOfInterest',
];

/** The parts of a video track the controls use. */
export interface ControlledTrack {
  getCapabilities?: () => MediaTrackCapabilities;
  getSettings(): MediaTrackSettings;
  applyConstraints(constraints?: MediaTrackConstraints): Promise<void>;
}

/** A camera change that the browser refused. */
export class CameraControlError extends Error {
  constructor(
    readonly control: CameraControlKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraControlError';
  }
}

/**
 * Keeps a track's controls. `applyConstraints` replaces the whole constraint set, so every
 * change resends the stream's own constraints with all controls chosen so far, each in its own
 * advanced set. Changes run one after another: a fast zoom slider cannot reorder them.
 */
export class CameraControls {
  readonly #track: ControlledTrack;
  readonly #base: MediaTrackConstraints;
  readonly #chosen = new Map<CameraControlKind, ControlConstraint>();
  #queue: Promise<unknown> = Promise.resolve();

  constructor(track: ControlledTrack, base: MediaTrackConstraints) {
    this.#track = track;
    this.#base = base;
  }

  features(): CameraFeatures {
    return cameraFeaturesOf(this.#capabilities(), this.#settings());
  }

  /**
   * Applies one change and reads it back. Resolves "unsupported" when the camera lacks the
   * feature, or dropped the change silently; rejects with CameraControlError when the browser
   * refused it (the control then stays as it was) or it was not a finite number.
   */
  apply(control: CameraControl): Promise<CameraSettingOutcome> {
    const run = this.#queue.then(() => this.#apply(control));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #apply(control: CameraControl): Promise<CameraSettingOutcome> {
    let asked: ControlConstraint | null;
    try {
      asked = controlConstraint(control, this.#capabilities(), this.#settings());
    } catch (error) {
      throw new CameraControlError(control.kind, String(error), { cause: error });
    }
    if (asked === null) return 'unsupported';
    const before = this.#chosen.get(control.kind);
    this.#chosen.set(control.kind, asked);
    try {
      await this.#track.applyConstraints(this.#constraints());
    } catch (error) {
      if (before) this.#chosen.set(control.kind, before);
      else this.#chosen.delete(control.kind);
      throw new CameraControlError(control.kind, `${control.kind}: ${String(error)}`, {
        cause: error,
      });
    }
    if (controlTook(control, asked, this.#settings(), this.#capabilities())) return 'applied';
    // Dropped: forget it, so that later changes do not keep sending what the camera ignores.
    if (before) this.#chosen.set(control.kind, before);
    else this.#chosen.delete(control.kind);
    return 'unsupported';
  }

  #constraints(): MediaTrackConstraints {
    const advanced = controlOrder.flatMap((kind) => {
      const set = this.#chosen.get(kind);
      return set ? [set as MediaTrackConstraintSet] : [];
    });
    return { ...this.#base, advanced };
  }

  #capabilities(): TrackRecord {
    try {
      return (this.#track.getCapabilities?.() ?? {}) as TrackRecord;
    } catch {
      return {};
    }
  }

  #settings(): TrackRecord {
    return this.#track.getSettings() as TrackRecord;
  }
}
