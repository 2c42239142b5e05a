import type { DrawOp, TextLine, TextMeasurer, ViewBox } from '#/toolkit/draw-ops';

import type { GrainSizes, HighlightOutline } from '../highlight-outlines';

import { drawCallout } from './arrows';
import {
  outlineBounds,
  outlineLabelText,
  outlinePath,
  placeLabel,
  type BoxSize,
  type ViewScale,
} from './overlay-geometry';

/** Labels are dark on their white or coloured boxes. */
export const LABEL_TEXT_COLOR = '#0F172A';
/** White at alpha 240 of 255. */
export const LABEL_FILL = `rgba(255, 255, 255, ${240 / 255})`;
export const LABEL_LINE_HEIGHT = 1.15;

/** Up to this many outlines get big labels with sizes and callouts; more get small ones. */
export const BIG_LABEL_LIMIT = 12;

export interface LabelStyle {
  readonly kind: 'big' | 'small';
  readonly firstLine: { readonly sizePx: number; readonly weight: number };
  /** The size line; none in the small style. */
  readonly sizeLine: { readonly sizePx: number; readonly weight: number } | undefined;
  readonly insetX: number;
  readonly insetY: number;
  readonly distances: readonly number[];
  readonly radiusPx: number;
  /** The label box is white with a border in the highlight colour, or filled with the colour. */
  readonly bordered: boolean;
  readonly callout: boolean;
}

export const BIG_LABELS: LabelStyle = {
  kind: 'big',
  firstLine: { sizePx: 13, weight: 800 },
  sizeLine: { sizePx: 11.5, weight: 600 },
  insetX: 7,
  insetY: 5,
  distances: [12, 28, 48],
  radiusPx: 8,
  bordered: true,
  callout: true,
};

export const SMALL_LABELS: LabelStyle = {
  kind: 'small',
  firstLine: { sizePx: 10, weight: 800 },
  sizeLine: undefined,
  insetX: 4,
  insetY: 2,
  distances: [3, 12],
  radiusPx: 5,
  bordered: false,
  callout: false,
};

export function labelStyleFor(outlineCount: number): LabelStyle {
  return outlineCount <= BIG_LABEL_LIMIT ? BIG_LABELS : SMALL_LABELS;
}

const DIM = 'rgba(0, 0, 0, 0.35)';
const RIM = 'rgba(255, 255, 255, 0.9)';

/**
 * Dims the photo outside the highlighted grains, rings each grain, and labels every grain but
 * the selected one (the selection's own layer labels that). Labels are placed greedily in
 * outline order, each avoiding the labels before it and every grain.
 */
export class HighlightPainter {
  readonly outlines: readonly HighlightOutline[];
  /** Image pixels of the photo field. */
  readonly imageSize: BoxSize;
  readonly color: string;
  readonly sizes: GrainSizes;
  /** A whole number: outline ids are. */
  readonly selectedGrainId: number | undefined;

  constructor(fields: {
    readonly outlines: readonly HighlightOutline[];
    readonly imageSize: BoxSize;
    readonly color: string;
    readonly sizes: GrainSizes;
    readonly selectedGrainId: number | undefined;
  }) {
    this.outlines = fields.outlines;
    this.imageSize = fields.imageSize;
    this.color = fields.color;
    this.sizes = fields.sizes;
    this.selectedGrainId = fields.selectedGrainId;
  }

  paint(box: BoxSize, measure: TextMeasurer): DrawOp[] {
    const { outlines, imageSize } = this;
    if (imageSize.width <= 0 || imageSize.height <= 0 || outlines.length === 0) return [];
    const scale: ViewScale = { sx: box.width / imageSize.width, sy: box.height / imageSize.height };
    const grains = outlines.map((outline) => outlinePath(outline, scale));
    const whole: ViewBox = { left: 0, top: 0, right: box.width, bottom: box.height };
    const ops: DrawOp[] = [
      { kind: 'fillPath', path: [{ kind: 'rect', box: whole }], color: DIM, fillRule: 'nonzero' },
      { kind: 'clearPath', path: grains },
      { kind: 'strokePath', path: grains, color: RIM, widthPx: 4 },
      { kind: 'strokePath', path: grains, color: this.color, widthPx: 2.2 },
    ];
    const style = labelStyleFor(outlines.length);
    const anchors = outlines.map((outline) => outlineBounds(outline, scale));
    const placed: ViewBox[] = [];
    outlines.forEach((outline, index) => {
      if (outline.id === this.selectedGrainId) return;
      const anchor = anchors[index];
      if (!anchor) return;
      const text = outlineLabelText(
        outline,
        style.sizeLine ? this.sizes.get(outline.id) : undefined,
      );
      const lines: TextLine[] = [
        { text: text.first, style: { ...style.firstLine, lineHeight: LABEL_LINE_HEIGHT } },
      ];
      if (text.second !== undefined && style.sizeLine) {
        lines.push({
          text: text.second,
          style: { ...style.sizeLine, lineHeight: LABEL_LINE_HEIGHT },
        });
      }
      const textSize = measure(lines);
      const label = placeLabel({
        anchor,
        label: {
          width: textSize.width + 2 * style.insetX,
          height: textSize.height + 2 * style.insetY,
        },
        canvas: box,
        placed,
        anchors,
        distances: style.distances,
      });
      placed.push(label);
      if (style.callout) ops.push(...drawCallout(label, anchor, this.color));
      ops.push({
        kind: 'fillRoundRect',
        box: label,
        radiusPx: style.radiusPx,
        color: style.bordered ? LABEL_FILL : this.color,
      });
      if (style.bordered) {
        ops.push({
          kind: 'strokeRoundRect',
          box: label,
          radiusPx: style.radiusPx,
          color: this.color,
          widthPx: 1.6,
        });
      }
      ops.push({
        kind: 'text',
        lines,
        left: label.left + style.insetX,
        top: label.top + style.insetY,
        color: LABEL_TEXT_COLOR,
      });
    });
    return ops;
  }

  /** Since the outlines come from one memoised list, a new list means a new highlight. */
  shouldRepaint(previous: HighlightPainter): boolean {
    return (
      this.outlines !== previous.outlines ||
      this.imageSize.width !== previous.imageSize.width ||
      this.imageSize.height !== previous.imageSize.height ||
      this.color !== previous.color ||
      this.selectedGrainId !== previous.selectedGrainId ||
      this.sizes.size !== previous.sizes.size
    );
  }
}
