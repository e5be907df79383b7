/*
 * Maps request paths to the rider's account endpoints: an entry gives the HTTP method, whether a
 * login is required, the body fields with their kinds, and a handler. Handlers read the body
 * through text and integer, change the rider or the shared simulator state, and answer with ok or
 * refuse; checkMobile throws a Refusal instead. Two flows span a pair of endpoints, in which the
 * first issues an SMS code for a purpose and the second spends it under that same purpose. Login
 * then creates the rider if needed and registers the token.
 */
import { randomBytes } from 'node:crypto';
import { formatTime } from './clock';
import type { EndpointTable } from './apiTypes';
import { integer, text } from './body';
import { Refusal, ResultCode, ok, refuse } from './envelope';
import { MOBILE_PATTERN, personInfoMap } from './riders';
import { issueCode, useCode } from './sms';

/**
 * Zero characters are allowed, so an empty device id passes; 129 characters or a space do not.
 */
const DEVICE_ID_PATTERN = /^[A-Za-z0-9_.:-]{0,128}$/;

/**
 * Throws instead of returning an answer, so a handler stops here without testing a result.
 */
function checkMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal(ResultCode.badParameter, '手机号格式不正确');
}

/** Account, login, agent, work status, position, preferences and contact endpoints. */
export const USER_ENDPOINTS: EndpointTable = {
  'user/send_sms_by_login': {
    method: 'POST',
    auth: false,
    body: { mobile: 'text' },
    handle: ({ state, body }) => {
      const mobile = text(body, 'mobile');
      checkMobile(mobile);
      issueCode(state, mobile, 'login');
      // Only looks the mobile up: asking for a code does not register the rider, login does that
      // through ensureRider.
      return ok({ is_new_user: !state.riders.has(mobile) });
    },
  },

  'user/login': {
    method: 'POST',
    auth: false,
    body: { mobile: 'text', verification_code: 'text', ali_push_device_id: 'text' },
    handle: ({ state, push, body, platform }) => {
      const mobile = text(body, 'mobile');
      const deviceId = text(body, 'ali_push_device_id');
      checkMobile(mobile);
      // Checked before useCode, so a malformed device id is refused without touching the code.
      if (!DEVICE_ID_PATTERN.test(deviceId)) return refuse(ResultCode.badParameter, '参数错误: ali_push_device_id 格式不正确');
      useCode(state, mobile, 'login', text(body, 'verification_code'));
      // Must be read before ensureRider; afterwards the rider exists and the answer would be false
      // for everyone.
      const isNewUser = !state.riders.has(mobile);
      const rider = state.ensureRider(mobile);
      const token = randomBytes(24).toString('hex');
      // The token is kept twice, on the rider and in the state's map from token to mobile, and
      // both must stay in step. Earlier tokens of the rider are not removed here, so a second
      // login adds to them.
      rider.tokens.push(token);
      state.tokens.set(token, mobile);
      rider.platform = platform;
      push.unbind(state.bindDevice(rider, deviceId));
      return ok({ token, user_info: { real_name: rider.realName, mobile }, is_new_user: isNewUser });
    },
  },

  'user/info': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ state, rider }) => ok(personInfoMap(rider, state.agentOf(rider))),
  },

  'user/admin_list': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ state }) =>
      ok({
        admin_list: state.agents.map((agent) => ({
          admin_id: agent.adminId,
          nickname: agent.nickname,
          city_id: agent.city.id,
          city: { id: agent.city.id, name: agent.city.name },
        })),
      }),
  },

  'user/bind_city_agent': {
    method: 'POST',
    auth: true,
    body: { admin_id: 'intText' },
    handle: ({ state, rider, body }) => {
      const adminId = integer(body, 'admin_id');
      const agent = state.agents.find((candidate) => candidate.adminId === adminId);
      // An unknown id returns before the assignment, so the rider keeps the agent bound earlier.
      if (!agent) return refuse(ResultCode.notFound, '代理商不存在');
      rider.agentId = agent.adminId;
      return ok();
    },
  },

  'user/work_status': {
    method: 'POST',
    auth: true,
    body: { work_status: 'text' },
    handle: ({ rider, body }) => {
      const status = text(body, 'work_status');
      // Handled before the checks below, so a rider who may not go online can still go offline.
      if (status === 'offline') {
        rider.workStatus = 'offline';
        return ok();
      }
      if (status !== 'online') return refuse(ResultCode.badParameter, '参数错误: work_status 必须是 online 或 offline');
      // The order decides the answer: a rider lacking both the real-name check and the certificate
      // is told about the real name first.
      if (!rider.isIdCard) return refuse(ResultCode.realNameMissing, '请先完成实名认证');
      if (rider.healthStatus !== 2) return refuse(ResultCode.healthCertificateMissing, '请先完成健康证认证');
      if (rider.faceCheckDue) {
        if (!rider.startWorkPassed) return refuse(ResultCode.faceCheckNeeded, '请先进行人脸识别');
        // One passed check buys one switch to online. The flag is cleared while faceCheckDue stays
        // set, so the next "online" request needs a new pass, even from a rider already online.
        rider.startWorkPassed = false;
      }
      rider.workStatus = 'online';
      return ok();
    },
  },

  'user/location_report': {
    method: 'POST',
    auth: true,
    body: { latitude: 'decimalText', longitude: 'decimalText', type: 'text' },
    handle: ({ state, rider, body }) => {
      if (text(body, 'type') !== 'gcj02') return refuse(ResultCode.badParameter, '参数错误: type 必须是 gcj02');
      const lat = Number(text(body, 'latitude'));
      const lng = Number(text(body, 'longitude'));
      // The limits themselves are allowed: latitude 90 passes, 90.1 is refused and the old
      // position stays.
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse(ResultCode.badParameter, '参数错误: 坐标超出范围');
      rider.position = { lat, lng, at: formatTime(state.now()) };
      return ok();
    },
  },

  'rider_delivery_order_preference_setting/get_delivery_order_preference': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ rider }) => ok({ listen_order_amount_min: rider.listenOrderAmountMin, listen_order_max_distance: rider.listenOrderMaxDistance }),
  },

  'rider_delivery_order_preference_setting/set_delivery_order_preference': {
    method: 'POST',
    auth: true,
    body: { listen_order_amount_min: 'intText' },
    handle: ({ rider, body }) => {
      const amount = integer(body, 'listen_order_amount_min');
      if (amount < 0) return refuse(ResultCode.badParameter, '参数错误: listen_order_amount_min 不能为负数');
      rider.listenOrderAmountMin = amount;
      return ok();
    },
  },

  'user/bind_emergency_contact': {
    method: 'POST',
    auth: true,
    body: { real_name: 'text', mobile: 'text' },
    handle: ({ rider, body }) => {
      const mobile = text(body, 'mobile');
      checkMobile(mobile);
      rider.emergencyContact = { realName: text(body, 'real_name'), mobile };
      return ok();
    },
  },

  'user/send_sms_by_bind_alipay': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ state, rider }) => {
      issueCode(state, rider.mobile, 'bind_alipay');
      return ok();
    },
  },

  'user/bind_alipay': {
    method: 'POST',
    auth: true,
    body: { alipay_account: 'text', alipay_real_name: 'text', verification_code: 'text' },
    handle: ({ state, rider, body }) => {
      // Trimmed before the checks, so an account of blanks counts as empty and is refused.
      const account = text(body, 'alipay_account').trim();
      const realName = text(body, 'alipay_real_name').trim();
      if (account === '' || account.length > 100) return refuse(ResultCode.badParameter, '参数错误: 支付宝账号不正确');
      if (realName === '' || realName.length > 50) return refuse(ResultCode.badParameter, '参数错误: 真实姓名不正确');
      // Comes after the field checks, so a bad account or name does not cost the rider the code.
      // The mobile is the logged-in rider's own, never one from the body.
      useCode(state, rider.mobile, 'bind_alipay', text(body, 'verification_code'));
      rider.alipay = { account, realName };
      return ok();
    },
  },
};
