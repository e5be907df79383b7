import type { Address, LocationResult } from './types';

// Test support: a fix on 文三路 in Hangzhou, as the geocoder and the provider give it.

export const ADDRESS_FIXTURE: Readonly<Address> = Object.freeze({
  country: '中国',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '文三路',
  adCode: '330106',
  address: '浙江省杭州市西湖区文三路',
  cityCode: '0571',
});

export function locationFix(overrides: Partial<LocationResult> = {}): LocationResult {
  return { latitude: 30.2741, longitude: 120.1551, accuracy: 12, locationTime: '2024-10-01 12:00:00', ...ADDRESS_FIXTURE, ...overrides };
}
