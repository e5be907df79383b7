/** The level bar (GradientLinearProgressBar): a round-capped line in a box 10 px high. */
export const LEVEL_BAR = {
  strokeWidth: 7,
  height: 10,
  /** Half the stroke: where the line starts and how far below the top it runs. */
  inset: 3.5,
  /** White at 20 %. */
  backgroundColor: 'rgba(255, 255, 255, 0.2)',
  colors: ['#9879FF', '#6E59FF'],
  stops: [0, 1],
} as const;

/**
 * The filled fraction for a level score and the maximum of its level. A score
 * above the maximum fills the bar and no more; a maximum of 0 (or below) is
 * full for any points and empty for none, never NaN.
 */
export function levelBarValue(levelScore: number, maxPoints: number): number {
  if (maxPoints <= 0) return levelScore > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, levelScore / maxPoints));
}

export interface Segment {
  readonly x1: number;
  readonly x2: number;
  readonly y: number;
}

export interface LevelBarGeometry {
  readonly track: Segment;
  /** Absent when nothing is filled. */
  readonly fill: Segment | undefined;
}

/** The two lines of the bar for a width `width`: the track to the end, the fill to value × width. */
export function levelBarGeometry(value: number, width: number): LevelBarGeometry {
  const { inset } = LEVEL_BAR;
  const track = { x1: inset, x2: width, y: inset };
  const fill = value > 0 ? { x1: inset, x2: value * width + inset, y: inset } : undefined;
  return { track, fill };
}
