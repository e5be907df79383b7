/*
 * Holds the rules that belong to a rider: level names and bands, the allowance of extra orders,
 * the mobile number format, the starting record and the profile sent to the app. The functions
 * keep no state and change none of their arguments. blankRider supplies a complete record for
 * callers to fill in, and personInfoMap later turns such a record into the snake_case profile,
 * taking the level name from levelName.
 */
import type { Agent, Rider } from './model';

export const LEVEL_NAMES = ['见习骑士', '青铜骑士', '白银骑士', '黄金骑士', '王者骑士'] as const;

/** Level bands: level n spans LEVEL_RULES[n - 1]. */
export const LEVEL_RULES = [
  { min: 0, max: 100, image: 'apprentice' },
  { min: 101, max: 300, image: 'bronze' },
  { min: 301, max: 600, image: 'silver' },
  { min: 601, max: 1000, image: 'gold' },
  { min: 1001, max: 2000, image: 'king' },
] as const;

export function levelName(level: number): string {
  // Levels count from 1 and the array from 0, so level 3 reads index 2, 白银骑士. A level outside 1 to
  // 5 finds no entry and gets the first name.
  return LEVEL_NAMES[level - 1] ?? LEVEL_NAMES[0];
}

/**
 * Extra orders a rider may hold: the table of the back-order page, by level
 * (见习 and 青铜 one column group, 白银 and above the other) and service score.
 */
export function backSingle(level: number, serviceScore: number): number {
  // Upper bounds are inclusive: a score of 60 is still in the lowest band and 80 in the middle
  // one. Level 3 with score 92 gives 6; level 2 with score 75 gives 2.
  const high = level >= 3;
  if (serviceScore <= 60) return high ? 2 : 0;
  if (serviceScore <= 80) return high ? 4 : 2;
  return high ? 6 : 4;
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A rider as the first SMS login creates it: unbound, offline, nothing verified. */
export function blankRider(mobile: string): Rider {
  // Each call builds new nested objects and arrays, so changing one rider's dailyTasks or tokens
  // cannot reach another rider.
  return {
    mobile,
    realName: '',
    nickname: `骑士${mobile.slice(-4)}`,
    avatar: '',
    level: 1,
    levelScore: 0,
    serviceScore: 100,
    serviceScoreMax: 100,
    agentId: null,
    workStatus: 'offline',
    isIdCard: false,
    healthStatus: 0,
    healthUrl: '',
    healthReason: '',
    faceCheckDue: false,
    facePass: true,
    startWorkPassed: false,
    emergencyContact: { realName: '', mobile: '' },
    alipay: { account: '', realName: '' },
    balance: 0,
    balanceRecords: [],
    withdrawals: [],
    todayEstimateIncome: 0,
    todayCompleteOrderNumber: 0,
    figures: {
      todayOverTime: 0,
      todayCancel: 0,
      monthComplete: 0,
      monthOverTime: 0,
      monthCancel: 0,
      monthGoodComment: 0,
      monthBadComment: 0,
      monthComplaint: 0,
    },
    dailyTasks: [
      { name: '完成5单', describe: '今日完成5单配送可得2分', score: 2, limit: 2, status: 0 },
      { name: '准时率100%', describe: '今日所有订单准时送达可得1分', score: 1, limit: 1, status: 0 },
      { name: '零差评', describe: '今日无差评可得1分', score: 1, limit: 1, status: 0 },
    ],
    listenOrderAmountMin: 1500,
    listenOrderMaxDistance: 0,
    tokens: [],
    deviceId: '',
    platform: '',
    position: null,
  };
}

/** The rider profile of "user/info", every key present with its JSON type. */
export function personInfoMap(rider: Rider, agent: Agent | undefined) {
  // Binding is judged by the agent passed in, not by rider.agentId, so the caller must look the
  // agent up first. Without one, both ids under city_agent become 0.
  const bound = agent !== undefined;
  return {
    user_info: {
      mobile: rider.mobile,
      nickname: rider.nickname,
      avatar: rider.avatar,
      level: rider.level,
      level_name: levelName(rider.level),
    },
    city_agent: { admin_user_id: agent?.adminId ?? 0, city_id: agent?.city.id ?? 0 },
    emergency_contact: { real_name: rider.emergencyContact.realName, mobile: rider.emergencyContact.mobile },
    alipay: { account: rider.alipay.account, real_name: rider.alipay.realName },
    health_certificate: {
      is_health_certificate: rider.healthStatus === 2,
      health_certificate_status: rider.healthStatus,
    },
    today_data: {
      today_estimate_income: rider.todayEstimateIncome,
      today_complete_order_number: rider.todayCompleteOrderNumber,
    },
    is_bind_city_agent: bound,
    is_bind_emergency_contact: rider.emergencyContact.mobile !== '',
    is_bind_alipay: rider.alipay.account !== '',
    is_id_card: rider.isIdCard,
    work_status: rider.workStatus,
    is_health_certificate: rider.healthStatus === 2,
  };
}
