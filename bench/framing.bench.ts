import { pathToFileURL } from 'node:url';

import { encode } from 'jpeg-js';

import { bestMarkCentres, bestMarkQuads, type PixelPoint } from '#/framing/corner-mark';
import { detectCornerMarks } from '#/framing/corner-marks';
import { DetectorWorkspace } from '#/framing/detector-workspace';
import { evaluateFraming } from '#/framing/framing-evaluation';
import { decodePhotoLumaInWorker } from '#/framing/luma-decode-fallback';
import { analyzeStillFrame } from '#/framing/still-check';
import {
  type MarkCells,
  renderGrainSheet,
  type RenderSheetOptions,
} from '#/framing/testing/grain-sheet-renderer';
import { fittingDistance, type SheetPose } from '#/framing/testing/sheet-camera';

import { fmt, plainPass, printTable, timings } from './timing';

/**
 * The framing benchmark: the corner-mark detector, the still analysis and the live-frame
 * equivalent on rendered sheets with grains, each beside one plain pass summing the same bytes
 * in the same run; the fall-back JPEG decode; and OpenCV's ArUco detector (WASM) on a sheet of
 * four 4 × 4 ArUco markers rendered at the same size and pose.
 */

const pose: SheetPose = {
  distanceMm: 0,
  turnDeg: 94,
  tiltDeg: 6,
  tiltAxisDeg: 30,
  shiftX: 12,
  shiftY: -8,
};

function sheetOptions(width: number, height: number, markCells?: MarkCells): RenderSheetOptions {
  const distanceMm = fittingDistance(width, height, pose) * 1.05;
  return {
    width,
    height,
    pose: { ...pose, distanceMm },
    surface: 'black',
    grains: 40,
    noise: 2,
    blurPx: 0.8,
    light: 0.3,
    seed: 11,
    ...(markCells ? { markCells } : {}),
  };
}

interface OpenCv {
  Mat: new (
    rows: number,
    cols: number,
    type: number,
  ) => {
    data: Uint8Array;
    delete(): void;
    rows: number;
    cols: number;
    ucharAt(r: number, c: number): number;
  };
  MatVector: new () => { size(): number; delete(): void };
  CV_8UC1: number;
  DICT_4X4_50: number;
  getPredefinedDictionary(name: number): unknown;
  generateImageMarker(
    dictionary: unknown,
    id: number,
    side: number,
    out: unknown,
    borderBits: number,
  ): void;
  aruco_DetectorParameters: new () => {
    useAruco3Detection: boolean;
    minMarkerLengthRatioOriginalImg: number;
  };
  aruco_RefineParameters: new (
    minRepDistance: number,
    errorCorrectionRate: number,
    checkAllOrders: boolean,
  ) => unknown;
  aruco_ArucoDetector: new (
    dictionary: unknown,
    params: unknown,
    refine: unknown,
  ) => {
    detectMarkers(image: unknown, corners: unknown, ids: { rows: number }, rejected: unknown): void;
  };
  onRuntimeInitialized?: () => void;
}

/**
 * OpenCV's WASM build, once its runtime is ready. The module object is a thenable that resolves
 * to itself, so it must never be awaited or returned from an async function: it is handed back
 * inside a record.
 */
async function loadOpenCv(): Promise<{ cv: OpenCv }> {
  const imported = (await import('@techstark/opencv-js')) as unknown as {
    default?: OpenCv;
  } & OpenCv;
  const cv = imported.default ?? imported;
  if (typeof (cv as { Mat?: unknown }).Mat !== 'function') {
    const thenable = cv as unknown as { then?: (ready: () => void) => void };
    await new Promise<void>((resolve) => {
      if (typeof thenable.then === 'function') thenable.then(() => resolve());
      else cv.onRuntimeInitialized = resolve;
    });
  }
  return { cv };
}

/** The 6 × 6 cells (border included) of DICT_4X4_50 markers 0 to 3, read from OpenCV itself. */
function arucoCells(cv: OpenCv): MarkCells {
  const dictionary = cv.getPredefinedDictionary(cv.DICT_4X4_50);
  const black: boolean[][] = [];
  for (let id = 0; id < 4; id++) {
    const mat = new cv.Mat(6, 6, cv.CV_8UC1);
    cv.generateImageMarker(dictionary, id, 6, mat, 1);
    black.push(Array.from({ length: 36 }, (_, i) => mat.ucharAt(Math.floor(i / 6), i % 6) < 128));
    mat.delete();
  }
  return (id, row, column) => black[id]![row * 6 + column]!;
}

