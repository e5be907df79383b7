/*
 * Pins the main page's rules as tables of inputs and expected results: the unread badge, position
 * parsing, the prerequisites check and the drawer rows. Each rule is called directly, without a
 * page or fakes.
 */
import { describe, expect, it } from 'vitest';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { badgeText, drawerEntries, needsPrerequisites, pagePositionOf } from './mainPageRules';

describe('badgeText', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i unread show %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('pagePositionOf', () => {
  // Latitude is clamped to ±90, while longitude wraps into -180 up to but not including 180: 190 -
  // 360 = -170, 180 becomes -180, and 540.5 - 720 = -179.5.
  it.each([
    ['30.2741', '120.1551', 30.2741, 120.1551],
    ['95', '0', 90, 0],
    ['-91.5', '0', -90, 0],
    ['0', '190', 0, -170],
    ['0', '-190', 0, 170],
    ['0', '180', 0, -180],
    ['0', '540.5', 0, -179.5],
  ])('(%s, %s) becomes (%s, %s)', (lat, lng, latitude, longitude) => {
    const position = pagePositionOf(lat, lng);
    // Compared approximately because wrapping may leave floating-point rounding.
    expect(position.latitude).toBeCloseTo(latitude, 9);
    expect(position.longitude).toBeCloseTo(longitude, 9);
  });

  it('keeps a position it cannot read as no number, which the distance sort puts last', () => {
    const position = pagePositionOf('null', 'null');
    expect(position.latitude).toBeNaN();
    expect(position.longitude).toBeNaN();
  });
});

describe('needsPrerequisites', () => {
  const rider = (isIdCard: boolean, status: number) => {
    const profile = new PersonInfoBean();
    profile.isIdCard = isIdCard;
    profile.healthCertificate.healthCertificateStatus = status;
    return profile;
  };

  // Only a verified real name together with status 2 clears the rider; 3 fails just as 1 does.
  it.each([
    [true, 2, false],
    [true, 1, true],
    [true, 3, true],
    [false, 2, true],
    [false, 0, true],
  ])('real-name %s with certificate status %i: %s', (isIdCard, status, needed) => {
    expect(needsPrerequisites(rider(isIdCard, status))).toBe(needed);
  });
});

it('builds the five drawer rows in their order', () => {
  // The ids have gaps (3, 5, 8), so a row's id is not its position.
  expect(drawerEntries().map((row) => [row.id, row.title, row.icon])).toEqual([
    [1, '我的钱包', 'assets/wall.png'],
    [2, '我的罚单', 'assets/bill_tikets.png'],
    [3, '我的订单', 'assets/tickets.png'],
    [5, '购买保险', 'assets/insure.png'],
    [8, '功能设置', 'assets/setting.png'],
  ]);
});
