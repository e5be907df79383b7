import { amountText } from './cardHelpers';

/** What "保存设置" makes of the amount field. */
export type AmountEntry =
  | { readonly kind: 'empty' }
  /** A whole number of yuan, in fen. */
  | { readonly kind: 'amount'; readonly fen: number }
  | { readonly kind: 'invalid' };

/**
 * Reads the alert amount as typed: a whole number of yuan. Anything else,
 * a fraction, a sign or a number too large to count in fen, is no amount.
 */
export function readAmountEntry(text: string): AmountEntry {
  if (text === '') return { kind: 'empty' };
  const trimmed = text.trim();
  if (!/^\+?\d+$/.test(trimmed)) return { kind: 'invalid' };
  const fen = Number(trimmed.replace('+', '')) * 100;
  if (!Number.isSafeInteger(fen)) return { kind: 'invalid' };
  return { kind: 'amount', fen };
}

/** The field's hint: the current amount in yuan with at least one decimal (1500 → "15.0"). */
export function amountHint(highPrice: number): string {
  return amountText(highPrice);
}
