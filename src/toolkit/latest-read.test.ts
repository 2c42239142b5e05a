/*
 * Drives the series with synchronous calls and no real fetch, checking that a turn stops counting
 * and its signal aborts on a newer begin or a stop.
 */
import { describe, expect, it } from 'vitest';

import { LatestRead } from './latest-read';

describe('LatestRead', () => {
  it('drops the older read once a newer one began, and aborts it', () => {
    const reads = new LatestRead();
    const first = reads.begin();
    const second = reads.begin();
    expect([first.counts(), first.signal.aborted]).toEqual([false, true]);
    expect(second.counts()).toBe(true);
  });

  it('stops the read on its way, and says so for a restart', () => {
    const reads = new LatestRead();
    // Before the first begin there is no controller to ask, so this falls back to false.
    expect(reads.stopped).toBe(false);
    const read = reads.begin();
    reads.stop();
    expect([read.counts(), read.signal.aborted, reads.stopped]).toEqual([false, true, true]);
  });
});
