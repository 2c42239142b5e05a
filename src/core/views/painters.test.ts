/*
 * Pins the numbers behind two painters without a canvas: the spinner grains' place and pulse at
 * chosen times, and the logo particles' shape, visibility, sparkle and colour. The particle cases
 * spread one fixed particle, override the fields under test and read it at time 0. New particles
 * are made from constant numbers in place of random ones, so each run gives the same result.
 */
import { describe, expect, it } from 'vitest';

import { makeLogoParticle, particleLook, starColour, type LogoParticle } from './logo-painter';
import { spinnerGrains } from './spinner-painter';

describe('spinnerGrains', () => {
  it('puts grain 0 straight right of the centre at t = 0, dim and small', () => {
    const [first] = spinnerGrains(0);
    expect(first?.x).toBeCloseTo(0.6);
    expect(first?.y).toBeCloseTo(0);
    expect(first?.opacity).toBeCloseTo(0.3);
    // At t = 0 the pulse of grain 0 is sin 0 = 0, which leaves the scale at 0.55 and the opacity
    // at 0.3.
    expect(first?.length).toBeCloseTo(0.36 * 0.55);
  });

  it.each([0, 1, 2, 3, 4])('grain %i is brightest when t + j/5 is one half', (j) => {
    // % keeps the sign of a negative number, hence the added 1: for j = 3, 0.5 − 0.6 = −0.1
    // becomes 0.9, and 0.9 + 0.6 wraps to one half.
    const t = (((0.5 - j / 5) % 1) + 1) % 1;
    const grain = spinnerGrains(t)[j];
    expect(grain?.opacity).toBeCloseTo(1);
    expect(grain?.breadth).toBeCloseTo(0.16);
  });
});

const steady: LogoParticle = {
  offsetX: 0.1,
  offsetY: -0.1,
  size: 0.1,
  points: 4,
  rotation: 0,
  accent: false,
  peakAlpha: 0.9,
  slowPeriod: 4,
  slowPhase: 0.25, // sin peaks at τ = 0
  fastPeriod: 0.5,
  fastPhase: 0,
  fastAmount: 0,
};

describe('logo particles', () => {
  it.each([
    { points: 4, inner: 0.24 },
    { points: 5, inner: 0.46 },
    { points: 6, inner: 0.46 },
  ])('$points points use the inner ratio $inner', ({ points, inner }) => {
    expect(particleLook({ ...steady, points }, 0).innerRatio).toBe(inner);
  });

  it.each([
    { name: 'full twinkle', peakAlpha: 0.9, slowPhase: 0.25, visible: true, sparkle: true },
    { name: 'at 0.75 no sparkle', peakAlpha: 0.75, slowPhase: 0.25, visible: true, sparkle: false },
    {
      name: 'at the trough, nothing',
      peakAlpha: 0.9,
      slowPhase: 0.75,
      visible: false,
      sparkle: false,
    },
    {
      name: 'opacity exactly 0.02, nothing',
      peakAlpha: 0.02,
      slowPhase: 0.25,
      visible: false,
      sparkle: false,
    },
  ])('$name', ({ peakAlpha, slowPhase, visible, sparkle }) => {
    // The rows with peak 0.75 and 0.02 sit exactly on a limit, and reaching it is not enough.
    const look = particleLook({ ...steady, peakAlpha, slowPhase }, 0);
    expect(look.visible).toBe(visible);
    expect(look.sparkle).toBe(sparkle);
  });

  it.each([
    { dark: true, accent: false, colour: '#FFFFFF' },
    { dark: true, accent: true, colour: '#9DFF6E' },
    { dark: false, accent: false, colour: '#000000' },
    { dark: false, accent: true, colour: '#6FCC46' },
  ])('dark $dark, accent $accent → $colour', ({ dark, accent, colour }) => {
    expect(starColour({ ...steady, accent }, dark)).toBe(colour);
  });

  it('draws every field inside its range', () => {
    for (const u of [0, 0.25, 0.5, 0.999]) {
      // Every draw gets the same u; 0.999 stands for the upper end, as a random number stays below
      // 1.
      const particle = makeLogoParticle(() => u);
      expect(Math.abs(particle.offsetX)).toBeLessThanOrEqual(0.43);
      expect(particle.size).toBeGreaterThanOrEqual(0.05);
      expect([4, 5, 6]).toContain(particle.points);
      expect(particle.peakAlpha).toBeLessThan(0.95);
    }
  });
});
