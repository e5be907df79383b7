import { DrawListBean } from '../bean/DrawListBean';
import type { PersonInfoBean } from '../bean/PersonInfoBean';
import type { Position } from '../view/hallSort';
import { parseDecimal } from '../view/hallSort';

/** The unread badge: nothing at 0, the count up to 99, "99+" from 100 on. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count >= 100 ? '99+' : String(count);
}

/** Remainder with the sign of the divisor, so that -190° wraps to 170°. */
function wrap(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/**
 * The page's position from the location controller's texts: latitude held
 * to -90..90, longitude brought into -180..180.
 */
export function pagePositionOf(latitude: string, longitude: string): Position {
  const lat = parseDecimal(latitude);
  const lng = parseDecimal(longitude);
  return { latitude: Math.min(90, Math.max(-90, lat)), longitude: wrap(lng + 180, 360) - 180 };
}

/** Before the first address. */
export const START_POSITION: Position = { latitude: 0, longitude: 0 };

/** Whether the rider still has a prerequisite to complete: not real-name verified, or no approved certificate. */
export function needsPrerequisites(profile: PersonInfoBean): boolean {
  return !(profile.isIdCard && profile.healthCertificate.healthCertificateStatus === 2);
}

/** The drawer's rows, in the order they show. */
export function drawerEntries(): DrawListBean[] {
  return [
    new DrawListBean(1, '我的钱包', 'assets/wall.png'),
    new DrawListBean(2, '我的罚单', 'assets/bill_tikets.png'),
    new DrawListBean(3, '我的订单', 'assets/tickets.png'),
    new DrawListBean(5, '购买保险', 'assets/insure.png'),
    new DrawListBean(8, '功能设置', 'assets/setting.png'),
  ];
}

/** The same texts in the same order. */
export function sameTexts(before: readonly string[], now: readonly string[]): boolean {
  return before.length === now.length && before.every((text, at) => text === now[at]);
}
