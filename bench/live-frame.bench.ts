import { pathToFileURL } from 'node:url';

import { decimateLuma } from '#/framing/decimate-luma';
import { DetectorWorkspace } from '#/framing/detector-workspace';
import { analyzeLiveFrame, type LiveFrameRequest } from '#/framing/live-frame';
import { renderGrainSheet } from '#/framing/testing/grain-sheet-renderer';
import { fittingDistance, type SheetPose } from '#/framing/testing/sheet-camera';

import { fmt, plainPass, printTable, type Timing, timings } from './timing';

/**
 * The live-frame benchmark: what the camera screen does with one preview frame (decimate the
 * luminance plane to at most 960 px wide, then `analyzeLiveFrame`) on rendered 1280 × 720 and
 * 1920 × 1080 stream frames with grains, beside one plain pass summing the stream's bytes in the
 * same run. The budget is 15 ms at 1920 × 1080 here; the frame interval is 350 ms.
 */

const pose: Omit<SheetPose, 'distanceMm'> = {
  turnDeg: 92,
  tiltDeg: 2,
  tiltAxisDeg: 30,
  shiftX: 6,
  shiftY: -4,
};

/** A stream frame of the sheet lying across a landscape frame, nearly filling it. */
function streamFrame(width: number, height: number): Uint8Array {
  const distanceMm = fittingDistance(width, height, { ...pose, distanceMm: 0 }) * 1.03;
  return renderGrainSheet({
    width,
    height,
    pose: { ...pose, distanceMm },
    surface: 'black',
    grains: 40,
    noise: 2,
    blurPx: 0.8,
    light: 0.3,
    seed: 12,
  }).grey;
}

export function runLiveFrameBench(): void {
  const rows: string[][] = [
    ['stream', 'task', 'median ms', 'p95 ms', 'plain pass ms', 'ratio', 'result'],
  ];
  const workspace = new DetectorWorkspace();
  const frames = (
    [
      [1280, 720],
      [1920, 1080],
    ] as const
  ).map(([width, height]) => ({
    width,
    height,
    plane: streamFrame(width, height),
  }));
  const measure = (label: string): void => {
    for (const { width, height, plane } of frames) {
      const step = width > 960 ? 2 : 1;
      const layout = { width, height, rowStride: width, step };
      const request = (luma: ReturnType<typeof decimateLuma>): LiveFrameRequest => ({
        ...luma,
        sensorRotation: 0,
        stillWidth: 4000,
        stillHeight: 3000,
        config: { strict: true, tiltLimitDeg: 3, focal35mm: 26 },
      });
      const decimated = decimateLuma(plane, layout);
      const t = timings(
        {
          plain: () => plainPass(plane),
          decimate: () => decimateLuma(plane, layout).width,
          analyze: () => analyzeLiveFrame(request(decimated), workspace).found,
          live: () => analyzeLiveFrame(request(decimateLuma(plane, layout)), workspace).found,
        },
        width > 1500 ? 60 : 100,
      );
      const result = analyzeLiveFrame(request(decimated), workspace);
      const size = `${width}×${height}${label}`;
      const plain = t.plain!.median;
      const row = (task: string, timing: Timing, note: string): string[] => [
        size,
        task,
        fmt(timing.median),
        fmt(timing.p95),
        fmt(plain),
        fmt(timing.median / plain),
        note,
      ];
      rows.push(row('decimateLuma', t.decimate!, `${decimated.width}×${decimated.height}`));
      rows.push(row('analyzeLiveFrame', t.analyze!, `${result.found} marks, ${result.code}`));
      rows.push(
        row(
          'decimate + analyze',
          t.live!,
          `${fmt(t.live!.median / 3.5, 1)} % of the 350 ms interval`,
        ),
      );
    }
  };
  measure('');
  // The page hands every frame to the worker by transfer. Once any buffer is detached in a
  // process, V8 slows its typed-array loops for good: these rows show what that costs the
  // decimation on the page (the worker itself never detaches).
  const { port1, port2 } = new MessageChannel();
  const moved = new Uint8Array(16);
  port1.postMessage(moved, [moved.buffer]);
  port1.close();
  port2.close();
  measure(', after a detach');

  console.log('Live-frame benchmark (same run; budget: decimate + analyze ≤ 15 ms at 1920×1080)');
  printTable(rows);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runLiveFrameBench();
}
