/** The service-points gauge (MyProgress with its ProgressPainter): 40 ticks around a circle, the score inside. */
export const GAUGE = {
  /** The drawing area's height; its width is the page's. */
  height: 160,
  /** Half the gauge's box: the box starts this far left of the area's centre, */
  size: 80,
  /** and this far below its top. */
  top: 2.5,
  radius: 77.5,
  dotCount: 40,
  /** Degrees from one tick to the next. */
  step: 9,
  tickWidth: 2.5,
  litColor: '#FFFFFF',
  unlitColor: '#9E9E9E',
  textColor: '#FFFFFF',
  textSize: 50,
} as const;

/** The gauge's parameters for a score on its scale. */
export interface MyProgress {
  /** score ÷ maximum as a real number: NaN for 0 ÷ 0, infinite for a score over a maximum of 0. */
  readonly value: number;
  readonly score: number;
  readonly max: number;
  readonly text: string;
  readonly textOffsetDivisor: number;
}

export function myProgress(serviceScore: number, serviceScoreMax: number): MyProgress {
  return {
    value: serviceScore / serviceScoreMax,
    score: serviceScore,
    max: serviceScoreMax,
    text: String(serviceScore),
    textOffsetDivisor: serviceScore < 100 ? 1.6 : 2.4,
  };
}

/**
 * Whether tick i is lit: 9 × i ≤ 360 × score ÷ max, decided in integers
 * (i × max against 40 × score). The real-number product misses exact
 * boundaries: 0.7 × 360 is 251.99999999999997, so 70 of 100 would light 28
 * ticks where 29 are right. A maximum of 0 lights all ticks for a positive
 * score (the fraction is infinite) and none for 0 (it is not a number).
 */
export function isTickLit(index: number, score: number, max: number): boolean {
  const i = BigInt(index);
  const s = BigInt(score);
  const m = BigInt(max);
  const count = BigInt(GAUGE.dotCount);
  if (m === 0n) return s > 0n;
  return m > 0n ? i * m <= count * s : i * m >= count * s;
}

/** How many ticks are lit; they are always the first ones, counting clockwise from the bottom. */
export function litTicks(score: number, max: number): number {
  let lit = 0;
  for (let i = 0; i < GAUGE.dotCount; i++) if (isTickLit(i, score, max)) lit++;
  return lit;
}

export interface Tick {
  readonly index: number;
  /** Degrees clockwise from straight down. */
  readonly angle: number;
  readonly lit: boolean;
  /** From the inner end (three quarters of the radius) to the rim, around the gauge's centre. */
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

const round = (value: number): number => Math.round(value * 1000) / 1000 + 0;

/** The 40 ticks: tick 0 points straight down, the others follow clockwise through the left, the top and the right. */
export function gaugeTicks(score: number, max: number): Tick[] {
  const { radius, dotCount, step } = GAUGE;
  return Array.from({ length: dotCount }, (_, index) => {
    const angle = step * index;
    const radians = (angle * Math.PI) / 180;
    // A point (0, y) turned clockwise on the screen by the angle.
    const at = (y: number) => ({ x: round(-y * Math.sin(radians)), y: round(y * Math.cos(radians)) });
    const inner = at(0.75 * radius);
    const outer = at(radius);
    return { index, angle, lit: isTickLit(index, score, max), x1: inner.x, y1: inner.y, x2: outer.x, y2: outer.y };
  });
}

/** The top-left corner of the score's text from the box's origin, so that the number sits about the centre. */
export function scoreTextPosition(progress: MyProgress): { x: number; y: number } {
  return { x: GAUGE.radius / progress.textOffsetDivisor, y: GAUGE.radius / 1.5 };
}
