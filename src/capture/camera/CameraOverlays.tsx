import Box from '@mui/material/Box';
import { useMemo } from 'react';

import type { PixelRect } from '#/framing/guide-frames';

import type { LevelView } from './camera-screen-controller';
import { CornerBracketsPainter } from './painters/corner-brackets-painter';
import { GuideFramePainter } from './painters/guide-frame-painter';
import { LevelBubblePainter } from './painters/level-bubble-painter';
import type { BoxSize, PaintOp, Painter } from './painters/paint-ops';
import { PainterCanvas } from './painters/PainterCanvas';
import type { GuideFrameRects, ScreenBox } from './preview-layout';

/** Room around a painted box, so lines drawn on its edge show whole rather than half. */
const EDGE_ROOM = 6;

function shifted(op: PaintOp, by: number): PaintOp {
  const move = (p: { readonly x: number; readonly y: number }) => ({ x: p.x + by, y: p.y + by });
  switch (op.kind) {
    case 'strokeRoundRect':
      return { ...op, x: op.x + by, y: op.y + by };
    case 'strokePolyline':
      return { ...op, points: op.points.map(move) };
    case 'strokeCircle':
    case 'fillCircle':
      return { ...op, centre: move(op.centre) };
  }
}

/** A painter drawn on a canvas larger than its box by `room` on every side. */
class RoomyPainter implements Painter {
  constructor(
    readonly painter: Painter,
    readonly room: number,
  ) {}

  paint(size: BoxSize): readonly PaintOp[] {
    const inner = {
      width: Math.max(0, size.width - 2 * this.room),
      height: Math.max(0, size.height - 2 * this.room),
    };
    return this.painter.paint(inner).map((op) => shifted(op, this.room));
  }

  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof RoomyPainter) ||
      previous.room !== this.room ||
      this.painter.shouldRepaint(previous.painter)
    );
  }
}

/** One painter over a rectangle of the preview box. */
function PaintedRect({
  box,
  rect,
  painter,
  testId,
  quadrants,
}: {
  box: ScreenBox;
  rect: PixelRect;
  painter: Painter;
  testId: string;
  quadrants?: string;
}) {
  const [left, top, right, bottom] = rect;
  const width = right - left + 2 * EDGE_ROOM;
  const height = bottom - top + 2 * EDGE_ROOM;
  return (
    <Box
      data-testid={testId}
      data-quadrants={quadrants}
      sx={{
        position: 'absolute',
        left: box.left + left - EDGE_ROOM,
        top: box.top + top - EDGE_ROOM,
        width,
        height,
        pointerEvents: 'none',
      }}
    >
      <PainterCanvas painter={painter} width={width} height={height} />
    </Box>
  );
}

/**
 * Over a ready preview: the white outer and the dashed yellow inner guide frame, and the green
 * brackets at the corners whose quarter holds a well-placed mark. Taps pass through.
 */
export function CameraOverlays({
  box,
  frames,
  goodQuadrants,
}: {
  box: ScreenBox;
  frames: GuideFrameRects;
  goodQuadrants: readonly number[];
}) {
  const outer = useMemo(
    () => new RoomyPainter(new GuideFramePainter({ inner: false }), EDGE_ROOM),
    [],
  );
  const inner = useMemo(
    () => new RoomyPainter(new GuideFramePainter({ inner: true }), EDGE_ROOM),
    [],
  );
  const key = goodQuadrants.join();
  const brackets = useMemo(
    () =>
      new RoomyPainter(
        new CornerBracketsPainter({ goodQuadrants: key === '' ? [] : key.split(',').map(Number) }),
        EDGE_ROOM,
      ),
    [key],
  );
  return (
    <>
      <PaintedRect box={box} rect={frames.outer} painter={outer} testId="guide-frame-outer" />
      <PaintedRect box={box} rect={frames.inner} painter={inner} testId="guide-frame-inner" />
      {goodQuadrants.length > 0 && (
        <PaintedRect
          box={box}
          rect={frames.outer}
          painter={brackets}
          testId="corner-brackets"
          quadrants={key}
        />
      )}
    </>
  );
}

/** The level: a 68 × 68 bubble at the tilt, green while level, amber otherwise. */
export function LevelIndicator({ level, limitDeg }: { level: LevelView; limitDeg: number }) {
  const painter = new LevelBubblePainter({
    x: level.tilt.xDeg,
    y: level.tilt.yDeg,
    limit: limitDeg,
    level: !level.tilted,
  });
  return (
    <Box data-testid="level-indicator" data-level={level.tilted ? 'tilted' : 'level'}>
      <PainterCanvas painter={painter} width={68} height={68} />
    </Box>
  );
}
