/*
 * Starts one child process per contender, each awaited before the next, gathers their figures as
 * table rows and memory notes, and prints the report at the end. The contenders are imported as
 * types only, so their modules, and the packages behind them, are not loaded here through these
 * imports. A contender that fails rejects the whole run before the table is printed.
 */
import type { DetectorFigures } from './detector-contender';
import type { DecodeFigures } from './fallback-decode-contender';
import type { OpenCvFigures } from './opencv-aruco';
import { type FromProcess, inOwnProcess } from './processes';
import type { StillWorkerFigures, WorkerCallFigures } from './still-worker-contender';
import { fmt, median, printTable } from './timing';

/**
 * The framing benchmark: our corner-mark detector, the still analysis and the live-frame
 * equivalent on rendered sheets with grains; OpenCV's ArUco detector (WASM) on a sheet of ArUco
 * markers of the same size and pose; the fall-back JPEG decode; the still-check worker's
 * analysis from its first call to its tenth. Each contender runs in a fresh
 * process of its own and is held against a plain pass over the same bytes in that process; the
 * output names the process behind every figure.
 */

const SIZES = [
  [960, 720],
  [1600, 1200],
] as const;

export async function runFramingBench(): Promise<void> {
  const processes: string[] = [];
  // Registers the process as well as naming it, so call it once per process, in the order they
  // run. The number comes from the list's length before the push: the first call gives P1, and
  // with two sizes the decoder becomes P5.
  const label = (from: FromProcess<unknown>, what: string): string => {
    const name = `P${processes.length + 1}`;
    const state =
      from.commonJs.length === 0
        ? 'clean: no WebAssembly, no CommonJS package'
        : `loaded CommonJS ${from.commonJs.join(', ')}`;
    processes.push(`${name} = pid ${from.pid}: ${what} (${state})`);
    return name;
  };
  const rows: string[][] = [
    ['process', 'size', 'task', 'median ms', 'plain pass ms', 'ratio', 'found'],
  ];
  const memory: string[] = [];
  for (const [width, height] of SIZES) {
    const size = `${width}×${height}`;
    const ours = await inOwnProcess<DetectorFigures>('detector-contender.ts', 'benchDetector', {
      width,
      height,
    });
    const o = ours.result;
    const p = label(ours, `our detector at ${size} and its plain pass`);
    // The ratio divides by the plain pass of this same child: a 6 ms task against a 0.5 ms pass
    // gives 12.
    const row = (task: string, ms: number, found: string): string[] => [
      p,
      size,
      task,
      fmt(ms),
      fmt(o.plainMs),
      fmt(ms / o.plainMs),
      found,
    ];
    rows.push(row('detectCornerMarks', o.detectMs, `${o.marks} marks`));
    rows.push(row('analyzeStillFrame', o.stillMs, o.stillCode));
    rows.push(row('live frame (detect + evaluate)', o.liveMs, `${o.liveIds} ids`));
    // Dividing by the pixel count makes the sizes comparable: 8,985,600 bytes at 960 × 720
    // (691,200 pixels) would be 13 B/px.
    memory.push(
      `${size}: detector working arrays ${o.workspaceBytes} bytes = ${fmt(o.workspaceBytes / (width * height))} B/px` +
        ` (the per-pixel budget: 4 + 1 + 8 = 13 B/px); a fresh workspace finds ${o.freshMarks} marks`,
    );

    const cv = await inOwnProcess<OpenCvFigures>('opencv-aruco.ts', 'benchOpenCvAruco', {
      width,
      height,
    });
    const c = cv.result;
    const q = label(cv, `OpenCV's ArUco detector (WebAssembly) at ${size} and its plain pass`);
    // Divides by this child's plain pass, not by o.plainMs, because loading WebAssembly slows that
    // loop too; mixing the processes would skew the ratio.
    const cvRow = (task: string, ms: number, found: number): string[] => [
      q,
      size,
      task,
      fmt(ms),
      fmt(c.plainMs),
      fmt(ms / c.plainMs),
      `${found} markers`,
    ];
    rows.push(cvRow('OpenCV ArUco (aruco3)', c.aruco3Ms, c.aruco3Found));
    rows.push(cvRow('OpenCV ArUco (classic)', c.classicMs, c.classicFound));
  }

  const decode = await inOwnProcess<DecodeFigures>(
    'fallback-decode-contender.ts',
    'benchFallbackDecode',
  );
  // This contender returns no plain pass, so those two cells stay empty to keep the seven columns
  // aligned.
  rows.push([
    label(decode, 'the fall-back JPEG decoder'),
    '4000×3000 → 1600×1200',
    'fall-back JPEG decode',
    fmt(decode.result.decodeMs, 0),
    '',
    '',
    `${(decode.result.jpegBytes / 1e6).toFixed(1)} MB JPEG`,
  ]);

  const worker = await inOwnProcess<StillWorkerFigures>(
    'still-worker-contender.ts',
    'benchStillWorker',
  );
  // The worker gets no table row; its name goes into the heading of its own section below.
  const w = label(worker, "the still-check worker's handlers in Node worker threads");

  console.log(
    'Framing benchmark (medians; every ratio is against the plain pass of its own process)',
  );
  printTable(rows);
  for (const m of memory) console.log(m);
  // The median leaves out the first call, so a slow start shows only in its own figure. Index 9 is
  // the tenth call; a shorter list hands NaN to fmt.
  const calls = (f: WorkerCallFigures): string => {
    const at = (list: readonly number[], i: number): string => fmt(list[i] ?? Number.NaN, 1);
    return (
      `analysis 1st ${at(f.analyzeMs, 0)} ms, 10th ${at(f.analyzeMs, 9)} ms` +
      ` (2nd–10th median ${fmt(median(f.analyzeMs.slice(1)), 1)} ms);` +
      ` plain pass 1st ${at(f.plainMs, 0)} ms, 10th ${at(f.plainMs, 9)} ms`
    );
  };
  console.log(
    `Still-check worker at 1600×1200 (${w}; threads prepared with warmUp, calls timed inside them):`,
  );
  console.log(`  ours, which detaches nothing: ${calls(worker.result.ours)}`);
  console.log(`  a thread after one transfer out: ${calls(worker.result.detached)}`);
  console.log('Processes:');
  for (const p of processes) console.log(`  ${p}`);
}
