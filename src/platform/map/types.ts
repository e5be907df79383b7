import type { LatLng } from './points';

export type { LatLng } from './points';

/**
 * Where the map looks. `bearing` (degrees clockwise from north) and `tilt`
 * (degrees from straight down) are kept for providers that can turn and tilt
 * the map; a provider without them keeps the values and draws north-up, flat.
 */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A picture at a point, its bottom centre on the point. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Image URL, such as "assets/pickup_icon.png". */
  readonly icon: string;
  readonly iconSize: Size;
}

/** A line through points, its stroke filled with a repeated texture image. */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** Image URL of the texture, such as "assets/line.png"; without one the line is the accent colour. */
  readonly texture?: string;
  /** Stroke width in logical pixels. */
  readonly width?: number;
}

/**
 * The privacy statement that the map service wants before it shows anything:
 * its terms are contained in the app's own, were shown, and were agreed to.
 */
export interface PrivacyStatement {
  readonly contained: boolean;
  readonly shown: boolean;
  readonly agreed: boolean;
}

export interface MapGestures {
  readonly rotate: boolean;
  readonly scroll: boolean;
  readonly tilt: boolean;
  readonly zoom: boolean;
}

/**
 * The view's settings. The key and the privacy statement are for a provider
 * that needs them (the map service's own SDK); a raster provider keeps them
 * as data.
 */
export interface MapOptions {
  readonly apiKey: string;
  readonly privacy: PrivacyStatement;
  readonly mapType: 'normal';
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly gestures: MapGestures;
  readonly myLocationShown: boolean;
  readonly buildingsShown: boolean;
  readonly labelsShown: boolean;
  readonly scaleShown: boolean;
  readonly touchPoiEnabled: boolean;
  readonly compassShown: boolean;
  readonly trafficShown: boolean;
}

export interface MoveOptions {
  /** A short flight instead of a jump. */
  readonly animate?: boolean;
}

export interface FitOptions extends MoveOptions {
  /** Room kept free around the points, in logical pixels. */
  readonly padding?: number;
}

/** What a page may do with a created map view. */
export interface MapController {
  /** The camera as it is now. */
  readonly camera: CameraPosition;
  moveCamera(position: CameraPosition, options?: MoveOptions): void;
  /** Shows all the points, as close as the zoom limits allow; nothing for no points. */
  fitBounds(points: readonly LatLng[], options?: FitOptions): void;
}

/** What the view hands to a provider when it creates the map. */
export interface MapSetup {
  readonly initialCamera: CameraPosition;
  readonly options: MapOptions;
  /** URL template of raster tiles; "" for none. */
  readonly tileUrl: string;
  /** Called after every finished camera move, also one made by the rider's fingers. */
  readonly onCameraChange: (camera: CameraPosition) => void;
}

/** One created map inside its element. */
export interface MapHandle {
  readonly controller: MapController;
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setMyLocation(position: LatLng | undefined): void;
  destroy(): void;
}

/**
 * A map provider. The view talks only to this, so that another provider
 * (the map service's own JavaScript API) can take the place of the raster
 * one without a page changing.
 */
export interface MapProvider {
  readonly name: string;
  create(element: HTMLElement, setup: MapSetup): MapHandle;
}
