/*
 * Turns a coordinate into a Chinese address record without any outside map service. A point is
 * first tested against a fixed box; outside it, the answer has empty region fields and an address
 * text built from the coordinates. Inside, the nearest entry of a small district table supplies
 * the name and code, and arithmetic on the coordinates picks one of its streets.
 */
import { distanceMetres } from './orders';

export const GEO_PATH = '/geo/regeo';

const HANGZHOU_BOX = { south: 29.9, north: 30.6, west: 119.8, east: 120.6 };

/**
 * Each entry needs at least one street, because the index is a remainder over the list's length.
 * At 西湖区's own coordinates the sum is 15129 + 60065 = 75194, which leaves 2 over four streets:
 * 北山街道.
 */
const DISTRICTS = [
  { name: '上城区', adCode: '330102', lat: 30.2425, lng: 120.1692, streets: ['湖滨街道', '清波街道', '小营街道', '望江街道'] },
  { name: '拱墅区', adCode: '330105', lat: 30.3195, lng: 120.1420, streets: ['武林街道', '天水街道', '米市巷街道', '湖墅街道'] },
  { name: '西湖区', adCode: '330106', lat: 30.2594, lng: 120.1301, streets: ['文新街道', '翠苑街道', '北山街道', '西溪街道'] },
  { name: '滨江区', adCode: '330108', lat: 30.2084, lng: 120.2119, streets: ['西兴街道', '长河街道', '浦沿街道'] },
  { name: '萧山区', adCode: '330109', lat: 30.1630, lng: 120.2643, streets: ['城厢街道', '北干街道', '蜀山街道'] },
  { name: '余杭区', adCode: '330110', lat: 30.4190, lng: 120.3019, streets: ['仓前街道', '五常街道', '闲林街道'] },
];

/** Reverse geocoding: the district nearest to the point inside Hangzhou, a generic answer elsewhere. */
export function reverseGeocode(lat: number, lng: number) {
  // The edges count as inside. NaN fails every comparison and so gets the generic answer.
  const inside = lat >= HANGZHOU_BOX.south && lat <= HANGZHOU_BOX.north && lng >= HANGZHOU_BOX.west && lng <= HANGZHOU_BOX.east;
  if (!inside) {
    return { country: '中国', province: '', city: '', district: '', street: '', adCode: '', address: `未知位置(${lat.toFixed(4)},${lng.toFixed(4)})`, cityCode: '' };
  }
  // The strict comparison keeps the earlier entry when two are equally far.
  const district = DISTRICTS.reduce((best, candidate) =>
    distanceMetres(lat, lng, candidate.lat, candidate.lng) < distanceMetres(lat, lng, best.lat, best.lng) ? candidate : best,
  );
  // Streets change every few hundred metres, so the same point always gets the same street.
  const street = district.streets[Math.abs(Math.floor(lat * 500) + Math.floor(lng * 500)) % district.streets.length]!;
  return {
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    district: district.name,
    street,
    adCode: district.adCode,
    address: `浙江省杭州市${district.name}${street}`,
    cityCode: '0571',
  };
}
