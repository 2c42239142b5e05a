/** One grain of the spinner, in units of the spinner's radius R around its centre. */
export interface SpinnerGrain {
  readonly x: number;
  readonly y: number;
  /** Turn of the ellipse in radians; its long axis runs along the orbit. */
  readonly rotation: number;
  readonly length: number;
  readonly breadth: number;
  readonly opacity: number;
}

const GRAINS = 5;
export const SPINNER_PERIOD_SECONDS = 1.6;

/** Five grains orbiting once per period, each pulsing in turn; t runs from 0 to 1. */
export function spinnerGrains(t: number): SpinnerGrain[] {
  const grains: SpinnerGrain[] = [];
  for (let j = 0; j < GRAINS; j += 1) {
    const theta = (2 * Math.PI * j) / GRAINS + 2 * Math.PI * t;
    const p = Math.min(1, Math.max(0, Math.sin(Math.PI * ((t + j / GRAINS) % 1))));
    const k = 0.55 + 0.45 * p;
    grains.push({
      x: 0.6 * Math.cos(theta),
      y: 0.6 * Math.sin(theta),
      rotation: theta + Math.PI / 2,
      length: 0.36 * k,
      breadth: 0.16 * k,
      opacity: 0.3 + 0.7 * p,
    });
  }
  return grains;
}

export function paintSpinner(
  context: CanvasRenderingContext2D,
  side: number,
  t: number,
  accent: string,
): void {
  const radius = side / 2;
  context.fillStyle = accent;
  for (const grain of spinnerGrains(t)) {
    context.globalAlpha = grain.opacity;
    context.beginPath();
    context.ellipse(
      radius + grain.x * radius,
      radius + grain.y * radius,
      (grain.length * radius) / 2,
      (grain.breadth * radius) / 2,
      grain.rotation,
      0,
      2 * Math.PI,
    );
    context.fill();
  }
  context.globalAlpha = 1;
  context.beginPath();
  context.arc(radius, radius, 0.08 * radius, 0, 2 * Math.PI);
  context.fill();
}
