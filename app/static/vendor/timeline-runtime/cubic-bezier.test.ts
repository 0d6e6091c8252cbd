/*
 * Checks `cubicBezier` on the straight line, on curves with known reference values, at and beyond
 * both ends, and on a curve with zero slope along x at its start.
 */
import { describe, expect, test } from 'vitest';
import { cubicBezier } from './cubic-bezier';

describe('cubicBezier', () => {
  test('the straight curve is the identity', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const p of [0, 0.1, 0.5, 0.9, 1]) expect(linear(p)).toBeCloseTo(p, 6);
  });

  test.each([
    // Reference values found by bisection on the Bernstein form of each curve.
    ['ease-in', [0.42, 0, 1, 1], 0.5, 0.3153],
    ['ease-in-out', [0.42, 0, 0.58, 1], 0.25, 0.1291],
    ['quart-out', [0.165, 0.84, 0.44, 1], 0.5, 0.9146],
    ['quint-in', [0.755, 0.05, 0.855, 0.06], 0.9, 0.4922],
  ] as const)('%s at %d', (_name, [x1, y1, x2, y2], progress, expected) => {
    // Three digits allow a difference below 0.0005, about as much as four-decimal reference values
    // can support.
    expect(cubicBezier(x1, y1, x2, y2)(progress)).toBeCloseTo(expected, 3);
  });

  test('ends are exact and progress outside 0 to 1 is clamped', () => {
    const quintOut = cubicBezier(0.23, 1, 0.32, 1);
    expect([quintOut(-0.5), quintOut(0), quintOut(1), quintOut(2)]).toEqual([0, 0, 1, 1]);
  });

  test('a curve flat along x at its start still finds its parameter', () => {
    // With x1 and x2 both 0, x is u³: progress 0.1 belongs to u ≈ 0.464, far from Newton's first
    // guess of 0.1.
    const flatStart = cubicBezier(0, 0.5, 0, 1);
    const sampled = Array.from({ length: 11 }, (_, i) => flatStart(i / 10));
    expect(sampled).toEqual([...sampled].sort((a, b) => a - b));
  });
});
