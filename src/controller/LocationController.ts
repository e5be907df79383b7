import { shallowRef, type ShallowRef } from 'vue';
import { locationProvider, locationText, type LocationProvider } from '../platform/location';
import { Controller } from '../util/controller';
import { settings } from '../util/settings';

/** The fields, in the order they are set; each reads the result key of its own name. */
export const LOCATION_FIELDS = [
  'latitude',
  'longitude',
  'country',
  'province',
  'city',
  'district',
  'street',
  'adCode',
  'address',
  'cityCode',
] as const;

export type LocationField = (typeof LOCATION_FIELDS)[number];

/** The latitude (and longitude) before the first fix. */
export const UNLOCATED = '0.00';

export interface LocationControllerOptions {
  provider?: LocationProvider;
}

/**
 * The rider's last position and address, as text. It never locates itself:
 * the hub hands it every fix of the background worker.
 */
export class LocationController extends Controller {
  readonly latitude: ShallowRef<string> = shallowRef(UNLOCATED);
  readonly longitude: ShallowRef<string> = shallowRef(UNLOCATED);
  readonly country: ShallowRef<string> = shallowRef('');
  readonly province: ShallowRef<string> = shallowRef('');
  readonly city: ShallowRef<string> = shallowRef('');
  readonly district: ShallowRef<string> = shallowRef('');
  readonly street: ShallowRef<string> = shallowRef('');
  readonly adCode: ShallowRef<string> = shallowRef('');
  readonly address: ShallowRef<string> = shallowRef('');
  readonly cityCode: ShallowRef<string> = shallowRef('');

  private readonly provider: LocationProvider;

  constructor(options: LocationControllerOptions = {}) {
    super();
    this.provider = options.provider ?? locationProvider();
  }

  /** Runs before the hub starts the worker, which takes the key and the consent from the provider's configuration. */
  override onInit(): void {
    this.provider.setApiKey(settings().mapKey);
    this.provider.updatePrivacyAgree(true);
    this.provider.updatePrivacyShow(true, true);
  }

  changeLocation(result: { readonly [key: string]: unknown }): void {
    for (const field of LOCATION_FIELDS) this[field].value = locationText(result[field]);
  }
}
