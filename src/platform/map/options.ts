import type { CameraPosition, MapOptions } from './types';
import type { LatLng } from './points';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;
/** The zoom at which the order pages look at the rider and the stops. */
export const ORDER_ZOOM = 13;

/** The settings of the order map views: everything on but the compass and traffic. */
export function defaultMapOptions(apiKey: string): MapOptions {
  return {
    apiKey,
    privacy: { contained: true, shown: true, agreed: true },
    mapType: 'normal',
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    gestures: { rotate: true, scroll: true, tilt: true, zoom: true },
    myLocationShown: true,
    buildingsShown: true,
    labelsShown: true,
    scaleShown: true,
    touchPoiEnabled: true,
    compassShown: false,
    trafficShown: false,
  };
}

/** A north-up, flat camera on the point. */
export function cameraAt(target: LatLng, zoom: number = ORDER_ZOOM): CameraPosition {
  return { target, zoom, bearing: 0, tilt: 0 };
}