export async function runFramingBench(): Promise<void> {
  const { cv } = await loadOpenCv();
  const dictionary = cv.getPredefinedDictionary(cv.DICT_4X4_50);
  const params = new cv.aruco_DetectorParameters();
  params.useAruco3Detection = true;
  params.minMarkerLengthRatioOriginalImg = 0.02;
  const peer = new cv.aruco_ArucoDetector(
    dictionary,
    params,
    new cv.aruco_RefineParameters(10, 3, true),
  );
  // For reference, the same detector without the ArUco3 speed-ups.
  const classicParams = new cv.aruco_DetectorParameters();
  classicParams.useAruco3Detection = false;
  classicParams.minMarkerLengthRatioOriginalImg = 0.02;
  const classic = new cv.aruco_ArucoDetector(
    dictionary,
    classicParams,
    new cv.aruco_RefineParameters(10, 3, true),
  );
  const aruco = arucoCells(cv);

  const rows: string[][] = [['size', 'task', 'median ms', 'plain pass ms', 'ratio', 'found']];
  const memory: string[] = [];
  for (const [width, height] of [
    [960, 720],
    [1600, 1200],
  ] as const) {
    const sheet = renderGrainSheet(sheetOptions(width, height));
    const grey = sheet.grey;
    const workspace = new DetectorWorkspace();
    const luma = { grey, width, height, fullWidth: 4000, fullHeight: 3000 };
    const options = { strict: true, tiltLimitDeg: 8, focal35mm: 26 };
    const scale = 4000 / width;
    const live = (): number => {
      const marks = detectCornerMarks(grey, width, height, workspace);
      const centres = new Map<number, PixelPoint>();
      for (const [id, c] of bestMarkCentres(marks))
        centres.set(id, { x: c.x * scale, y: c.y * scale });
      const quads = new Map<number, readonly PixelPoint[]>();
      for (const [id, q] of bestMarkQuads(marks))
        quads.set(
          id,
          q.map((p) => ({ x: p.x * scale, y: p.y * scale })),
        );
      return evaluateFraming(4000, 3000, centres, 26, quads, true, 8).found.length;
    };

    const arucoSheet = renderGrainSheet(sheetOptions(width, height, aruco));
    const mat = new cv.Mat(height, width, cv.CV_8UC1);
    mat.data.set(arucoSheet.grey);
    const corners = new cv.MatVector();
    const ids = new cv.Mat(0, 0, cv.CV_8UC1);
    const rejected = new cv.MatVector();

    const t = timings(
      {
        plain: () => plainPass(grey),
        detect: () => detectCornerMarks(grey, width, height, workspace).length,
        still: () => analyzeStillFrame(luma, options, workspace).found.length,
        live,
        plainAruco: () => plainPass(arucoSheet.grey),
        peer: () => {
          peer.detectMarkers(mat, corners, ids, rejected);
          return ids.rows;
        },
        classic: () => {
          classic.detectMarkers(mat, corners, ids, rejected);
          return ids.rows;
        },
      },
      width > 1000 ? 30 : 60,
    );
    const found = detectCornerMarks(grey, width, height, workspace).length;
    const fresh = detectCornerMarks(grey, width, height);
    classic.detectMarkers(mat, corners, ids, rejected);
    const classicFound = ids.rows;
    peer.detectMarkers(mat, corners, ids, rejected);
    const size = `${width}×${height}`;
    const row = (task: string, ms: number, plain: number, n: string): string[] => [
      size,
      task,
      fmt(ms),
      fmt(plain),
      fmt(ms / plain),
      n,
    ];
    rows.push(row('detectCornerMarks', t.detect!.median, t.plain!.median, `${found} marks`));
    rows.push(
      row(
        'analyzeStillFrame',
        t.still!.median,
        t.plain!.median,
        analyzeStillFrame(luma, options, workspace).code,
      ),
    );
    rows.push(
      row('live frame (detect + evaluate)', t.live!.median, t.plain!.median, `${live()} ids`),
    );
    rows.push(
      row('OpenCV ArUco (aruco3)', t.peer!.median, t.plainAruco!.median, `${ids.rows} markers`),
    );
    rows.push(
      row(
        'OpenCV ArUco (classic)',
        t.classic!.median,
        t.plainAruco!.median,
        `${classicFound} markers`,
      ),
    );
    memory.push(
      `${size}: detector working arrays ${workspace.byteLength} bytes = ${fmt(workspace.byteLength / (width * height))} B/px` +
        ` (the per-pixel budget: 4 + 1 + 8 = 13 B/px); a fresh workspace finds ${fresh.length} marks`,
    );
    mat.delete();
    corners.delete();
    ids.delete();
    rejected.delete();
  }

  // The fall-back decoder on a 4000 × 3000 photo of the sheet.
  const photo = renderGrainSheet(sheetOptions(4000, 3000));
  const rgba = new Uint8Array(4000 * 3000 * 4);
  for (let i = 0; i < photo.grey.length; i++)
    rgba.set([photo.grey[i]!, photo.grey[i]!, photo.grey[i]!, 255], i * 4);
  const jpeg = new Uint8Array(encode({ width: 4000, height: 3000, data: rgba }, 90).data);
  const decode = timings({ decode: () => decodePhotoLumaInWorker(jpeg)?.width ?? 0 }, 5, 1);
  rows.push([
    '4000×3000 → 1600×1200',
    'fall-back JPEG decode',
    fmt(decode.decode!.median, 0),
    '',
    '',
    `${(jpeg.length / 1e6).toFixed(1)} MB JPEG`,
  ]);

  printTable('Framing benchmark (medians, same run)', rows);
  for (const m of memory) console.log(m);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runFramingBench();
}
