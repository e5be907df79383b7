/**
 * The largest font size from `min` to `max`, on a grid of `step` px from
 * `min`, at which `fits` holds; `max` when it fits as it is, `min` when none
 * does. `fits` is taken to hold for every size below one at which it holds.
 */
export function largestFitting(fits: (size: number) => boolean, max: number, min: number, step = 0.5): number {
  if (fits(max)) return max;
  let low = 0;
  let high = Math.floor((max - min) / step);
  if (min + high * step >= max) high -= 1;
  let best = min;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const size = min + middle * step;
    if (fits(size)) {
      best = size;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return best;
}
