/*
 * Checks that a rider's profile is read strictly, with its nested records as real class instances,
 * and that it survives being written and read again. The failing cases spoil one value at a time,
 * mostly inside a nested record, and expect the whole profile to be refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../util/json';
import { AlipayBean, PersonInfoBean } from './PersonInfoBean';
import { viaJson, without, withRaw } from './orderFixtures';
import { profileMap, userInfoMap } from './personFixtures';

describe('PersonInfoBean', () => {
  it('reads a profile with its nested records', () => {
    const profile = PersonInfoBean.fromMap(profileMap());
    expect(profile.workStatus).toBe('online');
    expect(profile.alipay).toBeInstanceOf(AlipayBean);
    expect(profile.alipay.account).toBe('');
    expect(profile.cityAgent.cityId).toBe(330100);
    expect(profile.userInfo.levelName).toBe('黄金骑士');
    expect(profile.todayData.todayEstimateIncome).toBe(1234);
    expect(profile.healthCertificate.healthCertificateStatus).toBe(2);
  });

  it('works as a plain function', () => {
    // Taken off the class like this, the function is called with `this` undefined. It still has to
    // return a `PersonInfoBean`, so that it can be handed over as a plain decoder.
    const read: (map: JsonMap) => PersonInfoBean = PersonInfoBean.fromMap;
    expect(read(profileMap())).toBeInstanceOf(PersonInfoBean);
  });

  it('comes back equal from its map form, nested records included', () => {
    const profile = PersonInfoBean.fromMap(profileMap());
    const map = profile.toJson();
    // Compares the keys as arrays, so the written map must have the fixture's keys in the same
    // order, with none added or lost.
    expect(Object.keys(map)).toEqual(Object.keys(profileMap()));
    expect(PersonInfoBean.fromMap(viaJson(map))).toEqual(profile);
  });

  it('starts empty with workStatus ""', () => {
    const profile = new PersonInfoBean();
    expect(profile.workStatus).toBe('');
    expect(profile.cityAgent).toMatchObject({ adminUserId: 0, cityId: 0 });
    expect(profile.isBindCityAgent).toBe(false);
  });

  // Nothing is coerced: 1 is not taken for true, "3" not for 3, and 330100.0 is no integer because
  // of how it is written. The health certificate row has its flag but lacks the status, and that
  // alone fails the profile.
  it.each<[string, JsonMap]>([
    ['without "today_data"', without(profileMap(), 'today_data')],
    ['with "alipay" null', profileMap({ alipay: null })],
    ['with "is_id_card" written as 1', profileMap({ is_id_card: 1 })],
    ['with "work_status" null', profileMap({ work_status: null })],
    ['with a level as text "3"', profileMap({ user_info: userInfoMap({ level: '3' }) })],
    ['with a city id 330100.0', profileMap({ city_agent: withRaw({ admin_user_id: 9 }, 'city_id', '330100.0') })],
    ['with a health status missing', profileMap({ health_certificate: { is_health_certificate: false } })],
  ])('fails to read a profile %s', (_, map) => {
    expect(() => PersonInfoBean.fromMap(map)).toThrow(FormatError);
  });
});
