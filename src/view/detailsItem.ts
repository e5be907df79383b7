import type { OrderDetailBean } from '../bean/OrderDetailBean';
import { OrderStatus } from '../controller/orderStatus';
import { parseDateTime } from '../util/time';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** A deadline as "MM-dd HH:mm"; a text that is no date is shown as it came. */
export function monthDayTime(text: string): string {
  const date = parseDateTime(text);
  if (!date) return text;
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The deadline followed by a blank, or nothing for an empty one. */
function deadline(text: string): string {
  return text === '' ? '' : `${monthDayTime(text)} `;
}

/**
 * The time row of the detail block. Towards the shop (status 10) the pick-up
 * deadline, and "前到店" only when "expect_finish_time" is set; in every
 * other status the delivery deadline and "前送达".
 */
export function detailTimeText(detail: Pick<OrderDetailBean, 'status' | 'expectPickupTime' | 'expectFinishTime' | 'expectPostTime'>): string {
  if (detail.status === OrderStatus.GRABBED) {
    return deadline(detail.expectPickupTime) + (detail.expectFinishTime !== '' ? '前到店' : '');
  }
  return `${deadline(detail.expectPostTime)}前送达`;
}
