// `npm run bench`: every benchmark of the app, on the same rendered images every run.
import { runFramingBench } from './framing.bench';

await runFramingBench();
