import { parseDateTime } from '../util/time';

/** How long after the delivery or the cancellation the card offers its call button. */
export const CALL_WINDOW_MINUTES = 60;

/**
 * Whether a card shows its call button: its time ("yyyy-MM-dd HH:mm:ss",
 * local) is less than 60 whole minutes ago, or in the future. An empty text,
 * or one that is no date, shows none.
 */
export function check_time(time: string, now: Date = new Date()): boolean {
  if (time === '') return false;
  const at = parseDateTime(time);
  if (!at) return false;
  const minutes = Math.trunc((now.getTime() - at.getTime()) / 60_000);
  return minutes < CALL_WINDOW_MINUTES;
}

/** The shop's joined address, as the card measures it. */
function joinedAddress(party: { readonly address: string; readonly addressDetail: string }): string {
  return `${party.address}${party.addressDetail}`;
}

/** The line from the shop's dot to the customer's grows when the shop's name or address is long. */
export function longShopLine(sender: { readonly name: string; readonly address: string; readonly addressDetail: string }): boolean {
  return [...sender.name].length > 10 || [...joinedAddress(sender)].length > 10;
}

/**
 * The "tel:" link of a history card: the number as stored, every character
 * escaped, so that whatever the server sends stays one number of one link.
 */
export function historyTelLink(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}

export interface CallRow {
  readonly label: string;
  readonly phone: string;
}

/** The two rows of a history card's call sheet: the shop, then the customer. */
export function historyCallRows(sender: { readonly mobile: string }, receiver: { readonly mobile: string }): CallRow[] {
  return [
    { label: '商  家 :', phone: sender.mobile },
    { label: '收件人:', phone: receiver.mobile },
  ];
}
