import { renderGrainSheet, type MarkCells } from '#/framing/testing/grain-sheet-renderer';

import { sheetOptions } from './framing-scenes';
import { medians, plainPass } from './timing';

/**
 * The contender: OpenCV's ArUco detector (WASM) on a sheet of four 4 × 4 ArUco markers rendered
 * at the same size and pose as ours, with and without the ArUco3 speed-ups. Loading the WASM
 * module slows this process's own plain pass too; that is why it runs in a process of its own.
 */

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

export interface OpenCvFigures {
  readonly plainMs: number;
  readonly aruco3Ms: number;
  readonly classicMs: number;
  readonly aruco3Found: number;
  readonly classicFound: number;
}

/** Medians of both OpenCV detectors and of this process's plain pass over the same pixels. */
export async function benchOpenCvAruco(size: {
  width: number;
  height: number;
}): Promise<OpenCvFigures> {
  const { width, height } = size;
  const { cv } = await loadOpenCv();
  const dictionary = cv.getPredefinedDictionary(cv.DICT_4X4_50);
  const detector = (aruco3: boolean) => {
    const params = new cv.aruco_DetectorParameters();
    params.useAruco3Detection = aruco3;
    params.minMarkerLengthRatioOriginalImg = 0.02;
    return new cv.aruco_ArucoDetector(
      dictionary,
      params,
      new cv.aruco_RefineParameters(10, 3, true),
    );
  };
  const peer = detector(true);
  const classic = detector(false);
  const grey = renderGrainSheet(sheetOptions(width, height, arucoCells(cv))).grey;
  const mat = new cv.Mat(height, width, cv.CV_8UC1);
  mat.data.set(grey);
  const corners = new cv.MatVector();
  const ids = new cv.Mat(0, 0, cv.CV_8UC1);
  const rejected = new cv.MatVector();
  const found = (d: typeof peer): number => {
    d.detectMarkers(mat, corners, ids, rejected);
    return ids.rows;
  };
  const t = medians(
    { plain: () => plainPass(grey), aruco3: () => found(peer), classic: () => found(classic) },
    width > 1000 ? 31 : 61,
  );
  const figures = {
    plainMs: t.plain,
    aruco3Ms: t.aruco3,
    classicMs: t.classic,
    aruco3Found: found(peer),
    classicFound: found(classic),
  };
  mat.delete();
  corners.delete();
  ids.delete();
  rejected.delete();
  return figures;
}
