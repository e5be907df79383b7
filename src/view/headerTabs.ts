/**
 * The page nearest to where the pages stand: the row of `count` pages, each
 * `width` wide, moved left by `-offset` px. Half way between two pages the
 * later one is nearer.
 */
export function nearestPage(offset: number, width: number, count: number): number {
  if (!(width > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(-offset / width)));
}

/** The page `index` and its neighbours among `count` pages: what a swipe from it can show. */
export function pagesAround(index: number, count: number): number[] {
  return [index - 1, index, index + 1].filter((page) => page >= 0 && page < count);
}
