import {
  CameraError,
  OneCameraAtATime,
  type CameraDevice,
  type CameraHandle,
  type CameraOpenRequest,
  type CameraService,
  type CameraStill,
  type PixelSize,
  type PreviewFormat,
} from '../camera';
import type {
  CameraControlKind,
  CameraControlMode,
  CameraFeatures,
  CameraSettingOutcome,
} from '../camera-controls';
import type { FrameSourceKind, LumaFrame, PreviewFrames } from '../camera-frames';

// ---- A camera service for screen tests ----

/** A camera that can do nothing beyond its preview and stills, like Chromium's test camera. */
export const plainFeatures: CameraFeatures = {
  torch: false,
  zoom: null,
  focus: new Set(),
  exposure: new Set(),
  pointOfInterest: false,
};

/** A phone's back camera: torch, 1–8× zoom, focus and exposure in both modes, a focus point. */
export const phoneFeatures: CameraFeatures = {
  torch: true,
  zoom: { min: 1, max: 8, step: 0.1 },
  focus: new Set(['auto', 'locked']),
  exposure: new Set(['auto', 'locked']),
  pointOfInterest: true,
};

/** A luma frame of that size, every pixel `fill` (or the value at x, y). */
export function fakeLumaFrame(
  width: number,
  height: number,
  fill: number | ((x: number, y: number) => number) = 128,
  timestampUs = 0,
): LumaFrame {
  const bytes = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      bytes[y * width + x] = typeof fill === 'number' ? fill : fill(x, y);
    }
  }
  return { width, height, planes: [{ bytes, bytesPerRow: width }], rotation: 0, timestampUs };
}

/** Frames the test hands in with `push`; only the newest waits to be taken. */
export class FakePreviewFrames implements PreviewFrames {
  readonly source: FrameSourceKind = 'trackProcessor';
  #latest: LumaFrame | null = null;
  #closed = false;
  takes = 0;
  /** The next take rejects with this. */
  failNext: Error | null = null;

  get closed(): boolean {
    return this.#closed;
  }

