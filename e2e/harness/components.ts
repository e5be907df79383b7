/*
 * Mounts a page with the map and puts an object on window through which browser tests drive it.
 * Marker and line lists flow through reactive refs into the rendered page, while camera moves go
 * straight to the controller that the map hands over on creation. Tests must await ready before
 * moving the camera; photos don't depend on the map.
 */
import { createApp, h, shallowRef } from 'vue';
import { readFile } from '../../src/platform/files';
import { createBrowserCamera, type Photo } from '../../src/platform/camera';
import type { LatLng, MapController, MapMarker, MapPolyline } from '../../src/platform/map';
import ComponentsPage from './ComponentsPage.vue';

/** What the browser tests of the map, the drag-up panel and the camera drive. */
export interface ComponentsHarness {
  /** The map view has reported its creation. */
  readonly ready: Promise<void>;
  /**
   * Replaces the whole list; markers missing from the new one are no longer passed to the page.
   */
  setMarkers(markers: MapMarker[]): void;
  setPolylines(polylines: MapPolyline[]): void;
  moveCamera(target: LatLng, zoom: number, animate?: boolean): void;
  fitBounds(points: LatLng[]): void;
  /** Opens the capture view; completes with the photo once the rider is done there. */
  takePhoto(withoutPreview?: boolean): Promise<Photo | undefined>;
  /** The registered file: its size, type and first bytes. */
  readPhoto(path: string): Promise<{ size: number; type: string; head: number[]; name: string; width: number; height: number } | undefined>;
}

/**
 * Shallow: only assigning a new array triggers a render, changing the array in place doesn't.
 */
const markers = shallowRef<MapMarker[]>([]);
const polylines = shallowRef<MapPolyline[]>([]);
let controller: MapController | undefined;
/**
 * The promise's executor runs synchronously, so this is set before anything can call it.
 */
let created!: () => void;
const ready = new Promise<void>((resolve) => (created = resolve));

function onCreated(map: MapController): void {
  // Stored before ready resolves, so whoever awaited it finds the controller in place.
  controller = map;
  created();
}

const app = createApp({
  // The inner function is the render function; it reads both refs, so each new list renders the
  // page again.
  setup: () => () => h(ComponentsPage, { markers: markers.value, polylines: polylines.value, onCreated }),
});

function mapController(): MapController {
  if (!controller) throw new Error('the map is not created yet');
  return controller;
}

window.components = {
  ready,
  setMarkers: (list) => (markers.value = list),
  setPolylines: (list) => (polylines.value = list),
  moveCamera: (target, zoom, animate = false) => mapController().moveCamera({ target, zoom, bearing: 0, tilt: 0 }, { animate }),
  fitBounds: (points) => mapController().fitBounds(points, { padding: 40 }),
  // Builds a new camera per call; with mediaDevices set to null it has no live video to preview.
  takePhoto: (withoutPreview = false) => createBrowserCamera(withoutPreview ? { mediaDevices: null } : {}).takePhoto(),
  async readPhoto(path) {
    const file = readFile(path);
    if (!file) return undefined;
    // A plain array of numbers passes from the page to the test unchanged. A JPEG, for instance,
    // begins with 255, 216, 255; a file under 4 bytes gives a shorter list.
    const head = Array.from(new Uint8Array(await file.slice(0, 4).arrayBuffer()));
    // A file that can't be decoded as an image doesn't fail the call; its width and height come
    // out as 0.
    const picture = await createImageBitmap(file).catch(() => undefined);
    return { size: file.size, type: file.type, head, name: file.name, width: picture?.width ?? 0, height: picture?.height ?? 0 };
  },
};

app.mount('#app');
