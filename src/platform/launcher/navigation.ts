import type { NavigationTarget } from './types';

/** The map provider's public navigation page; on a phone with its app installed it hands over to the app. */
const AMAP_NAVIGATION = 'https://uri.amap.com/navigation';

/**
 * The provider's URI for driving directions to the target, from wherever the
 * rider is (no "from" means the current position). Every value is encoded,
 * so a shop's address cannot add parameters of its own.
 */
export function navigationUrl(target: NavigationTarget): string {
  const query = new URLSearchParams({
    to: `${target.longitude},${target.latitude},${target.title}`,
    mode: 'car',
    coordinate: 'gaode',
    callnative: '1',
  });
  return `${AMAP_NAVIGATION}?${query.toString()}`;
}
