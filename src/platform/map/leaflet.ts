/*
 * Draws the map on Leaflet and returns a handle through which the caller moves the camera,
 * replaces markers and lines, and ends the map. What Leaflet draws is mirrored in maps and
 * variables inside `create`, so each map has its own state; the counter for pattern ids is shared
 * by them all. Camera changes, whether from gestures or from the controller, come back through
 * Leaflet's `moveend` event. Elements also carry data attributes that tell which item and position
 * they show.
 */
import 'leaflet/dist/leaflet.css';
import './leafletProvider.css';
import * as L from 'leaflet';
import { latLng, type LatLng } from './points';
import type { CameraPosition, MapHandle, MapMarker, MapProvider, MapSetup } from './types';

const ACCENT = '#816bfe';
export const DEFAULT_LINE_WIDTH = 10;
/** Raster tile services stop here; deeper zooms enlarge these tiles. */
const MAX_NATIVE_ZOOM = 18;
const MY_LOCATION_SIZE = 18;
const FLY_SECONDS = 0.5;

const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Counts across all maps on the page, because `url(#id)` is looked up in the whole document: two
 * maps using the same id could paint each other's texture.
 */
let nextPattern = 1;

function toLeaflet(point: LatLng): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

function iconOf(marker: MapMarker): L.Icon {
  const { width, height } = marker.iconSize;
  // The anchor is the middle of the bottom edge, so a pin's tip touches its point: a 50 by 50 icon
  // is anchored at [25, 50].
  return L.icon({ iconUrl: marker.icon, iconSize: [width, height], iconAnchor: [width / 2, height] });
}

function markPoint(element: HTMLElement | undefined, point: LatLng): void {
  if (!element) return;
  element.dataset.lat = String(point.latitude);
  element.dataset.lng = String(point.longitude);
}

function markMarker(marker: L.Marker, item: MapMarker): void {
  // Leaflet creates the element when the marker is added to a map, so this has to run after
  // `addTo`. It runs again after each update, since the icon and the position may have changed.
  const element = marker.getElement();
  if (!element) return;
  element.dataset.markerId = item.id;
  element.dataset.icon = item.icon;
  element.setAttribute('alt', '');
  markPoint(element, item.position);
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return a.icon === b.icon && a.iconSize.width === b.iconSize.width && a.iconSize.height === b.iconSize.height;
}

function defsOf(svg: SVGSVGElement): SVGDefsElement {
  // Looks at direct children alone, so a `defs` nested deeper in the drawing is not taken for the
  // shared one.
  const found = svg.querySelector<SVGDefsElement>(':scope > defs');
  if (found) return found;
  const defs = document.createElementNS(SVG_NS, 'defs');
  svg.insertBefore(defs, svg.firstChild);
  return defs;
}

/**
 * The texture as a pattern tile as wide as the line, repeated over the SVG's
 * user space; the line's stroke paints with it, so the texture fills the line.
 */
function texturePattern(svg: SVGSVGElement, id: string, texture: string, width: number): SVGPatternElement {
  // SVG elements need their namespace; made with plain `createElement` they would be unknown HTML
  // elements and paint nothing.
  const pattern = document.createElementNS(SVG_NS, 'pattern');
  pattern.id = id;
  pattern.setAttribute('patternUnits', 'userSpaceOnUse');
  pattern.setAttribute('width', String(width));
  pattern.setAttribute('height', String(width));
  const image = document.createElementNS(SVG_NS, 'image');
  image.setAttribute('href', texture);
  image.setAttribute('width', String(width));
  image.setAttribute('height', String(width));
  // Stretches the texture to the square tile whatever its own proportions, leaving no gaps between
  // repeats.
  image.setAttribute('preserveAspectRatio', 'none');
  pattern.appendChild(image);
  defsOf(svg).appendChild(pattern);
  return pattern;
}

interface DrawnLine {
  readonly line: L.Polyline;
  /**
   * Kept beside the line because the pattern lives in the SVG's `defs`, where removing the line
   * does not reach it.
   */
  readonly pattern?: SVGPatternElement;
}

/**
 * The raster provider over Leaflet. Tiles come only from the configured
 * template (GCJ-02 tiles, so GCJ-02 points need no conversion); without one no
 * tile is fetched at all. Leaflet cannot turn or tilt a map: bearing and tilt
 * are kept in the camera and the map stays north-up and flat.
 */
