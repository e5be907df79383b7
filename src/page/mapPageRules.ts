import type { OrderDetailBean } from '../bean/OrderDetailBean';
import { OrderStatus } from '../controller/orderStatus';
import type { NavigationTarget } from '../platform/launcher';
import { pointFromTexts } from '../platform/map';

export { CUSTOMER_ICON, MARKER_SIZE, SHOP_ICON } from '../controller/MapModePageController';

/** The drag-up panel's full height on the detail page. */
export const PANEL_HEIGHT = 800;

/** The action bar's button for a status (`_switchState`); none for any status but 0, 10, 20 and 30. */
export function actionOf(status: number): string | undefined {
  switch (status) {
    case OrderStatus.OPEN:
      return '接单';
    case OrderStatus.GRABBED:
      return '上报到店';
    case OrderStatus.ARRIVED:
      return '我已取货';
    case OrderStatus.DELIVERING:
      return '我已到达';
    default:
      return undefined;
  }
}

/**
 * Where the navigation goes: the shop while the rider is on the way to it or
 * there (10, 20), else the customer. Undefined when its position is not two
 * numbers (also before the first record has loaded).
 */
export function navigationTargetOf(detail: Pick<OrderDetailBean, 'status' | 'sender' | 'receiver'>): NavigationTarget | undefined {
  const towardsShop = detail.status === OrderStatus.GRABBED || detail.status === OrderStatus.ARRIVED;
  const party = towardsShop ? detail.sender : detail.receiver;
  const point = pointFromTexts(party.lat, party.lng);
  if (!point) return undefined;
  return { latitude: point.latitude, longitude: point.longitude, title: party.address };
}
