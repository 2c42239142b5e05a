/*
 * Checks the bars that `HistogramPainter` produces by examining the draw operations `paint`
 * returns, with no canvas involved. `bars` validates each operation and reduces it to its box, and
 * `heights` reduces the boxes to numbers the cases can compare. A last case covers when a repaint
 * is due.
 */
import { describe, expect, it } from 'vitest';

import type { DrawOp, ViewBox } from '#/toolkit/draw-ops';

import { HISTOGRAM_COLOR, HistogramPainter } from './histogram-painter';

const size = { width: 200, height: 90 };

function bars(ops: readonly DrawOp[]): readonly ViewBox[] {
  return ops.map((op) => {
    // The throw also narrows the type, so the round-rect fields below can be read.
    if (op.kind !== 'fillRoundRect')
      throw new Error(`a bar is a filled round rect, not ${op.kind}`);
    expect(op.radiusPx).toBe(2);
    expect(op.color).toBe(HISTOGRAM_COLOR);
    return op.box;
  });
}

const heights = (ops: readonly DrawOp[]) => bars(ops).map((box) => box.bottom - box.top);

describe('HistogramPainter', () => {
  it('draws nothing without values', () => {
    expect(new HistogramPainter([]).paint(size)).toEqual([]);
  });

  it('makes the largest value fill the height and scales the others to it', () => {
    // The largest value, 0.2, takes all 90 px, and 0.1 takes 0.1 / 0.2 × 90 = 45.
    expect(heights(new HistogramPainter([0.1, 0.2]).paint(size))).toEqual([45, 90]);
  });

  it('gives every bar of an all-zero histogram no height', () => {
    // With a largest value of 0, plain scaling would be 0 / 0, which is NaN; the bars are still
    // present, with height 0.
    expect(heights(new HistogramPainter([0, 0, 0]).paint(size))).toEqual([0, 0, 0]);
  });

  it('scales counts above 1 to the largest too, instead of overflowing the canvas', () => {
    // Pixel counts per bin, as some analyses send them.
    const ops = new HistogramPainter([100, 400, 200]).paint(size);
    // 100 / 400 × 90 = 22.5.
    expect(heights(ops)).toEqual([22.5, 90, 45]);
    for (const box of bars(ops)) expect(box.top).toBeGreaterThanOrEqual(0);
  });

  it('draws a negative value as no bar rather than one below the canvas', () => {
    expect(heights(new HistogramPainter([-0.1, 0.2]).paint(size))).toEqual([0, 90]);
  });

  it('insets a single bar by 1 on each side, standing on the bottom edge', () => {
    expect(bars(new HistogramPainter([0.5]).paint(size))).toEqual([
      { left: 1, top: 0, right: 199, bottom: 90 },
    ]);
  });

  it('puts each bar in its own slot of width W / n', () => {
    const boxes = bars(new HistogramPainter([1, 1, 1, 1]).paint(size));
    // Each slot is 200 / 4 = 50 wide and loses 1 on either side, leaving bars 48 wide with gaps of
    // 2.
    expect(boxes.map((box) => [box.left, box.right])).toEqual([
      [1, 49],
      [51, 99],
      [101, 149],
      [151, 199],
    ]);
  });

  it('repaints for another values list or colour, not for equal values in the same list', () => {
    const values = [0.1, 0.2];
    const previous = new HistogramPainter(values);
    expect(new HistogramPainter(values).shouldRepaint(previous)).toBe(false);
    // Lists are compared by identity, so a new array with equal numbers still repaints.
    expect(new HistogramPainter([0.1, 0.2]).shouldRepaint(previous)).toBe(true);
    expect(new HistogramPainter(values, '#FFFFFF').shouldRepaint(previous)).toBe(true);
  });
});
