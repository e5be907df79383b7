/** The smallest withdrawal, in whole yuan. */
export const MIN_WITHDRAWAL_YUAN = 10;

const WHOLE_YUAN = /^\d+$/;
const MAX_FEN = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The fen of a typed withdrawal amount: whole yuan written in digits only,
 * at least 10. Anything else gives undefined, also "12.5", "1e3" or "-5"
 * (a field that dropped what is not a digit would turn "12.5" into 125 yuan)
 * and an amount whose fen no longer count exactly.
 */
export function withdrawalFen(text: string): number | undefined {
  const yuan = text.trim();
  if (!WHOLE_YUAN.test(yuan)) return undefined;
  const fen = BigInt(yuan) * 100n;
  if (fen < BigInt(MIN_WITHDRAWAL_YUAN) * 100n || fen > MAX_FEN) return undefined;
  return Number(fen);
}
