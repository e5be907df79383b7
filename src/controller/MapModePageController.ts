import { shallowRef, type ShallowRef } from 'vue';
import type { DataBean } from '../bean/GrabbedOrderListBean';
import { pointFromTexts, type MapMarker } from '../platform/map';
import { Controller, Registry } from '../util/controller';
import { MainController } from './MainController';

export const SHOP_ICON = 'assets/pickup_icon.png';
export const CUSTOMER_ICON = 'assets/finish_icon.png';
export const MARKER_SIZE = { width: 50, height: 50 } as const;

interface Party {
  readonly name: string;
  readonly lat: string;
  readonly lng: string;
}

/**
 * The markers of the rider's grabbed and delivering orders, by party name:
 * the shops and the customers of the grabbed list, then those of the
 * delivering list. The first marker stored under a name stays; a party whose
 * position is not two numbers gets none.
 */
export function partyMarkers(grabbed: readonly DataBean[], delivering: readonly DataBean[]): Map<string, MapMarker> {
  const markers = new Map<string, MapMarker>();
  const add = (party: Party, icon: string) => {
    if (markers.has(party.name)) return;
    const position = pointFromTexts(party.lat, party.lng);
    if (!position) return;
    markers.set(party.name, { id: `party-${markers.size}`, position, icon, iconSize: MARKER_SIZE });
  };
  for (const rows of [grabbed, delivering]) {
    for (const row of rows) add(row.sender, SHOP_ICON);
    for (const row of rows) add(row.receiver, CUSTOMER_ICON);
  }
  return markers;
}

/** The controller of one open map-mode page: the markers of the lists as they were when it opened. */
export class MapModePageController extends Controller {
  readonly markers: ShallowRef<Map<string, MapMarker>> = shallowRef(new Map());
  readonly mainController: Pick<MainController, 'grabbedOrderList' | 'deliveringOrderList'>;

  constructor(orders?: Pick<MainController, 'grabbedOrderList' | 'deliveringOrderList'>) {
    super();
    this.mainController = orders ?? Registry.find(MainController);
  }

  override onInit(): void {
    this.markers.value = partyMarkers(this.mainController.grabbedOrderList.value, this.mainController.deliveringOrderList.value);
  }
}
