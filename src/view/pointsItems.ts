/*
 * Turns the service score beans into plain display rows: score bands, bonuses and deductions. Each
 * function maps one list of its bean in order and keeps no state, so an empty list gives an empty
 * array.
 */
import type { ServiceScoreBase } from '../bean/ServiceScoreBase';
import type { ServiceScoreBonusBean } from '../bean/ServiceScoreBonusBean';
import type { ServiceScoreDeductionBean } from '../bean/ServiceScoreDeductionBean';
import { formatDescribe } from '../util/printf';

export interface Band {
  /** "61~80". */
  readonly range: string;
  readonly title: string;
}

/** The score bands side by side, as the server lists them. */
export function scoreBands(base: ServiceScoreBase): Band[] {
  return base.ruleDescribe.map((band) => ({ range: `${band.minPoints}~${band.maxPoints}`, title: band.title }));
}

export interface PointsItem {
  readonly name: string;
  /** "+ 3" for a bonus (orange), "-2" for a deduction (green). */
  readonly points: string;
  readonly kind: 'bonus' | 'deduction';
  /**
   * The item's describe text after formatDescribe has worked its values in.
   */
  readonly description: string;
}

/**
 * The plus sign and space are fixed text, so bonusScore is expected without a sign.
 */
export function bonusItems(bean: ServiceScoreBonusBean): PointsItem[] {
  return bean.serviceScoreBonus.map((item) => ({
    name: item.bonusName,
    points: `+ ${item.bonusScore}`,
    kind: 'bonus',
    description: formatDescribe(item.bonusDescribe, item.bonusDescribeValues),
  }));
}

/**
 * The minus is put in front here, so a deductionScore of 2 gives "-2"; the score is expected as a
 * positive number.
 */
export function deductionItems(bean: ServiceScoreDeductionBean): PointsItem[] {
  return bean.serviceScoreDeduction.map((item) => ({
    name: item.deductionName,
    points: `-${item.deductionScore}`,
    kind: 'deduction',
    description: formatDescribe(item.deductionDescribe, item.deductionDescribeValues),
  }));
}
