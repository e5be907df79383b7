/*
 * Mounts the map view with a provider that draws nothing and writes down what it is handed. A
 * small host component feeds the view from refs, so one test can follow its whole life: creation,
 * changed lists, a camera move and removal. Data flows down through the recorded setters and back
 * up through the camera callback, whose effect is read from the root element's data attributes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import MapView from './MapView.vue';
import { cameraAt, defaultMapOptions } from './options';
import type { CameraPosition, LatLng, MapMarker, MapPolyline, MapProvider, MapSetup } from './types';

/** A provider that records what the view hands it. */
function recordingProvider() {
  // Lists and positions are kept one entry per call, so the test can check how often a setter ran
  // as well as what it received.
  const record = {
    setup: undefined as MapSetup | undefined,
    markers: [] as (readonly MapMarker[])[],
    polylines: [] as (readonly MapPolyline[])[],
    myLocation: [] as (LatLng | undefined)[],
    moves: [] as CameraPosition[],
    destroyed: false,
  };
  let camera: CameraPosition;
  const provider: MapProvider = {
    name: 'recording',
    create(_element, setup) {
      record.setup = setup;
      camera = setup.initialCamera;
      return {
        controller: {
          // A getter, because `camera` is reassigned on each move; a plain property would stay at
          // the camera it was created with.
          get camera() {
            return camera;
          },
          moveCamera(position) {
            record.moves.push(position);
            camera = position;
            // The new camera is stored before it is reported, so a listener that reads
            // `controller.camera` during the callback sees the same position.
            setup.onCameraChange(position);
          },
          fitBounds() {},
        },
        setMarkers: (markers) => record.markers.push(markers),
        setPolylines: (polylines) => record.polylines.push(polylines),
        setMyLocation: (position) => record.myLocation.push(position),
        destroy: () => (record.destroyed = true),
      };
    },
  };
  return { provider, record };
}

const marker = (id: string, latitude: number): MapMarker => ({ id, position: { latitude, longitude: 116.3 }, icon: 'assets/pickup_icon.png', iconSize: { width: 50, height: 50 } });

describe('the map view', () => {
  it('creates the map with its settings, follows new lists and the rider, shows the camera and ends the map when it goes', async () => {
    const { provider, record } = recordingProvider();
    const markers = shallowRef<MapMarker[]>([marker('a', 39.9)]);
    const rider = shallowRef<LatLng | undefined>({ latitude: 39.9, longitude: 116.35 });
    const created: unknown[] = [];
    // The render function reads both refs, so giving either a new value renders the view again
    // with new props. The refs are shallow: the list has to be replaced, as pushing into it would
    // trigger nothing.
    const Host = defineComponent(() => () =>
      h(MapView, {
        initialCamera: cameraAt({ latitude: 39.9, longitude: 116.35 }),
        markers: markers.value,
        myLocation: rider.value,
        options: defaultMapOptions('0123456789abcdef0123456789abcdef'),
        provider,
        tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
        onCreated: (controller: unknown) => created.push(controller),
      }),
    );
    const wrapper = mount(Host);
    expect(record.setup).toMatchObject({ initialCamera: { zoom: 13, bearing: 0, tilt: 0 }, tileUrl: 'https://tiles.example/{z}/{x}/{y}.png' });
    expect(record.setup!.options).toMatchObject({ minZoom: 3, maxZoom: 20, myLocationShown: true, compassShown: false, trafficShown: false, privacy: { contained: true, shown: true, agreed: true } });
    expect(created).toHaveLength(1);
    // The outer array holds the calls: this expects exactly one call so far, with one marker in
    // it.
    expect(record.markers).toEqual([[marker('a', 39.9)]]);
    // The host passes no polylines, yet one call with an empty list is expected.
    expect(record.polylines).toEqual([[]]);

    markers.value = [marker('a', 39.9), marker('b', 39.8)];
    rider.value = { latitude: 39.95, longitude: 116.4 };
    // Vue batches the two changes above into a later render, so the recorder has nothing new to
    // show until this tick has passed.
    await nextTick();
    expect(record.markers.at(-1)).toHaveLength(2);
    expect(record.myLocation.at(-1)).toEqual({ latitude: 39.95, longitude: 116.4 });

    const root = wrapper.find('.map-view');
    expect(root.attributes()).toMatchObject({ 'data-camera-lat': '39.9', 'data-camera-lng': '116.35', 'data-camera-zoom': '13', 'data-map-provider': 'recording' });
    // The controller given to `onCreated` is used as a page would use it. Bearing and tilt are
    // non-zero here so that they differ from the starting camera's 0.
    (created[0] as { moveCamera: (position: CameraPosition) => void }).moveCamera({ target: { latitude: 31.2, longitude: 121.5 }, zoom: 15, bearing: 30, tilt: 10 });
    await nextTick();
    expect(root.attributes()).toMatchObject({ 'data-camera-lat': '31.2', 'data-camera-lng': '121.5', 'data-camera-zoom': '15', 'data-camera-bearing': '30', 'data-camera-tilt': '10' });

    wrapper.unmount();
    expect(record.destroyed).toBe(true);
  });
});
