import type { Launcher } from '../platform/launcher';
import { SheetHost } from '../util/SheetHost';
import CallPhoneSheet from './CallPhoneSheet.vue';

/** Opens the call sheet for the shop (kind 0) or the customer (any other kind); completes when it closes. */
export function showCallPhoneSheet(kind: number, phone: string, launcher?: Launcher): Promise<void> {
  return SheetHost.show(CallPhoneSheet, launcher ? { kind, phone, launcher } : { kind, phone });
}
