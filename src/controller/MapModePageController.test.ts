/*
 * Checks how the shops and customers of a rider's orders become map markers, and when a page
 * builds them. Most cases call partyMarkers directly with rows made from fixtures and compare the
 * resulting Map in its insertion order. The last one goes through the Registry and hands the
 * controller two plain refs in place of a MainController.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shallowRef } from 'vue';
import { DataBean } from '../bean/GrabbedOrderListBean';
import { partyMap, rowMap } from '../bean/orderFixtures';
import { Registry } from '../util/controller';
import { CUSTOMER_ICON, MapModePageController, partyMarkers, SHOP_ICON } from './MapModePageController';

/**
 * The default point is valid, so a case spells out coordinates only where they matter.
 */
const party = (name: string, lat = '30.27', lng = '120.15') => partyMap({ name, lat, lng });
const order = (id: number, shop: ReturnType<typeof party>, customer: ReturnType<typeof party>) => DataBean.fromMap(rowMap({ id, sender: shop, receiver: customer }));

/** Name, icon and point of each marker, in the order stored. */
const summary = (markers: ReturnType<typeof partyMarkers>) =>
  [...markers].map(([name, marker]) => [name, marker.icon, marker.position.latitude, marker.position.longitude, marker.iconSize.width, marker.iconSize.height]);

afterEach(() => Registry.reset());

describe('map mode markers', () => {
  // Order 2 names 面馆 again at 31/121, but the name is taken by then: six parties give five
  // markers, and the first point, 30.1/120.1, stays.
  it('walks the grabbed shops, grabbed customers, delivering shops, delivering customers; one marker per shop name', () => {
    const grabbed = [order(1, party('面馆', '30.1', '120.1'), party('李女士', '30.2', '120.2')), order(2, party('面馆', '31', '121'), party('王先生', '30.3', '120.3'))];
    const delivering = [order(3, party('茶饮', '30.4', '120.4'), party('赵女士', '30.5', '120.5'))];
    expect(summary(partyMarkers(grabbed, delivering))).toEqual([
      ['面馆', SHOP_ICON, 30.1, 120.1, 50, 50],
      ['李女士', CUSTOMER_ICON, 30.2, 120.2, 50, 50],
      ['王先生', CUSTOMER_ICON, 30.3, 120.3, 50, 50],
      ['茶饮', SHOP_ICON, 30.4, 120.4, 50, 50],
      ['赵女士', CUSTOMER_ICON, 30.5, 120.5, 50, 50],
    ]);
  });

  // Shops and customers share one set of names. Both 小王 and 老张 are stored before the delivering
  // list is walked, so neither its icons nor its points get in.
  it('a customer named like a shop keeps the marker stored first', () => {
    const grabbed = [order(1, party('老张'), party('小王'))];
    const delivering = [order(2, party('小王', '30.9', '120.9'), party('老张', '30.8', '120.8'))];
    expect(summary(partyMarkers(grabbed, delivering))).toEqual([
      ['老张', SHOP_ICON, 30.27, 120.15, 50, 50],
      ['小王', CUSTOMER_ICON, 30.27, 120.15, 50, 50],
    ]);
  });

  // The trailing-text row rules out a parseFloat reading, which would take "30.1x" as 30.1.
  it.each([
    ['a latitude that is no number', 'abc', '120.1'],
    ['an empty longitude', '30.1', ''],
    ['a latitude with trailing text', '30.1x', '120.1'],
  ])('%s gives that party no marker, the others still show', (_, lat, lng) => {
    const markers = partyMarkers([order(1, party('面馆', lat, lng), party('李女士'))], []);
    expect([...markers.keys()]).toEqual(['李女士']);
  });

  // Latitude is cut at the pole, 95 to 90, while longitude goes round: 190 - 360 = -170.
  it('clamps and wraps a party point', () => {
    const markers = partyMarkers([order(1, party('面馆', '95', '190'), party('李女士'))], []);
    expect(markers.get('面馆')!.position).toEqual({ latitude: 90, longitude: -170 });
  });

  it('builds the markers once, when the page opens, from the lists of that moment', () => {
    const lists = { grabbedOrderList: shallowRef<DataBean[]>([]), deliveringOrderList: shallowRef<DataBean[]>([]) };
    const controller = Registry.put(new MapModePageController(lists), 'page-1');
    expect(controller.markers.value.size).toBe(0);
    lists.grabbedOrderList.value = [order(1, party('面馆'), party('李女士'))];
    expect(controller.markers.value.size).toBe(0);
    // A controller under a tag of its own reads the refs anew, so it sees the list that the first
    // page missed.
    const second = Registry.put(new MapModePageController(lists), 'page-2');
    expect([...second.markers.value.keys()]).toEqual(['面馆', '李女士']);
  });
});
