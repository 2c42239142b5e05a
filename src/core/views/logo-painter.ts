/** One twinkling star of the brand mark; offsets and sizes are fractions of the logo's side. */
export interface LogoParticle {
  /**
   * Signed distance from the logo's centre, between -0.43 and 0.43 as makeLogoParticle draws it.
   */
  readonly offsetX: number;
  readonly offsetY: number;
  readonly size: number;
  readonly points: number;
  readonly rotation: number;
  readonly accent: boolean;
  /**
   * Opacity at full twinkle, from 0.55 up to 0.95.
   */
  readonly peakAlpha: number;
  /**
   * Periods are in seconds, phases in fractions of a cycle.
   */
  readonly slowPeriod: number;
  readonly slowPhase: number;
  readonly fastPeriod: number;
  readonly fastPhase: number;
  readonly fastAmount: number;
}

/**
 * Repeats act as weights: with a uniform source, three stars in five get four points.
 */
const POINT_CHOICES = [4, 4, 4, 5, 6] as const;

/** Draws one particle from a uniform source in [0, 1); each logo gets its own stars. */
export function makeLogoParticle(random: () => number = Math.random): LogoParticle {
  // Properties are evaluated top to bottom, each taking one value from `random`. Reordering them
  // changes the star that a seeded source yields.
  return {
    offsetX: (random() - 0.5) * 0.86,
    offsetY: (random() - 0.5) * 0.86,
    size: 0.05 + 0.09 * random(),
    points:
      POINT_CHOICES[
        Math.min(POINT_CHOICES.length - 1, Math.floor(random() * POINT_CHOICES.length))
      ] ?? 4,
    rotation: random() * Math.PI,
    accent: random() < 0.4,
    peakAlpha: 0.55 + 0.4 * random(),
    slowPeriod: 2.6 + 3.4 * random(),
    slowPhase: random(),
    fastPeriod: 0.35 + 0.5 * random(),
    fastPhase: random(),
    fastAmount: 0.08 + 0.1 * random(),
  };
}

export interface ParticleLook {
  /** Centre relative to the logo's centre, in logo sides. */
  readonly x: number;
  readonly y: number;
  /** Radius in logo sides. */
  readonly radius: number;
  readonly opacity: number;
  readonly innerRatio: number;
  readonly visible: boolean;
  readonly sparkle: boolean;
}

/**
 * Depends only on the particle and the time, so the same second gives the same look.
 */
export function particleLook(particle: LogoParticle, seconds: number): ParticleLook {
  // A slow wave moved into the range 0 to 1.
  const w =
    0.5 + 0.5 * Math.sin(2 * Math.PI * (seconds / particle.slowPeriod + particle.slowPhase));
  // Smoothstep flattens both ends, so the star lingers near dark and bright: 0.25 becomes 0.0625 ×
  // 2.5, about 0.156.
  const smoothed = w * w * (3 - 2 * w);
  // The fast, weak flicker can push the sum past either end, so it is clamped to keep opacity and
  // radius in range.
  const twinkle = Math.min(
    1,
    Math.max(
      0,
      smoothed +
        particle.fastAmount *
          Math.sin(2 * Math.PI * (seconds / particle.fastPeriod + particle.fastPhase)),
    ),
  );
  const opacity = twinkle * particle.peakAlpha;
  // The radius swings between 0.82 and 1.14 times the size as twinkle goes from 0 to 1. Only a
  // star whose peak alpha exceeds 0.75 can ever sparkle.
  return {
    x: particle.offsetX,
    y: particle.offsetY,
    radius: particle.size * (0.82 + 0.32 * twinkle),
    opacity,
    innerRatio: particle.points > 4 ? 0.46 : 0.24,
    visible: opacity > 0.02,
    sparkle: opacity > 0.75,
  };
}

export function starColour(particle: LogoParticle, dark: boolean): string {
  if (particle.accent) return dark ? '#9DFF6E' : '#6FCC46';
  return dark ? '#FFFFFF' : '#000000';
}

interface LogoGrain {
  readonly dx: number;
  readonly dy: number;
  readonly length: number;
  readonly breadth: number;
  readonly angleDeg: number;
  readonly from: string;
  readonly to: string;
}

