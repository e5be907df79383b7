/*
 * Mounts the order map page directly, without App, and checks its markers, camera moves, texts,
 * delivery dialog and release of resources. Order details come from spies on ClientUtil that have
 * to be in place before the mount, since the page asks for the record as it opens. Most tests stub
 * the map view; the camera test uses mapStandIn(), which hands the page a recording controller.
 * The navigator holds only placeholder pages, so closing the page is seen as a change of its top
 * entry.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { detailMap, partyMap } from '../bean/orderFixtures';
import { createFakeOrderClient, createFakeOrderStore } from '../controller/fakeOrderBackend';
import { LocationController } from '../controller/LocationController';
import { MainController } from '../controller/MainController';
import { OrderDetailController } from '../controller/OrderDetailController';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { createFakeLocation } from '../platform/location/fake';
import { Registry } from '../util/controller';
import { Loading } from '../util/Loading';
import type { JsonMap } from '../util/json';
import { Navigator } from '../util/navigator';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import MapPage from './MapPage.vue';

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });

/**
 * Both requests get an answer: the given detail, and an empty list for the route line.
 */
function serve(detail: JsonMap) {
  vi.spyOn(ClientUtil, 'orderDetail').mockResolvedValue(new MyResponse(10000, 'ok', detail));
  vi.spyOn(ClientUtil, 'getPoiyline').mockResolvedValue(new MyResponse(10000, 'ok', []));
}

/** The detail page over a map stand-in, opened on top of the main page. */
async function openPage(detail: JsonMap) {
  serve(detail);
  void Navigator.push('MapPage', 303);
  // The mounted page gets the key of the entry just pushed, so the two agree although the
  // navigator does not render the page here.
  const key = Navigator.pages.at(-1)!.key;
  const wrapper = mount(MapPage, { props: { args: 303, pageKey: key }, global: { stubs: { MapView: true } } });
  await flushPromises();
  return wrapper;
}

/**
 * Closed dialogs can remain in the document with display none, so the first one still visible is
 * taken.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.lantu-dialog')].find((element) => element.style.display !== 'none');

beforeEach(() => {
  useSettings(testSettings());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Registry.put(new LocationController({ provider: createFakeLocation() }));
  Registry.put(new MainController({ client: createFakeOrderClient().client, store: createFakeOrderStore(), token: () => '' }));
  Navigator.reset();
  Navigator.define({ MainPage: page('MainPage'), MapPage: page('MapPage') });
  // Leaves MainPage under whatever is pushed, which is where the cancel test expects to land.
  void Navigator.replaceAll('MainPage');
});

afterEach(() => {
  // Only the camera test fakes the clock. Restoring it here also covers a failure halfway through
  // that test.
  vi.useRealTimers();
  Registry.reset();
  Navigator.reset();
  document.body.innerHTML = '';
});

/** A map view stand-in that reports a controller recording every camera move, and keeps the markers it is given. */
function mapStandIn() {
  const moves: { latitude: number; longitude: number; zoom: number }[] = [];
  const shown: { markers: { icon: string; position: { latitude: number } }[] } = { markers: [] };
  const controller = {
    camera: { target: { latitude: 0, longitude: 0 }, zoom: 13, bearing: 0, tilt: 0 },
    // Flattens the target and zoom into one record, so that a whole move can be compared with
    // toEqual.
    moveCamera: (position: { target: { latitude: number; longitude: number }; zoom: number }) =>
      moves.push({ ...position.target, zoom: position.zoom }),
    fitBounds: () => undefined,
  };
  const MapView = defineComponent({
    props: { markers: { type: Array, default: () => [] } },
    emits: ['created'],
    mounted() {
      this.$emit('created', controller);
    },
    render() {
      // Reading the prop during render makes Vue render again when the markers change, so shown
      // follows the latest list.
      shown.markers = this.markers as typeof shown.markers;
      return h('div');
    },
  });
  return { MapView, moves, shown };
}