  push(frame: LumaFrame): void {
    if (!this.#closed) this.#latest = frame;
  }

  takeLatest(): Promise<LumaFrame | null> {
    this.takes += 1;
    const failure = this.failNext;
    this.failNext = null;
    if (failure) return Promise.reject(failure);
    const frame = this.#latest;
    this.#latest = null;
    return Promise.resolve(this.#closed ? null : frame);
  }

  close(): void {
    this.#closed = true;
    this.#latest = null;
  }
}

/** What an opened fake camera is and does; `FakeCameraService.next` sets it for the next open. */
export interface FakeCameraSetup {
  readonly preview: PixelSize;
  readonly features: CameraFeatures;
  /** What `takeStill` answers. */
  readonly still: CameraStill | CameraError;
}

/** A small PNG's first bytes: what Chromium's test camera gives for a still. */
export const pngStill: CameraStill = {
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  mimeType: 'image/png',
};

export interface ControlCall {
  readonly kind: CameraControlKind;
  readonly value: boolean | number | CameraControlMode | { x: number; y: number };
}

/** One opened fake camera; records what the screen asked of it. */
export class FakeCameraHandle implements CameraHandle {
  readonly camera: CameraDevice;
  readonly request: CameraOpenRequest;
  setup: FakeCameraSetup;
  readonly controls: ControlCall[] = [];
  /** Controls that reject (the browser refused them). */
  readonly failingControls = new Set<CameraControlKind>();
  readonly attached: HTMLVideoElement[] = [];
  readonly frameSources: FakePreviewFrames[] = [];
  stillSizes: (PixelSize | undefined)[] = [];
  /** While set, stills wait for `releaseStill`. */
  holdStills = false;
  #heldStills: (() => void)[] = [];
  #takingStill = false;
  readonly #ended = new Set<() => void>();
  #stopped = false;
  stopCalls = 0;

  constructor(camera: CameraDevice, request: CameraOpenRequest, setup: FakeCameraSetup) {
    this.camera = camera;
    this.request = request;
    this.setup = setup;
  }

  get stopped(): boolean {
    return this.#stopped;
  }
  get preview(): PreviewFormat {
    const { width, height } = this.setup.preview;
    return { width, height, aspect: width / height };
  }
  get features(): CameraFeatures {
    return this.setup.features;
  }
  /** The frame source opened last, if any. */
  get frames(): FakePreviewFrames | null {
    return this.frameSources.at(-1) ?? null;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    this.attached.push(video);
    return () => {
      const at = this.attached.indexOf(video);
      if (at >= 0) this.attached.splice(at, 1);
    };
  }

  openFrames(): PreviewFrames {
    this.frames?.close();
    const frames = new FakePreviewFrames();
    if (this.#stopped) frames.close();
    this.frameSources.push(frames);
    return frames;
  }

  setTorch(on: boolean): Promise<CameraSettingOutcome> {
    return this.#control('torch', on, this.features.torch);
  }
  setZoom(level: number): Promise<CameraSettingOutcome> {
    return this.#control('zoom', level, this.features.zoom !== null);
  }
  setFocusMode(mode: CameraControlMode): Promise<CameraSettingOutcome> {
    return this.#control('focus', mode, this.features.focus.has(mode));
  }
  setExposureMode(mode: CameraControlMode): Promise<CameraSettingOutcome> {
    return this.#control('exposure', mode, this.features.exposure.has(mode));
  }
  setPointOfInterest(point: { x: number; y: number }): Promise<CameraSettingOutcome> {
    return this.#control('pointOfInterest', { ...point }, this.features.pointOfInterest);
  }

  async takeStill(size?: PixelSize): Promise<CameraStill> {
    if (this.#stopped) throw new CameraError('CameraFailed', 'the camera is stopped');
    if (this.#takingStill) throw new CameraError('CameraInUse', 'a still is being taken');
    this.stillSizes.push(size);
    this.#takingStill = true;
    try {
      if (this.holdStills) await new Promise<void>((release) => this.#heldStills.push(release));
      if (this.#stopped)
        throw new CameraError('CameraFailed', 'the camera stopped under the still');
      const answer = this.setup.still;
      if (answer instanceof CameraError) throw answer;
      return answer;
    } finally {
      this.#takingStill = false;
    }
  }

  /** Lets the stills that wait go on. */
  releaseStills(): void {
    const held = this.#heldStills;
    this.#heldStills = [];
    for (const release of held) release();
  }

  onEnded(listener: () => void): () => void {
    this.#ended.add(listener);
    return () => this.#ended.delete(listener);
  }

  /** The camera went away on its own (unplugged, taken by another app). */
  endTrack(): void {
    if (this.#stopped) return;
    this.stop();
    for (const listener of [...this.#ended]) listener();
  }

  stop(): void {
    this.stopCalls += 1;
    if (this.#stopped) return;
    this.#stopped = true;
    for (const frames of this.frameSources) frames.close();
    this.attached.length = 0;
  }

  #control(
    kind: CameraControlKind,
    value: ControlCall['value'],
    supported: boolean,
  ): Promise<CameraSettingOutcome> {
    if (this.#stopped) return Promise.reject(new CameraError('CameraFailed', 'camera stopped'));
    this.controls.push({ kind, value });
    if (this.failingControls.has(kind)) {
      return Promise.reject(new CameraError('CameraFailed', `${kind} refused`));
    }
    return Promise.resolve(supported ? 'applied' : 'unsupported');
  }
}

/**
 * A camera service for screen tests. It keeps the real service's one-camera rule, so a screen
 * that opens a second camera while one opens, or leaves one on, fails here as on a phone.
 */
export class FakeCameraService implements CameraService {
  cameras: CameraDevice[] = [{ id: 'back-0', label: 'camera2 0, facing back', facing: 'back' }];
  listFailure: CameraError | null = null;
  /** The next opens fail with this (a permission code, say). */
  openFailure: CameraError | null = null;
  /** What the next opened camera is. */
  next: FakeCameraSetup = {
    preview: { width: 1440, height: 1080 },
    features: plainFeatures,
    still: pngStill,
  };
  /** While set, opens wait for `releaseOpens`. */
  holdOpens = false;
  listCalls = 0;
  readonly requests: CameraOpenRequest[] = [];
  readonly handles: FakeCameraHandle[] = [];
  readonly #gate = new OneCameraAtATime<FakeCameraHandle>();
  #heldOpens: (() => void)[] = [];

  /** Cameras opened and not stopped: 0 once a screen has closed. */
  get liveCameras(): number {
    return this.handles.filter((handle) => !handle.stopped).length;
  }
  /** Opens waiting for `releaseOpens`. */
  get heldOpens(): number {
    return this.#heldOpens.length;
  }
  /** The camera opened last, if any. */
  get last(): FakeCameraHandle | null {
    return this.handles.at(-1) ?? null;
  }

  listCameras(): Promise<readonly CameraDevice[]> {
    this.listCalls += 1;
    if (this.listFailure) return Promise.reject(this.listFailure);
    return Promise.resolve([...this.cameras]);
  }

  open(request: CameraOpenRequest): Promise<CameraHandle> {
    this.requests.push(request);
    return this.#gate.open(request.signal, async () => {
      if (this.holdOpens) await new Promise<void>((release) => this.#heldOpens.push(release));
      if (this.openFailure) throw this.openFailure;
      const camera = this.cameras.find((c) => c.id === request.cameraId);
      if (!camera) throw new CameraError('CameraFailed', `no camera ${request.cameraId}`);
      const handle = new FakeCameraHandle(camera, request, this.next);
      this.handles.push(handle);
      return handle;
    });
  }

  /** Lets the opens that wait go on. */
  releaseOpens(): void {
    const held = this.#heldOpens;
    this.#heldOpens = [];
    for (const release of held) release();
  }
}

// ---- Browser media stand-ins for the service's own tests (jsdom has none) ----

type Listener = () => void;

/**
 * A video track that behaves like a camera's: it takes each advanced constraint set its
 * capabilities allow into its settings and drops the others silently, as browsers do.
 */
export class FakeVideoTrack {
  readonly kind = 'video';
  readyState: MediaStreamTrackState = 'live';
  readonly applied: MediaTrackConstraints[] = [];
  readonly clones: FakeVideoTrack[] = [];
  /** Makes `applyConstraints` reject with this. */
  applyFailure: Error | null = null;
  /** The camera reports a point of interest once one was asked for. */
  takesPointsOfInterest = false;
  readonly #ended = new Set<Listener>();

  constructor(
    readonly label: string,
    public capabilities: Record<string, unknown>,
    public settings: Record<string, unknown>,
  ) {}

  getCapabilities(): MediaTrackCapabilities {
    return structuredClone(this.capabilities);
  }
  getSettings(): MediaTrackSettings {
    return structuredClone(this.settings);
  }
  applyConstraints(constraints: MediaTrackConstraints = {}): Promise<void> {
    this.applied.push(constraints);
    if (this.applyFailure) return Promise.reject(this.applyFailure);
    for (const set of constraints.advanced ?? []) {
      const entries = Object.entries(set as Record<string, unknown>);
      if (entries.every(([key, value]) => this.#allows(key, value)))
        Object.assign(this.settings, set);
    }
    return Promise.resolve();
  }
  stop(): void {
    this.readyState = 'ended';
  }
  clone(): FakeVideoTrack {
    const copy = new FakeVideoTrack(this.label, this.capabilities, { ...this.settings });
    this.clones.push(copy);
    return copy;
  }
  addEventListener(type: string, listener: Listener): void {
    if (type === 'ended') this.#ended.add(listener);
  }
  removeEventListener(type: string, listener: Listener): void {
    if (type === 'ended') this.#ended.delete(listener);
  }
  /** The camera went away: the track ends and says so (a `stop` says nothing). */
  end(): void {
    this.readyState = 'ended';
    for (const listener of [...this.#ended]) listener();
  }

  #allows(key: string, value: unknown): boolean {
    const capability = this.capabilities[key];
    switch (key) {
      case 'torch':
        return capability === true;
      case 'zoom': {
        const range = capability as { min: number; max: number } | undefined;
        return typeof value === 'number' && !!range && value >= range.min && value <= range.max;
      }
      case 'focusMode':
      case 'exposureMode':
        return Array.isArray(capability) && capability.includes(value);
      case 'focusDistance':
      case 'exposureTime':
        return capability !== undefined;
      case 'pointsOfInterest':
        return this.takesPointsOfInterest;
      default:
        return false;
    }
  }
}

/** A stream of the given tracks, as far as the camera service reads one. */
export function fakeStream(...tracks: FakeVideoTrack[]): MediaStream {
  return {
    id: `stream-${tracks.map((track) => track.label).join('+')}`,
    getTracks: () => [...tracks],
    getVideoTracks: () => [...tracks],
  } as unknown as MediaStream;
}

export interface FakeVideoInput {
  readonly deviceId: string;
  readonly label: string;
  readonly facingMode?: readonly string[];
  readonly capabilities?: Record<string, unknown>;
  readonly settings?: Record<string, unknown>;
}

/**
 * Media devices with cameras the test lists. Ids and labels stay hidden until the page was
 * allowed a camera; `answer` decides what getUserMedia does next.
 */
export class FakeMediaDevices {
  permission: PermissionState = 'granted';
  /** What the user answers a prompt with. */
  promptAnswer: 'allow' | 'deny' = 'allow';
  /** A DOMException name getUserMedia fails with, when set. */
  failWith: string | null = null;
  /** While set, getUserMedia waits for `release`. */
  hold = false;
  readonly asked: MediaStreamConstraints[] = [];
  readonly tracks: FakeVideoTrack[] = [];
  #held: (() => void)[] = [];

  constructor(readonly inputs: FakeVideoInput[]) {}

  enumerateDevices(): Promise<MediaDeviceInfo[]> {
    const hidden = this.permission !== 'granted';
    return Promise.resolve(
      this.inputs.map(
        (input) =>
          ({
            kind: 'videoinput',
            deviceId: hidden ? '' : input.deviceId,
            label: hidden ? '' : input.label,
            groupId: '',
            getCapabilities: () => ({ facingMode: [...(input.facingMode ?? [])] }),
          }) as unknown as MediaDeviceInfo,
      ),
    );
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.asked.push(constraints);
    if (this.hold) await new Promise<void>((release) => this.#held.push(release));
    if (this.failWith) throw new DOMException('refused', this.failWith);
    if (this.permission === 'denied')
      throw new DOMException('Permission denied', 'NotAllowedError');
    if (this.permission === 'prompt') {
      if (this.promptAnswer === 'deny') {
        this.permission = 'denied';
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      this.permission = 'granted';
    }
    const video = constraints.video;
    const wanted = typeof video === 'object' ? video.deviceId : undefined;
    const id =
      typeof wanted === 'object' && !Array.isArray(wanted) && typeof wanted.exact === 'string'
        ? wanted.exact
        : this.inputs[0]?.deviceId;
    const input = this.inputs.find((candidate) => candidate.deviceId === id);
    if (!input) throw new DOMException('Requested device not found', 'NotFoundError');
    const track = new FakeVideoTrack(input.label, input.capabilities ?? {}, {
      deviceId: input.deviceId,
      width: 1280,
      height: 960,
      ...input.settings,
    });
    this.tracks.push(track);
    return fakeStream(track);
  }

  /** Lets the getUserMedia calls that wait go on. */
  release(): void {
    const held = this.#held;
    this.#held = [];
    for (const go of held) go();
  }

  /** Tracks (clones included) not yet ended: 0 when nothing is left on. */
  get liveTracks(): number {
    const all = this.tracks.flatMap((track) => [track, ...track.clones]);
    return all.filter((track) => track.readyState === 'live').length;
  }
}
