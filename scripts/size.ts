// `npm run size`: builds the app and prints every JavaScript chunk (raw and gzip) and what the
// first screen downloads before it shows; fails when that is over the budget.
import { resolve } from 'node:path';

import { formatSizeReport } from './bundle-size';
import { measureBundleSize } from './first-screen-size';

const report = await measureBundleSize(resolve(import.meta.dirname, '../.tmp/size-dist'));
console.log(formatSizeReport(report));
process.exit(report.withinBudget ? 0 : 1);
