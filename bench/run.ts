// `npm run bench`: every benchmark of the app, each module in a fresh process of its own (see
// processes.ts for why). To add a module, add its line here.
import { runBenchModules } from './processes';

await runBenchModules([
  { module: 'framing.bench.ts', run: 'runFramingBench' },
  { module: 'still-check-browser.bench.ts', run: 'runStillCheckBrowserBench' },
  { module: 'live-frame.bench.ts', run: 'runLiveFrameBench' },
  { module: 'overlay-painters.bench.ts', run: 'runOverlayPaintersBench' },
]);
