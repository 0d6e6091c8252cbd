/**
 * An easing curve from (0, 0) to (1, 1) with the two inner control points (x1, y1) and (x2, y2):
 * for a progress p along x it finds the curve parameter whose x is p and returns the y there.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (progress: number) => number {
  // Each coordinate as a polynomial a·u³ + b·u² + c·u in the curve parameter u.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (u: number) => ((ax * u + bx) * u + cx) * u;
  const y = (u: number) => ((ay * u + by) * u + cy) * u;
  const slopeX = (u: number) => (3 * ax * u + 2 * bx) * u + cx;

  const parameterAt = (progress: number): number => {
    // Newton's method converges in a few steps where the curve is not flat along x ...
    let u = progress;
    for (let step = 0; step < 8; step += 1) {
      const error = x(u) - progress;
      if (Math.abs(error) < 1e-7) return u;
      const slope = slopeX(u);
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    // ... and bisection finds it where it is, since x rises from 0 to 1 along u.
    let low = 0;
    let high = 1;
    u = progress;
    while (high - low > 1e-7) {
      if (x(u) < progress) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return u;
  };

  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    return y(parameterAt(progress));
  };
}