describe('MapPage', () => {
  it('places both markers and moves the camera halfway between the rider and the shop; 2 s after a new address, to the rider', async () => {
    vi.useFakeTimers();
    const location = Registry.find(LocationController);
    location.latitude.value = '30.20';
    location.longitude.value = '120.10';
    serve(detailMap({ sender: partyMap({ lat: '30.30', lng: '120.30' }), receiver: partyMap({ lat: '30.40', lng: '120.40' }) }));
    const map = mapStandIn();
    const wrapper = mount(MapPage, { props: { args: 303, pageKey: 3 }, global: { stubs: { MapView: map.MapView } } });
    // Advancing by 0 ms lets the mocked answers resolve without using up any of the two seconds
    // measured later.
    await vi.advanceTimersByTimeAsync(0);
    // The receiver's marker comes first and the sender's second, and this comparison depends on
    // that order.
    expect(map.shown.markers.map((marker) => [marker.icon, marker.position.latitude])).toEqual([
      ['assets/finish_icon.png', 30.4],
      ['assets/pickup_icon.png', 30.3],
    ]);
    // Halfway between rider and shop: (30.20 + 30.30) / 2 = 30.25 and (120.10 + 120.30) / 2 =
    // 120.2. The customer at 30.40 plays no part. The comparison is approximate because of
    // floating-point rounding.
    expect(map.moves.at(-1)!.latitude).toBeCloseTo(30.25, 9);
    expect(map.moves.at(-1)!.longitude).toBeCloseTo(120.2, 9);
    expect(map.moves.at(-1)!.zoom).toBe(13);

    map.moves.length = 0;
    location.latitude.value = '30.21';
    location.address.value = '文三路';
    // Two address changes in a row still lead to a single move, 2000 ms later, to the rider's
    // position at that time: the new latitude with the unchanged longitude.
    location.address.value = '文三路1号';
    await vi.advanceTimersByTimeAsync(1999);
    expect(map.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.moves).toEqual([{ latitude: 30.21, longitude: 120.1, zoom: 13 }]);

    // A position that is no number does not move it.
    location.latitude.value = '';
    location.address.value = '教工路';
    await vi.advanceTimersByTimeAsync(2000);
    // Still the one earlier move: the address change alone does not shift the camera while the
    // latitude is empty.
    expect(map.moves).toHaveLength(1);
    wrapper.unmount();
  });

  it('before the first record shows only the income row at 0.0 and no action bar', async () => {
    // A refusal without a body leaves the page without a record, the state in which it has only
    // default values to show.
    vi.spyOn(ClientUtil, 'orderDetail').mockResolvedValue(new MyResponse(40004, '订单不存在', null));
    const wrapper = mount(MapPage, { props: { args: 303, pageKey: 1 }, global: { stubs: { MapView: true } } });
    await flushPromises();
    expect(wrapper.findAll('[data-row]').map((row) => row.attributes('data-row'))).toEqual(['price']);
    expect(wrapper.find('[data-row="price"]').text()).toBe('预计收入¥0.0');
    expect(wrapper.find('.map-page__bar').exists()).toBe(false);
    wrapper.unmount();
  });

  it('an open order offers "接单", shows no phone icons and the income in its shortest form', async () => {
    const wrapper = await openPage(detailMap({ status: 0, rider_total_price: 1250, distance: 1234, goods_list: [{ name: '牛肉面', number: 2, price: 1800, total: 3600 }] }));
    expect(wrapper.find('.map-page__action').text()).toBe('接单');
    expect(wrapper.findAll('[data-call]')).toHaveLength(0);
    // The price is in hundredths: 1250 gives 12.5, with no trailing zero. The distance of 1234 is
    // likewise shortened to 1.2km.
    expect(wrapper.find('[data-row="price"]').text()).toBe('预计收入¥12.5');
    expect(wrapper.find('[data-distance]').text()).toBe('1.2km');
    expect(wrapper.find('[data-row="goods"]').text().replace(/\s+/g, '')).toBe('订单详情牛肉面x2');
    wrapper.unmount();
  });

  it('a detail without a customer shows empty texts for it and the shop with its call icon', async () => {
    // Takes receiver out of the fixture, so the field is absent altogether and not merely empty.
    const { receiver: _, ...detail } = detailMap({ status: 10, sender: partyMap({ name: '老张面馆' }) });
    const wrapper = await openPage(detail);
    expect(wrapper.find('[data-stop="customer"] .details-item__name').text()).toBe('');
    // Both call icons are there at status 10, the customer's too, although its name is empty.
    expect(wrapper.findAll('[data-call]').map((icon) => icon.attributes('data-call'))).toEqual(['shop', 'customer']);
    wrapper.unmount();
  });

  it('"取消" in the delivery dialog closes the dialog and the page, and sends nothing', async () => {
    const delivery = vi.spyOn(ClientUtil, 'confirmDelivery');
    const wrapper = await openPage(detailMap({ status: 30 }));
    expect(Navigator.top).toBe('MapPage');
    await wrapper.find('.map-page__action').trigger('click');
    await flushPromises();
    const dialog = visibleDialog()!;
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('确认送达吗？');
    dialog.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    await flushPromises();
    // Cancelling goes back further than the dialog: MapPage leaves the stack as well, while
    // confirmDelivery is never called.
    expect(Navigator.top).toBe('MainPage');
    expect(delivery).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('closing the page releases its controller and hides its loading overlay', async () => {
    serve(detailMap());
    // Assigned inside the promise below, whose executor runs as soon as the page requests the
    // detail during the mount; hence the definite assignment mark.
    let answer!: (response: MyResponse) => void;
    vi.mocked(ClientUtil.orderDetail).mockImplementationOnce(() => new Promise((done) => (answer = done)));
    const wrapper = mount(MapPage, { props: { args: 303, pageKey: 7 }, global: { stubs: { MapView: true } } });
    expect(Loading.state.value).toEqual({ text: '加载中...' });
    wrapper.unmount();
    expect(Loading.isShowing).toBe(false);
    // The tag joins the page name and its key, so each opened map page has a controller of its
    // own.
    expect(Registry.isRegistered(OrderDetailController, 'MapPage#7')).toBe(false);
    // The answer arrives after the page has closed, and must not bring the overlay back.
    answer(new MyResponse(10000, 'ok', detailMap()));
    await flushPromises();
    expect(Loading.isShowing).toBe(false);
  });
});
