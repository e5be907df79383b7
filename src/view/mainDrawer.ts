import type { PageName } from '../util/navigator';
import { balanceParts } from './cardHelpers';

/** The page a drawer row opens, by the row's id; undefined for any other id. */
export function drawerPage(id: number): PageName | undefined {
  switch (id) {
    case 1:
      return 'WalletPage';
    case 2:
      return 'TimeOutPage';
    case 3:
      return 'OrderListPage';
    case 5:
      return 'InsurePage';
    case 8:
      return 'SettingPage';
    default:
      return undefined;
  }
}

/** Today's income without the "¥": whole yuan, "." and the fen as two digits (1205 → "12.05"). */
export function incomeText(fen: number): string {
  const parts = balanceParts(fen);
  return `${parts.yuan}${parts.fraction}`;
}
