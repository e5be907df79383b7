import { bool, int, nested, record, text } from '../util/record';

/** The rider's account. */
export class User_infoBean extends record({
  mobile: text('mobile'),
  nickname: text('nickname'),
  /** Address of the avatar image; "" shows the default head image. */
  avatar: text('avatar'),
  level: int('level'),
  levelName: text('level_name'),
}) {}

/** The agent (city operator) the rider works for. */
export class City_agentBean extends record({
  adminUserId: int('admin_user_id'),
  cityId: int('city_id'),
}) {}

export class Emergency_contactBean extends record({
  realName: text('real_name'),
  mobile: text('mobile'),
}) {}

/** The bound Alipay account; account "" means none is bound. */
export class AlipayBean extends record({
  account: text('account'),
  realName: text('real_name'),
}) {}

export class Health_certificateBean extends record({
  isHealthCertificate: bool('is_health_certificate'),
  /** 1 under review, 2 approved, 3 failed. */
  healthCertificateStatus: int('health_certificate_status'),
}) {}

export class Today_dataBean extends record({
  /** Fen. */
  todayEstimateIncome: int('today_estimate_income'),
  todayCompleteOrderNumber: int('today_complete_order_number'),
}) {}

/**
 * The logged-in rider's profile, the "result_object" of "api/v1/user/info".
 * Reading is strict: a null nested object (a rider without Alipay whose
 * "alipay" is null) fails the whole profile.
 */
export class PersonInfoBean extends record({
  userInfo: nested('user_info', User_infoBean),
  cityAgent: nested('city_agent', City_agentBean),
  emergencyContact: nested('emergency_contact', Emergency_contactBean),
  alipay: nested('alipay', AlipayBean),
  healthCertificate: nested('health_certificate', Health_certificateBean),
  todayData: nested('today_data', Today_dataBean),
  isBindCityAgent: bool('is_bind_city_agent'),
  isBindEmergencyContact: bool('is_bind_emergency_contact'),
  isBindAlipay: bool('is_bind_alipay'),
  isIdCard: bool('is_id_card'),
  /** "online" or "offline"; "" only in the empty record. */
  workStatus: text('work_status'),
  isHealthCertificate: bool('is_health_certificate'),
}) {}
