export type {
  CameraPosition,
  FitOptions,
  LatLng,
  MapController,
  MapGestures,
  MapHandle,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapProvider,
  MapSetup,
  MoveOptions,
  PrivacyStatement,
  Size,
} from './types';
export { leafletProvider, DEFAULT_LINE_WIDTH } from './leaflet';
export { cameraAt, defaultMapOptions, MAX_ZOOM, MIN_ZOOM, ORDER_ZOOM } from './options';
export {
  clampLatitude,
  latLng,
  midpoint,
  parseDecimalLenient,
  parseDecimalStrict,
  parsePolyline,
  pointFromTexts,
  pointFromTextsLenient,
  wrapLongitude,
} from './points';
export { default as MapView } from './MapView.vue';
