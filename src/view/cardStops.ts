/** A shop's text longer than this needs the taller joining line to reach the customer block. */
const LONG_TEXT = 10;

/** True when the shop's name or its joined address is longer than 10 characters. */
export function isTallJoin(name: string, joinedAddress: string): boolean {
  return [...name].length > LONG_TEXT || [...joinedAddress].length > LONG_TEXT;
}

/** The minimum height of the line from the shop's dot to the customer block, in px. */
export function joinLineHeight(name: string, joinedAddress: string): number {
  return isTallJoin(name, joinedAddress) ? 56 : 36;
}
