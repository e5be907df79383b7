import { amountText, ORANGE, VIOLET } from './cardHelpers';

/** Money taken in, done, paid out. */
export const MONEY_GREEN = '#00B577';
/** An amount whose "pm" says neither in nor out. */
export const NEUTRAL_GREY = '#333333';

/** A balance row's amount: "+" for "type" "1", "-" for "withdrawal", else bare (1250 → "+12.5"). */
export function _number_format(row: { readonly type: string; readonly number: number }): string {
  const sign = row.type === '1' ? '+' : row.type === 'withdrawal' ? '-' : '';
  return `${sign}${amountText(row.number)}`;
}

/** A balance row's amount colour, from "pm" alone: 1 orange, 0 green, anything else dark grey. */
export function _color_format(pm: number): string {
  if (pm === 1) return ORANGE;
  if (pm === 0) return MONEY_GREEN;
  return NEUTRAL_GREY;
}

/** A withdrawal's amount: "¥" and the yuan (1000 → "¥10.0"). */
export function withdrawalAmountText(fen: number): string {
  return `¥${amountText(fen)}`;
}

export interface ProgressTag {
  readonly text: string;
  readonly color: string;
}

/** A withdrawal's progress: 1 processing, 2 paid out, 3 failed with its reason; anything else an empty green box. */
export function _getTag(status: number, reason: string): ProgressTag {
  switch (status) {
    case 1:
      return { text: '提现处理中', color: VIOLET };
    case 2:
      return { text: '提现成功', color: MONEY_GREEN };
    case 3:
      return { text: `提现失败:${reason}`, color: ORANGE };
    default:
      return { text: '', color: MONEY_GREEN };
  }
}
