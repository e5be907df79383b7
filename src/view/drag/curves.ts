function cubicAt(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1). */
export function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const middle = (start + end) / 2;
      const estimate = cubicAt(a, c, middle);
      if (Math.abs(t - estimate) < 0.001) return cubicAt(b, d, middle);
      if (estimate < t) start = middle;
      else end = middle;
    }
  };
}

/** Fast at first, slowing to a stop. */
export const easeOut = cubic(0, 0, 0.58, 1);
