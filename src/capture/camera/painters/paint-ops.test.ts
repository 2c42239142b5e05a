/*
 * Checks the conversion of hex colours to `rgba()` text, then the replay of paint operations on a
 * canvas context. The replay cases hand one operation to `drawPaintOps` with a recording context
 * and compare the written-down calls and property settings. Because the record keeps order, a
 * style set after its `stroke()` or `fill()` fails as surely as a wrong coordinate.
 */
import { describe, expect, it } from 'vitest';

import { drawPaintOps, withOpacity, type PaintOp } from './paint-ops';
import { recordingContext } from './testing/recording-context';

// Each pair of hex digits becomes one decimal channel: in #FFC800, FF is 255, C8 is 200 and 00 is
// 0. Letter case does not matter.
describe('withOpacity', () => {
  it.each([
    ['#FFC800', 0.95, 'rgba(255, 200, 0, 0.95)'],
    ['#000000', 0.4, 'rgba(0, 0, 0, 0.4)'],
    ['#ffffff', 1, 'rgba(255, 255, 255, 1)'],
  ])('%s at %s', (hex, opacity, colour) => {
    expect(withOpacity(hex, opacity)).toBe(colour);
  });

  it('refuses what is no #RRGGBB colour', () => {
    expect(() => withOpacity('yellow', 1)).toThrow(RangeError);
  });
});

describe('drawPaintOps', () => {
  const stroke = { colour: 'red', width: 3, cap: 'round' as const, dash: null };

  // The dash is given as 12 on in a period of 20, while the canvas wants drawn and gap lengths,
  // hence `[12,8]`. The last `arcTo` ends at (6, 0), where the path began. A null dash must still
  // send an empty list, or the pattern of an earlier operation would carry over.
  it.each<{ name: string; op: PaintOp; calls: string[] }>([
    {
      name: 'a dashed rounded rectangle, clockwise from the top edge',
      op: {
        kind: 'strokeRoundRect',
        x: 0,
        y: 0,
        width: 100,
        height: 50,
        radius: 6,
        stroke: { ...stroke, cap: 'butt', dash: { on: 12, period: 20 } },
      },
      calls: [
        'beginPath()',
        'moveTo(6, 0)',
        'arcTo(100, 0, 100, 50, 6)',
        'arcTo(100, 50, 0, 50, 6)',
        'arcTo(0, 50, 0, 0, 6)',
        'arcTo(0, 0, 100, 0, 6)',
        'closePath()',
        'strokeStyle=red',
        'lineWidth=3',
        'lineCap=butt',
        'lineJoin=miter',
        'setLineDash([12,8])',
        'stroke()',
      ],
    },
    {
      name: 'a polyline with round caps',
      op: {
        kind: 'strokePolyline',
        points: [
          { x: 0, y: 36 },
          { x: 0, y: 0 },
          { x: 36, y: 0 },
        ],
        stroke,
      },
      calls: [
        'beginPath()',
        'moveTo(0, 36)',
        'lineTo(0, 0)',
        'lineTo(36, 0)',
        'strokeStyle=red',
        'lineWidth=3',
        'lineCap=round',
        'lineJoin=miter',
        'setLineDash([])',
        'stroke()',
      ],
    },
    {
      name: 'a filled circle',
      op: { kind: 'fillCircle', centre: { x: 34, y: 34 }, radius: 6, colour: 'green' },
      calls: ['beginPath()', `arc(34, 34, 6, 0, ${2 * Math.PI})`, 'fillStyle=green', 'fill()'],
    },
  ])('$name', ({ op, calls }) => {
    const context = recordingContext();
    drawPaintOps(context, [op]);
    expect(context.calls).toEqual(calls);
  });

  it('keeps the corner radius within half the shorter side', () => {
    const context = recordingContext();
    drawPaintOps(context, [
      { kind: 'strokeRoundRect', x: 0, y: 0, width: 8, height: 4, radius: 6, stroke },
    ]);
    // Entry 0 is `beginPath()`. The radius becomes min(6, 8 / 2, 4 / 2) = 2, and the path starts
    // that far along the top edge.
    expect(context.calls[1]).toBe('moveTo(2, 0)');
  });
});
