import { SheetHost } from '../util/SheetHost';
import type { OrderCardDeps } from './orderCardActions';
import TransferSheet from './TransferSheet.vue';

/** Opens the transfer sheet of a grabbed order; completes when it closes. */
export function showTransferSheet(orderId: number, deps?: OrderCardDeps): Promise<void> {
  return SheetHost.show(TransferSheet, deps ? { orderId, deps } : { orderId });
}