/**
 * Painted in this order, so a later grain covers an earlier one where they overlap.
 */
const GRAINS: readonly LogoGrain[] = [
  {
    dx: -0.08,
    dy: -0.06,
    length: 0.62,
    breadth: 0.2,
    angleDeg: -30,
    from: '#9DFF6E',
    to: '#5AB534',
  },
  { dx: 0.07, dy: 0.04, length: 0.56, breadth: 0.19, angleDeg: 18, from: '#5AB534', to: '#9DFF6E' },
  { dx: 0.2, dy: 0.2, length: 0.38, breadth: 0.17, angleDeg: 70, from: '#E0D082', to: '#A29246' },
];

/**
 * Expects '#' and six hex digits: '#9DFF6E' gives 157, 255 and 110.
 */
function withAlpha(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * Draws grains first and stars on top. It does not clear the canvas, so that is left to the
 * caller.
 */
export function paintLogo(
  context: CanvasRenderingContext2D,
  side: number,
  seconds: number,
  particles: readonly LogoParticle[],
  dark: boolean,
): void {
  const centre = side / 2;
  for (const grain of GRAINS) {
    const length = grain.length * side;
    const breadth = grain.breadth * side;
    // The shift and rotation let each grain be drawn around (0, 0) along its own axis; restore()
    // undoes them before the next.
    context.save();
    context.translate(centre + grain.dx * side, centre + grain.dy * side);
    context.rotate((grain.angleDeg * Math.PI) / 180);
    const gradient = context.createLinearGradient(-length / 2, 0, length / 2, 0);
    gradient.addColorStop(0, grain.from);
    gradient.addColorStop(1, grain.to);
    context.fillStyle = gradient;
    context.beginPath();
    context.ellipse(0, 0, length / 2, breadth / 2, 0, 0, 2 * Math.PI);
    context.fill();
    context.strokeStyle = 'rgba(255, 255, 255, 0.28)';
    context.lineWidth = 0.1 * breadth;
    context.lineCap = 'round';
    context.beginPath();
    // A pale streak along the grain, offset from its axis by 0.16 of the breadth.
    context.moveTo(-0.32 * length, -0.16 * breadth);
    context.lineTo(0.32 * length, -0.16 * breadth);
    context.stroke();
    context.restore();
  }
  const base = dark ? '#FFFFFF' : '#000000';
  for (const particle of particles) {
    const look = particleLook(particle, seconds);
    if (!look.visible) continue;
    const x = centre + look.x * side;
    const y = centre + look.y * side;
    const r = look.radius * side;
    const colour = starColour(particle, dark);
    // The blur is confined to the halo; without restore() the sharp star drawn next would be
    // blurred too.
    context.save();
    context.filter = `blur(${0.9 * r}px)`;
    context.fillStyle = withAlpha(colour, 0.3 * look.opacity);
    context.beginPath();
    context.arc(x, y, 1.15 * r, 0, 2 * Math.PI);
    context.fill();
    context.restore();
    context.fillStyle = withAlpha(colour, look.opacity);
    context.beginPath();
    // Outer tips and inner notches alternate: four points make eight vertices, 45 degrees apart,
    // with the odd ones at 0.24 of the radius.
    for (let k = 0; k < 2 * particle.points; k += 1) {
      const angle = particle.rotation + (k * Math.PI) / particle.points;
      const distance = k % 2 === 0 ? r : r * look.innerRatio;
      const px = x + distance * Math.cos(angle);
      const py = y + distance * Math.sin(angle);
      if (k === 0) context.moveTo(px, py);
      else context.lineTo(px, py);
    }
    context.closePath();
    context.fill();
    if (look.sparkle) {
      // Starts from zero at the sparkle threshold, so the cross fades in without a jump: opacity
      // 0.85 gives 0.4 × 0.8 = 0.32.
      context.strokeStyle = withAlpha(base, ((look.opacity - 0.75) / 0.25) * 0.8);
      context.lineWidth = 0.16 * r;
      context.lineCap = 'round';
      context.beginPath();
      context.moveTo(x - 1.9 * r, y);
      context.lineTo(x + 1.9 * r, y);
      context.moveTo(x, y - 1.9 * r);
      context.lineTo(x, y + 1.9 * r);
      context.stroke();
    }
  }
}
