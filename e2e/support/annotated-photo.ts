import type { CDPSession, Page } from '@playwright/test';

import { sampleAnalyses, type JsonRecord } from '../../local-backend/sample-data';

import { expect } from './fixtures';

const FIELD_MM = { width: 112, height: 189 } as const;

export interface SampleGrain {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly lengthMm: number | undefined;
  readonly breadthMm: number | undefined;
}

/** A sample analysis as the stand-in backend serves it, with what the photo tests need. */
export function sampleResult(id: number) {
  const sample = sampleAnalyses.find((s) => s.id === id);
  if (!sample) throw new Error(`no sample analysis ${id}`);
  const answer = sample.answer;
  const numberAt = (record: JsonRecord, key: string) => {
    const value = record[key];
    return typeof value === 'number' ? value : undefined;
  };
  const records = (value: unknown): JsonRecord[] =>
    Array.isArray(value) ? (value as JsonRecord[]) : [];
  const grains: SampleGrain[] = records(answer.grainPositions).map((p) => ({
    id: numberAt(p, 'id') ?? 0,
    x: numberAt(p, 'centroidX') ?? 0,
    y: numberAt(p, 'centroidY') ?? 0,
    lengthMm: numberAt(p, 'lengthMm'),
    breadthMm: numberAt(p, 'breadthMm'),
  }));
  const highlights = (answer.grainHighlights ?? {}) as JsonRecord;
  const broken = records(highlights.broken).map((h) => ({
    id: numberAt(h, 'id') ?? 0,
    n: numberAt(h, 'n') ?? 1,
  }));
  const pixelsPerMm = numberAt(answer, 'pixelsPerMm') ?? 0;
  return {
    grains,
    broken,
    pixelsPerMm,
    imageWidth: pixelsPerMm * FIELD_MM.width,
    imageHeight: pixelsPerMm * FIELD_MM.height,
    grain(grainId: number): SampleGrain {
      const grain = grains.find((g) => g.id === grainId);
      if (!grain) throw new Error(`no grain ${grainId} in analysis ${id}`);
      return grain;
    },
  };
}

export type SampleResult = ReturnType<typeof sampleResult>;

/** The result page's photo block, as a user looks at it and touches it. */
export class AnnotatedPhoto {
  constructor(
    readonly page: Page,
    readonly sample: SampleResult,
  ) {}

  viewer() {
    return this.page.getByTestId('photo-viewer');
  }

  zoomButton() {
    return this.page.getByRole('button', { name: 'Zoom and pan the photo' });
  }

  highlightBar() {
    return this.page.getByTestId('highlight-bar');
  }

  /** The selected grain's label, read through the overlay's text. */
  selectedLabel() {
    return this.page.getByTestId('selected-grain-overlay');
  }

  /** Where an image point of the photo lies on the page while the photo is not zoomed. */
  async pagePoint(imagePoint: { readonly x: number; readonly y: number }) {
    const box = await this.viewer().boundingBox();
    if (!box) throw new Error('the photo is not laid out');
    return {
      x: box.x + (imagePoint.x / this.sample.imageWidth) * box.width,
      y: box.y + (imagePoint.y / this.sample.imageHeight) * box.height,
    };
  }

  /** The photo box's own view pixels of an image point. */
  async viewPoint(imagePoint: { readonly x: number; readonly y: number }) {
    const box = await this.viewer().boundingBox();
    if (!box) throw new Error('the photo is not laid out');
    return {
      x: (imagePoint.x / this.sample.imageWidth) * box.width,
      y: (imagePoint.y / this.sample.imageHeight) * box.height,
    };
  }

  /** Resolves once the page's scrolling view has stood still for a few frames. */
  async pageStill(): Promise<void> {
    await this.page.getByTestId('result-scroll').evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          let last = element.scrollTop;
          let still = 0;
          const check = () => {
            still = element.scrollTop === last ? still + 1 : 0;
            last = element.scrollTop;
            if (still >= 5) resolve();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
  }

  /** A finger's tap on a grain, once the page has come to rest (a highlight scrolls it). */
  async tapGrain(grainId: number): Promise<void> {
    await this.pageStill();
    const point = await this.pagePoint(this.sample.grain(grainId));
    await this.page.touchscreen.tap(point.x, point.y);
  }

  /** The overlay canvas's pixel (r, g, b, a) at a point of the photo box, in view pixels. */
  async overlayPixel(
    testId: 'highlight-overlay' | 'selected-grain-overlay',
    point: { readonly x: number; readonly y: number },
  ): Promise<readonly number[]> {
    return this.page.getByTestId(testId).evaluate(
      (element, p) => {
        const canvas = element as HTMLCanvasElement;
        const ratio = canvas.width / canvas.clientWidth;
        const context = canvas.getContext('2d');
        if (!context) return [];
        return [
          ...context.getImageData(Math.round(p.x * ratio), Math.round(p.y * ratio), 1, 1).data,
        ];
      },
      { x: point.x, y: point.y },
    );
  }

  /** How many pixels of an overlay canvas hold anything at all. */
  async paintedPixels(testId: 'highlight-overlay' | 'selected-grain-overlay'): Promise<number> {
    return this.page.getByTestId(testId).evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const context = canvas.getContext('2d');
      if (!context) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted += 1;
      return painted;
    });
  }

  async expectLabel(name: RegExp | string): Promise<void> {
    await expect(this.page.getByRole('img', { name })).toHaveAttribute(
      'data-testid',
      'selected-grain-overlay',
    );
  }
}

/** Touches as a phone sends them: one finger's swipe, or two fingers spreading. */
export class Touches {
  constructor(readonly session: CDPSession) {}

  static async of(page: Page): Promise<Touches> {
    return new Touches(await page.context().newCDPSession(page));
  }

  async #send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: readonly { readonly x: number; readonly y: number }[],
  ): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  async swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
    await this.#send('touchStart', [from]);
    for (let i = 1; i <= steps; i += 1) {
      const t = i / steps;
      await this.#send('touchMove', [
        { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
      ]);
    }
    await this.#send('touchEnd', []);
  }

  /** Two fingers about a centre, from `fromGap` apart (horizontally) to `toGap` apart. */
  async pinch(centre: { x: number; y: number }, fromGap: number, toGap: number, steps = 8) {
    const at = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.#send('touchStart', at(fromGap));
    for (let i = 1; i <= steps; i += 1) {
      await this.#send('touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
    }
    await this.#send('touchEnd', []);
  }
}
