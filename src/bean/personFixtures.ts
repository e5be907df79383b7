import type { JsonMap } from '../util/json';

// Test support: server JSON of the rider profile ("api/v1/user/info"), complete and valid unless overridden.

export function userInfoMap(overrides: JsonMap = {}): JsonMap {
  return { mobile: '13800000000', nickname: '小王', avatar: '', level: 3, level_name: '黄金骑士', ...overrides };
}

export function healthCertificateMap(overrides: JsonMap = {}): JsonMap {
  return { is_health_certificate: true, health_certificate_status: 2, ...overrides };
}

/** A verified rider on duty, bound to an agent and an emergency contact, without Alipay. */
export function profileMap(overrides: JsonMap = {}): JsonMap {
  return {
    user_info: userInfoMap(),
    city_agent: { admin_user_id: 9, city_id: 330100 },
    emergency_contact: { real_name: '王父', mobile: '13900000000' },
    alipay: { account: '', real_name: '' },
    health_certificate: healthCertificateMap(),
    today_data: { today_estimate_income: 1234, today_complete_order_number: 5 },
    is_bind_city_agent: true,
    is_bind_emergency_contact: true,
    is_bind_alipay: false,
    is_id_card: true,
    work_status: 'online',
    is_health_certificate: true,
    ...overrides,
  };
}
