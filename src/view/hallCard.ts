import type { Order_listBean } from '../bean/Order_listBean';
import { printAfterFrame } from '../util/printAfterFrame';
import { parseDecimal, shopDistance, type Position } from './hallSort';
import { kmText } from './cardHelpers';

/** The rider's distance to the shop in km with one decimal; "--" when either position cannot be read. */
export function shopKmText(rider: { readonly latitude: string; readonly longitude: string }, order: Order_listBean): string {
  const from: Position = { latitude: parseDecimal(rider.latitude), longitude: parseDecimal(rider.longitude) };
  const metres = shopDistance(from, order);
  // getDistance's line, printed once the card is drawn.
  printAfterFrame(`距离${metres}`);
  return Number.isNaN(metres) ? '--' : kmText(metres);
}

/** A party's address line: the address and its detail, joined without a separator. */
export function addressLine(party: { readonly address: string; readonly addressDetail: string }): string {
  return `${party.address}${party.addressDetail}`;
}
