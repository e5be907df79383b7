/**
 * Whether the client may send a request again by itself after a failure (see
 * `isRetryable`): a "read" only asks; a "write" changes something (a grab, an
 * SMS sent) and goes again only where the server cannot have acted; a "once"
 * moves money and goes out once per confirmation, whatever the failure: the
 * rider decides whether to try again.
 */
export type EndpointKind = 'read' | 'write' | 'once';

export interface Endpoint {
  readonly path: string;
  readonly method: 'get' | 'post';
  readonly kind: EndpointKind;
}

const read = (path: string, method: 'get' | 'post' = 'post'): Endpoint => ({ path, method, kind: 'read' });
const write = (path: string): Endpoint => ({ path, method: 'post', kind: 'write' });
const once = (path: string): Endpoint => ({ path, method: 'post', kind: 'once' });

/** Every request to the API server, by the `ClientUtil` method that sends it. */
export const ENDPOINTS = {
  login: write('api/v1/user/login'),
  sendCode: write('api/v1/user/send_sms_by_login'),
  getUserInfo: read('api/v1/user/info'),
  getMainOrderList: read('api/v1/order/mounted_list', 'get'),
  orderList: read('api/v1/order/list'),
  orderDetail: read('api/v1/order/detail'),
  getPoiyline: read('/api/v1/order/direction'),
  grabOrder: write('api/v1/order/grab'),
  arrive: write('api/v1/order/arrive'),
  confirmPickUp: write('api/v1/order/pickup'),
  confirmDelivery: write('api/v1/order/delivery'),
  transferOrder: write('api/v1/order/transfer'),
  ossSign: write('api/v1/upload_file/oss_sign'),
  getSystemMessageCategory: read('api/v1/profile/announcement_category'),
  startWorkStatus: write('api/v1/user/work_status'),
  uploadLocation: write('api/v1/user/location_report'),
  getRiderPreference: read('api/v1/rider_delivery_order_preference_setting/get_delivery_order_preference'),
  setRiderPreference: write('api/v1/rider_delivery_order_preference_setting/set_delivery_order_preference'),
  realNameInit: write('api/v1/face_verify/real_name_auth_init'),
  realNameResult: write('api/v1/face_verify/real_name_auth_verify'),
  startWorkCheck: write('api/v1/face_verify/start_work_auth_init'),
  startWorkResult: write('api/v1/face_verify/start_work_auth_verify'),
  getHealthCertificateInfo: read('api/v1/health_certificate_verify/get_health_certificate_verify'),
  upLoadHealthCertificate: write('api/v1/health_certificate_verify/set_health_certificate_verify'),
  getBasicInfo: read('api/v1/profile/basics_info'),
  getMyOrderNum: read('api/v1/profile/my_order'),
  getMyEvaluationNum: read('api/v1/profile/my_comment'),
  getServiceQualityInfo: read('api/v1/profile/my_service_quality'),
  bindEmergencyContact: write('api/v1/user/bind_emergency_contact'),
  getAgentList: read('api/v1/user/admin_list'),
  bindCityAgent: write('api/v1/user/bind_city_agent'),
  getBalance: read('api/v1/wallet/balance'),
  getBalanceChangeList: read('api/v1/wallet/balance_record'),
  getWithdrawList: read('api/v1/wallet/withdrawal_record'),
  withdraw: once('api/v1/wallet/start_withdrawal'),
  bindAliPaySendSms: write('api/v1/user/send_sms_by_bind_alipay'),
  bindAliPay: write('/api/v1/user/bind_alipay'),
  getLevelScoreRule: read('api/v1/profile/current_level'),
  getLevelScoreTaskList: read('api/v1/profile/daily_level_task'),
  getServiceScoreInfo: read('api/v1/profile/service_score_base'),
  getServiceScoreAddition: read('api/v1/profile/service_score_bonus'),
  getServiceScoreDeduction: read('api/v1/profile/service_score_deduction'),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/**
 * The base followed by the path, with doubled slashes after the scheme made
 * single, so that "/api/v1/order/direction" lands where "api/v1/..." does.
 */
export function endpointUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}
