import { printAfterFrame } from '../util/printAfterFrame';
import { formatDateTime, parseDateTime } from '../util/time';

/** The app's accent: state tags, ordinary labels, countdown digits, promised durations. */
export const VIOLET = '#816BFE';
/** Amounts, "premium" labels, the transfer tag, overtime. */
export const ORANGE = '#FF5C00';

const PI = 3.141592653589793;
const EARTH_RADIUS = 6378137;

/** Rounds halves away from zero; NaN stays NaN. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Great-circle distance in whole metres (haversine on a sphere of radius
 * 6378137 m). Any coordinate that is not a number gives NaN, which the
 * background worker takes for too far.
 */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const distance = distanceMetres(lat1, lng1, lat2, lng2);
  console.log(`距离${distance}`);
  return distance;
}

/** getDistance without its console line, for a caller that prints many at once. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radLat1 = (lat1 * PI) / 180;
  const radLat2 = (lat2 * PI) / 180;
  const a = radLat1 - radLat2;
  const b = (lng1 * PI) / 180 - (lng2 * PI) / 180;
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2));
  return roundHalfAway(s * EARTH_RADIUS) + 0;
}

/** Whole units from now until `time`, truncated toward zero; undefined when it is no date. */
function untilTime(time: string, now: Date, unitMs: number): number | undefined {
  const date = parseDateTime(time);
  if (!date) return undefined;
  // "+ 0" turns the -0 of a deadline just passed into 0.
  return Math.trunc((date.getTime() - now.getTime()) / unitMs) + 0;
}

/** Whole minutes from now until `time`, truncated toward zero; 10 when the text is no date. */
export function checkTimerOut(time: string, now: Date = new Date()): number {
  console.log(formatDateTime(now));
  return untilTime(time, now, 60_000) ?? 10;
}

/** A countdown of the grabbed and delivering cards. */
export interface Countdown {
  /** The deadline has passed. */
  readonly overdue: boolean;
  /** "MM:SS", or "H:MM:SS" from an hour on; a leading "-" while less than an hour late. */
  readonly text: string;
}

/** What a countdown shows for a deadline text that is no date. */
export const UNKNOWN_COUNTDOWN: Countdown = { overdue: false, text: '--:--' };

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * The countdown to `time` in whole seconds d (truncated toward zero):
 * "MM:SS" while less than an hour is left, "H:MM:SS" while an hour or more
 * is left, "-MM:SS" up to an hour late and "H:MM:SS" from then on.
 */
export function countdown(time: string, now: Date = new Date()): Countdown {
  const d = untilTime(time, now, 1000);
  if (d === undefined) return UNKNOWN_COUNTDOWN;
  const total = Math.abs(d);
  const hours = Math.floor(total / 3600);
  const minutes = pad2(Math.floor((total % 3600) / 60));
  const seconds = pad2(total % 60);
  const parts = [`${d < 0 ? '-' : ''}${hours}`, minutes, `${seconds}.000000`];
  // Printed once the card it is drawn on is out, as all the cards' lines.
  printAfterFrame(`时间 = [${parts.join(', ')}]`);
  if (hours > 0) return { overdue: d < 0, text: `${hours}:${minutes}:${seconds}` };
  return { overdue: d < 0, text: `${d < 0 ? '-' : ''}${minutes}:${seconds}` };
}

/** The countdown text to `time` (see `countdown`). */
export function checkTimer(time: string, now: Date = new Date()): string {
  return countdown(time, now).text;
}

/** The promised-duration text of a hall card: "45分钟内", "1小时30分钟内". */
export function timeMain(time: string, orderTime: string, duration: number, now: Date = new Date()): string {
  const deadline = parseDateTime(time);
  const start = orderTime === '' ? now : parseDateTime(orderTime);
  const lines = [`time:${time}`];
  if (deadline && start) {
    const ms = deadline.getTime() - start.getTime();
    lines.push(`inHours:${Math.trunc(ms / 3_600_000) + 0}`, `inMinutes:${Math.trunc(ms / 60_000) + 0}`);
  }
  lines.push(`expectPostDuration:${duration}`);
  // The card's lines together, once it is drawn: each console call costs, and a hall builds many cards.
  printAfterFrame(lines.join('\n'));
  if (duration < 60) return `${duration}分钟内`;
  return `${Math.trunc(duration / 60)}小时${duration % 60}分钟内`;
}

/** The label of a live countdown: "送达超时", "到店剩余" and so on. */
export function countdownLabel(overdue: boolean, isSend: boolean): string {
  return `${isSend ? '送达' : '到店'}${overdue ? '超时' : '剩余'}`;
}

/** Integer yuan and the two-digit fen part of an amount in fen, sign apart. */
function yuanAndFen(fen: number): { sign: string; yuan: string; fen: string } {
  const magnitude = Math.abs(fen);
  return { sign: fen < 0 ? '-' : '', yuan: String(Math.trunc(magnitude / 100)), fen: pad2(magnitude % 100) };
}

/** A balance as its drawn parts: "¥" and ".05" small, the whole yuan large. */
export function balanceParts(fen: number): { yuan: string; fraction: string } {
  const parts = yuanAndFen(fen);
  return { yuan: `${parts.sign}${parts.yuan}`, fraction: `.${parts.fen}` };
}

/** A balance: "¥", the whole yuan, "." and the fen as two digits (1005 → "¥10.05"). */
export function balanceText(fen: number): string {
  const parts = balanceParts(fen);
  return `¥${parts.yuan}${parts.fraction}`;
}

/** An amount as the shortest decimal with at least one digit after the point (1000 → "10.0", 1055 → "10.55"). */
export function amountText(fen: number): string {
  const text = String(fen / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A label's price with exactly two decimals (200 → "2.00"). */
export function priceText(fen: number): string {
  const parts = yuanAndFen(fen);
  return `${parts.sign}${parts.yuan}.${parts.fen}`;
}

/** The text of a label tag: the name, " ¥" and the price (小费 with 200 → "小费 ¥2.00"). */
export function labelText(label: { readonly name: string; readonly price: number }): string {
  return `${label.name} ¥${priceText(label.price)}`;
}

/** A distance in metres as km with one decimal (1234 → "1.2"). */
export function kmText(metres: number): string {
  return (metres / 1000).toFixed(1);
}

/** The colour of a label tag: orange for "premium", violet for every other type. */
export function tagColor(type: string): string {
  return type === 'premium' ? ORANGE : VIOLET;
}

/** "商家:" for the shop (kind 0), "顾客:" for the customer. */
export function callPartyText(kind: number): string {
  return kind === 0 ? '商家:' : '顾客:';
}

/**
 * The "tel:" link of a phone number: every "_" becomes ",," (a dialling
 * pause), then only phone characters and the visual separators "-", ".",
 * "(" and ")" are kept, so that nothing else from the server can reach the
 * link. "#" is escaped: unescaped it would start the link's fragment and
 * never reach the dialler.
 */
export function telLink(phone: string): string {
  const dialled = phone.replaceAll('_', ',,').replace(/[^0-9+*#,;().-]/g, '');
  return `tel:${dialled.replaceAll('#', '%23')}`;
}
