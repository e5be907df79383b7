/*
 * Checks how the location controller turns a provider's fix into texts and which setup calls it
 * makes on the provider. The settings are filled before each test because the map key handed to
 * the provider comes from them. Most tests build the controller directly and feed it fixes through
 * changeLocation; only the setup test registers it, since registration is what triggers the
 * provider calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isRef } from 'vue';
import { createFakeLocation } from '../platform/location';
import { ADDRESS_FIXTURE } from '../platform/location/fixtures';
import { ever, Registry } from '../util/controller';
import { LosslessNumber } from '../util/json';
import { useSettings } from '../util/settings';
import { LOCATION_FIELDS, LocationController } from './LocationController';

const MAP_KEY = '0123456789abcdef0123456789abcdef';

beforeEach(() => {
  useSettings({ apiBaseUrl: 'https://api.example/', webBaseUrl: 'https://api.example/', blockedNavigationPrefix: 'https://blocked.example/', mapKey: MAP_KEY, mapTileUrl: '' });
});

afterEach(() => Registry.reset());

/**
 * Reads the texts in the order of LOCATION_FIELDS, so the expected lists below depend on that
 * order.
 */
const texts = (controller: LocationController) => LOCATION_FIELDS.map((field) => controller[field].value);

/**
 * Builds a full fix; the overrides are spread last and so replace the values above them. The
 * accuracy and the time have no counterpart among the ten texts.
 */
function fix(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    latitude: 30.274085,
    longitude: 120.15507,
    accuracy: 15,
    ...ADDRESS_FIXTURE,
    locationTime: '2024-05-01 12:00:00',
    ...overrides,
  };
}

describe('LocationController', () => {
  it('starts with "0.00" coordinates and empty address texts', () => {
    const controller = new LocationController({ provider: createFakeLocation() });
    expect(LOCATION_FIELDS.every((field) => isRef(controller[field]))).toBe(true);
    expect(texts(controller)).toEqual(['0.00', '0.00', '', '', '', '', '', '', '', '']);
  });

  it('sets the map key, then the consent, then the shown policy when registered, once per run', () => {
    const provider = createFakeLocation();
    const first = Registry.put(new LocationController({ provider }));
    // Both controllers share one provider, so a second setup would show up as three more calls.
    // The registry hands back the first instance, and the new one is not set up.
    const again = Registry.put(new LocationController({ provider }));
    expect(again).toBe(first);
    expect(provider.calls).toEqual([
      ['setApiKey', MAP_KEY],
      ['updatePrivacyAgree', true],
      ['updatePrivacyShow', true, true],
    ]);
  });

  it('takes the text of every key and "null" for a missing "cityCode"', () => {
    const controller = new LocationController({ provider: createFakeLocation() });
    // Takes the key out entirely instead of setting it to null; the text is "null" either way.
    const { cityCode: _dropped, ...rest } = fix();
    controller.changeLocation(rest);
    expect(texts(controller)).toEqual([
      '30.274085',
      '120.15507',
      '中国',
      '浙江省',
      '杭州市',
      '西湖区',
      '文三路',
      '330106',
      '浙江省杭州市西湖区文三路',
      'null',
    ]);
  });

  // The LosslessNumber row keeps its final zero, which a plain number would lose: 30.2740850 would
  // become "30.274085".
  it.each([
    { value: 30.5, text: '30.5' },
    { value: 30, text: '30' },
    { value: new LosslessNumber('30.2740850'), text: '30.2740850' },
    { value: '30.27', text: '30.27' },
    { value: null, text: 'null' },
  ])('holds $value as "$text"', ({ value, text }) => {
    const controller = new LocationController({ provider: createFakeLocation() });
    controller.changeLocation(fix({ latitude: value }));
    expect(controller.latitude.value).toBe(text);
  });

  it('announces a field only when its text changes, in table order', () => {
    const controller = new LocationController({ provider: createFakeLocation() });
    const seen: string[] = [];
    controller.inScope(() => {
      for (const field of LOCATION_FIELDS) ever(controller[field], () => seen.push(field));
    });
    controller.changeLocation(fix());
    expect(seen).toEqual([...LOCATION_FIELDS]);
    // Emptied in place because the watchers hold this same array. The next fix differs only in
    // latitude, 30.3 instead of 30.274085, so one entry is expected.
    seen.length = 0;
    controller.changeLocation(fix({ latitude: 30.3 }));
    expect(seen).toEqual(['latitude']);
  });
});
