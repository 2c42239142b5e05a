/*
 * Renders the canvas component with real painters over a recording 2D context, then checks pixel
 * size, styling and how often it paints.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GuideFramePainter } from './guide-frame-painter';
import { LevelBubblePainter } from './level-bubble-painter';
import { PainterCanvas } from './PainterCanvas';
import { recordingContext } from './testing/recording-context';

describe('PainterCanvas', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function withContext() {
    const context = Object.assign(recordingContext(), {
      setTransform: vi.fn(),
      clearRect: vi.fn(),
    });
    // Without a context the component returns before painting, so there would be nothing to
    // record.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    return context;
  }

  it('draws at the screen pixel density and keeps its CSS size', () => {
    vi.stubGlobal('devicePixelRatio', 2.625);
    const context = withContext();
    const { container } = render(
      <PainterCanvas painter={new GuideFramePainter({ inner: true })} width={200} height={300} />,
    );
    const canvas = container.querySelector('canvas')!;
    // 200 × 2.625 is 525, and 300 × 2.625 is 787.5, which rounds up to 788.
    expect([canvas.width, canvas.height]).toEqual([525, 788]);
    expect(canvas.style.width).toBe('200px');
    expect(canvas.style.pointerEvents).toBe('none');
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    // The scale lets painters work in CSS pixels whatever the density.
    expect(context.setTransform).toHaveBeenCalledWith(2.625, 0, 0, 2.625, 0, 0);
    // The painter gives 12 on in a period of 20, which leaves a gap of 8.
    expect(context.calls).toContain('setLineDash([12,8])');
  });

  it('repaints only when the painter looks different or the size changes', () => {
    const context = withContext();
    const bubble = { x: 1, y: 1, limit: 2, level: true };
    const { rerender } = render(
      <PainterCanvas painter={new LevelBubblePainter(bubble)} width={68} height={68} />,
    );
    // A new painter with a copied bubble: the comparison goes by field values, so this must not
    // repaint.
    rerender(
      <PainterCanvas painter={new LevelBubblePainter({ ...bubble })} width={68} height={68} />,
    );
    expect(context.clearRect).toHaveBeenCalledTimes(1);
    rerender(
      <PainterCanvas
        painter={new LevelBubblePainter({ ...bubble, level: false })}
        width={68}
        height={68}
      />,
    );
    // The bubble equals the previous one here, so the changed size alone has to force the repaint.
    rerender(
      <PainterCanvas
        painter={new LevelBubblePainter({ ...bubble, level: false })}
        width={80}
        height={80}
      />,
    );
    // Each paint clears once: the first render, the level change and the new size.
    expect(context.clearRect).toHaveBeenCalledTimes(3);
  });
});