export const leafletProvider: MapProvider = {
  name: 'leaflet',
  create(element: HTMLElement, setup: MapSetup): MapHandle {
    const { options, initialCamera } = setup;
    const gestures = options.gestures;
    element.classList.add('lantu-map');
    const map = L.map(element, {
      center: toLeaflet(initialCamera.target),
      zoom: initialCamera.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: false,
      attributionControl: false,
      // Lines must be SVG paths: their stroke refers to a pattern.
      renderer: L.svg({ padding: 0.5 }),
      dragging: gestures.scroll,
      keyboard: gestures.scroll,
      touchZoom: gestures.zoom,
      doubleClickZoom: gestures.zoom,
      scrollWheelZoom: gestures.zoom,
      boxZoom: false,
    });
    if (setup.tileUrl !== '') {
      // Past the native limit tiles are scaled up: at zoom 20, a level 18 tile is drawn four times
      // as wide and high.
      L.tileLayer(setup.tileUrl, { minZoom: options.minZoom, maxZoom: options.maxZoom, maxNativeZoom: MAX_NATIVE_ZOOM }).addTo(map);
    }
    if (options.scaleShown) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);

    let bearing = initialCamera.bearing;
    let tilt = initialCamera.tilt;
    const camera = (): CameraPosition => {
      const center = map.getCenter();
      // Leaflet lets the centre run past the date line, so it is normalised here: a longitude of
      // 190 is reported as -170.
      return { target: latLng(center.lat, center.lng), zoom: map.getZoom(), bearing, tilt };
    };
    // Attached after the map has taken its first view, so the starting camera is not reported as a
    // change.
    map.on('moveend', () => setup.onCameraChange(camera()));

    const markers = new Map<string, { marker: L.Marker; item: MapMarker }>();
    let lines: DrawnLine[] = [];
    let me: L.Marker | undefined;

    // Leaflet remembers the container's size, so a map laid out or resized later would keep
    // drawing for the old one. Where the browser has no ResizeObserver, the map goes without this.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(element);

    return {
      controller: {
        get camera() {
          return camera();
        },
        moveCamera(position, move = {}) {
          // Both are set before the move: `setView` without animation fires `moveend` before it
          // returns, and the camera reported then reads these variables.
          bearing = position.bearing;
          tilt = position.tilt;
          const target = toLeaflet(latLng(position.target.latitude, position.target.longitude));
          if (move.animate) map.flyTo(target, position.zoom, { duration: FLY_SECONDS });
          else map.setView(target, position.zoom, { animate: false });
        },
        fitBounds(points, fit = {}) {
          // Bounds made from no points are invalid and Leaflet throws on them, so an empty list
          // leaves the camera alone.
          if (points.length === 0) return;
          const padding = fit.padding ?? 0;
          // A single point has bounds of no size, so the cap decides its zoom: with a maximum of
          // 20 it is shown at 20.
          map.fitBounds(L.latLngBounds(points.map(toLeaflet)), { padding: [padding, padding], animate: fit.animate ?? false, maxZoom: options.maxZoom });
        },
      },

      setMarkers(list) {
        // Markers are matched by id, so those that stay keep their element. If an id occurs twice
        // in the list, the last item wins.
        const wanted = new Map(list.map((item) => [item.id, item]));
        for (const [id, drawn] of markers) {
          if (wanted.has(id)) continue;
          drawn.marker.remove();
          markers.delete(id);
        }
        for (const item of wanted.values()) {
          const drawn = markers.get(item.id);
          if (!drawn) {
            const marker = L.marker(toLeaflet(item.position), { icon: iconOf(item), interactive: false, keyboard: false }).addTo(map);
            markers.set(item.id, { marker, item });
            markMarker(marker, item);
            continue;
          }
          // The comparison needs the old item, so it comes before `drawn.item` is replaced. A
          // marker that has merely moved keeps its icon.
          if (!sameMarker(drawn.item, item)) drawn.marker.setIcon(iconOf(item));
          drawn.marker.setLatLng(toLeaflet(item.position));
          drawn.item = item;
          markMarker(drawn.marker, item);
        }
      },

      setPolylines(list) {
        // Unlike markers, lines are not matched by id: each call removes every line with its
        // pattern and draws the list afresh.
        for (const drawn of lines) {
          drawn.line.remove();
          drawn.pattern?.remove();
        }
        lines = list.map((item) => {
          const width = item.width ?? DEFAULT_LINE_WIDTH;
          const patternId = `lantu-texture-${nextPattern++}`;
          // The colour after the reference paints the line if the pattern is missing.
          const color = item.texture ? `url(#${patternId}) ${ACCENT}` : ACCENT;
          const line = L.polyline(item.points.map(toLeaflet), { color, weight: width, opacity: 1, interactive: false, lineCap: 'round', lineJoin: 'round' }).addTo(map);
          const path = line.getElement() as SVGPathElement | undefined;
          let pattern: SVGPatternElement | undefined;
          if (path) {
            path.dataset.polylineId = item.id;
            // Latitude comes first here: a point at latitude 39.9, longitude 116.3 is written as
            // [39.9,116.3], the reverse of a route text.
            path.dataset.points = JSON.stringify(item.points.map(toLeaflet));
            if (item.texture) {
              path.dataset.texture = item.texture;
              if (path.ownerSVGElement) pattern = texturePattern(path.ownerSVGElement, patternId, item.texture, width);
            }
          }
          return pattern ? { line, pattern } : { line };
        });
      },

      setMyLocation(position) {
        // No position takes the rider's marker off the map; the next position creates a new one.
        if (!position) {
          me?.remove();
          me = undefined;
          return;
        }
        const point = latLng(position.latitude, position.longitude);
        if (!me) {
          const half = MY_LOCATION_SIZE / 2;
          const icon = L.divIcon({ className: 'lantu-map-me', iconSize: [MY_LOCATION_SIZE, MY_LOCATION_SIZE], iconAnchor: [half, half], html: '' });
          // Leaflet stacks markers by their place on the screen; the offset lifts the rider above
          // nearby stops. The icon is anchored at its centre, [9, 9], not at its foot.
          me = L.marker(toLeaflet(point), { icon, interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(map);
          const element = me.getElement();
          if (element) element.dataset.myLocation = 'true';
        } else {
          me.setLatLng(toLeaflet(point));
        }
        markPoint(me.getElement(), point);
      },

      destroy() {
        // Stops the observer before the map goes, so a late resize does not call into a removed
        // map.
        resize?.disconnect();
        map.remove();
        markers.clear();
        lines = [];
        me = undefined;
      },
    };
  },
};
