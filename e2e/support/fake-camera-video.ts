import { writeFileSync } from 'node:fs';

import {
  renderGrainSheet,
  type RenderSheetOptions,
} from '../../src/framing/testing/grain-sheet-renderer';
import { fittingDistance, type SheetPose } from '../../src/framing/testing/sheet-camera';

/*
 * Videos for Chromium's fake camera (--use-file-for-fake-video-capture): a few frames of a
 * rendered grain sheet in the YUV4MPEG2 form Chromium reads. The camera loops the file, so a
 * handful of frames make an endless stream; each frame has its own noise, so a test can tell
 * which one it got. The sheets are grey: U and V are flat at 128.
 */

/** What the sheet in the video does. */
export type FakeCameraScene = 'wellFramed' | 'tooFar' | 'tilted';

export const fakeCameraScenes: readonly FakeCameraScene[] = ['wellFramed', 'tooFar', 'tilted'];

export interface FakeCameraVideoOptions {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
}

export interface FakeCameraVideo {
  readonly path: string;
  readonly scene: FakeCameraScene;
  readonly width: number;
  readonly height: number;
  /** Each frame's luma, as written (row after row, no gaps). */
  readonly frames: readonly Uint8Array[];
}

/**
 * The fake camera's frame size: 4:3 like the stills the app asks for, so the preview shows the
 * still's whole field. A 16:9 preview of a 4:3 still shows only its centre band, where no sheet
 * that fills the guide frames fits: it could never look well framed.
 */
export const FAKE_CAMERA_WIDTH = 1280;
export const FAKE_CAMERA_HEIGHT = 960;

/** The phone's focal length the sheets are drawn with (a common main camera), 35 mm terms. */
const FOCAL_35MM = 26;

/**
 * The pose of each scene in the landscape frame: the sheet's long side along x, as a camera
 * reports a sheet that a phone held upright sees upright. Well framed: the sheet just fits,
 * with a small margin. Too far: it fills about half the frame. Tilted: well framed but leaning
 * 8° about the sheet's width, past the strict limit.
 */
function poseOf(scene: FakeCameraScene, width: number, height: number): SheetPose {
  const flat: SheetPose = { distanceMm: 0, turnDeg: 90, tiltDeg: 0 };
  const pose: SheetPose = scene === 'tilted' ? { ...flat, tiltDeg: 8, tiltAxisDeg: 0 } : flat;
  const fits = fittingDistance(width, height, pose, FOCAL_35MM);
  return { ...pose, distanceMm: fits * (scene === 'tooFar' ? 1.9 : 1.03) };
}

/** The renderer's options for one frame of a scene. */
export function fakeCameraFrameOptions(
  scene: FakeCameraScene,
  frame: number,
  width = FAKE_CAMERA_WIDTH,
  height = FAKE_CAMERA_HEIGHT,
): RenderSheetOptions {
  return {
    width,
    height,
    pose: poseOf(scene, width, height),
    focal35mm: FOCAL_35MM,
    surface: 'black',
    blurPx: 0.6,
    noise: 2,
    light: 0.2,
    lightAngleDeg: 30,
    grains: 40,
    seed: 1 + frame,
  };
}

/** The YUV4MPEG2 stream of grey frames: one header line, then "FRAME\n" and Y, U, V per frame. */
export function y4mBytes(width: number, height: number, frames: readonly Uint8Array[]): Buffer {
  if (width % 2 !== 0 || height % 2 !== 0) throw new RangeError('4:2:0 needs even sides');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)];
  for (const luma of frames) {
    if (luma.length !== width * height) throw new RangeError('a frame of the wrong size');
    parts.push(
      Buffer.from('FRAME\n'),
      Buffer.from(luma.buffer, luma.byteOffset, luma.length),
      chroma,
    );
  }
  return Buffer.concat(parts);
}

/** Renders a scene's frames and writes them to `path` as a .y4m for the fake camera. */
export function writeFakeCameraVideo(
  path: string,
  scene: FakeCameraScene,
  options: FakeCameraVideoOptions = {},
): FakeCameraVideo {
  const width = options.width ?? FAKE_CAMERA_WIDTH;
  const height = options.height ?? FAKE_CAMERA_HEIGHT;
  const count = options.frames ?? 3;
  const frames = Array.from(
    { length: count },
    (_, i) => renderGrainSheet(fakeCameraFrameOptions(scene, i, width, height)).grey,
  );
  writeFileSync(path, y4mBytes(width, height, frames));
  return { path, scene, width, height, frames };
}
