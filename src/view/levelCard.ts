import type { LevelRuleBean, Level_ruleBean } from '../bean/LevelRuleBean';
import { levelBarValue } from './levelBar';

/** The five levels as the app names and draws them, whatever the server calls them. */
export const LEVELS = [
  { level: 1, name: '见习骑士', badge: 'assets/apprentice.png' },
  { level: 2, name: '青铜骑士', badge: 'assets/bronze.png' },
  { level: 3, name: '白银骑士', badge: 'assets/silver.png' },
  { level: 4, name: '黄金骑士', badge: 'assets/gold.png' },
  { level: 5, name: '王者骑士', badge: 'assets/king.png' },
] as const;

export const CARD_LEVELS: readonly number[] = LEVELS.map((entry) => entry.level);

/** The name of a card's level ("" for a level the app does not know). */
export function levelName(level: number): string {
  return LEVELS.find((entry) => entry.level === level)?.name ?? '';
}

/** The badge of a card's level (_dealType). */
export function _dealType(level: number): string {
  return LEVELS.find((entry) => entry.level === level)?.badge ?? '';
}

/** The rider's level and score as the cards read them: level -1 and score 0 before any answer. */
export function currentLevelOf(bean: LevelRuleBean): { level: number; levelScore: number } {
  const info = bean.currentLevelInfo;
  return info ? { level: info.level, levelScore: info.levelScore } : { level: -1, levelScore: 0 };
}

export type ProgressBlock =
  | { readonly kind: 'reached' }
  | { readonly kind: 'notReached' }
  /**
   * The current level's card. Without a band for the level (the server sent
   * fewer than there are levels) it shows the score alone, no bar.
   */
  | { readonly kind: 'current'; readonly levelScore: number; readonly band: Band | undefined };

export interface Band {
  readonly maxPoints: number;
  /** Points still missing to the next level; never below 0, for a score the server has not promoted yet. */
  readonly need: number;
  /** The bar's fraction, 0 to 1. */
  readonly value: number;
}

/** The current level's band: element level − 1 of the rules. */
function bandOf(rules: readonly Level_ruleBean[], level: number, levelScore: number): Band | undefined {
  const rule = level >= 1 ? rules[level - 1] : undefined;
  if (!rule) return undefined;
  return { maxPoints: rule.maxPoints, need: Math.max(0, rule.maxPoints - levelScore), value: levelBarValue(levelScore, rule.maxPoints) };
}

/** What a level card shows under its name (_progressBar). */
export function _progressBar(levelScore: number, currentLevel: number, cardLevel: number, rules: readonly Level_ruleBean[]): ProgressBlock {
  if (cardLevel < currentLevel) return { kind: 'reached' };
  if (cardLevel > currentLevel) return { kind: 'notReached' };
  return { kind: 'current', levelScore, band: bandOf(rules, currentLevel, levelScore) };
}

/** The carousel page of the current level: level − 1, kept within the five pages. */
export function carouselPosition(bean: LevelRuleBean): number {
  const level = bean.currentLevelInfo?.level ?? 0;
  return Math.min(LEVELS.length - 1, Math.max(0, level - 1));
}
