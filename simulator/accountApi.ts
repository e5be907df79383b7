/*
 * Answers a signed-in rider's requests for account data and for changes to it. Each entry of the
 * table ties a path to its method, its body's fields and a handler, which takes the rider and the
 * shared services from the context and returns an ok or a refuse envelope. Many handlers only
 * rename the rider's fields for the answer, while withdrawals, certificates and passed face checks
 * write to the same Rider object, so later reads show the change. Entries that differ only in a
 * list or a kind of check come from small factories.
 */
import type { JsonMap } from '../src/util/json';
import type { Endpoint, EndpointTable, RiderContext } from './apiTypes';
import { formatTime } from './clock';
import { integer, text } from './body';
import { ResultCode, ok, refuse } from './envelope';
import type { CertifyKind, Rider } from './model';
import { pageOf, paging } from './paging';
import { LEVEL_NAMES, LEVEL_RULES, backSingle, levelName } from './riders';
import { EXTENSION_PATTERN, UPLOAD_PREFIXES } from './storage';
import { addBalanceRecord } from './transfers';

/**
 * Amounts are in hundredths of a yuan: 1000 is the 10元 that the refusal in wallet/start_withdrawal
 * names, so the two must change together.
 */
const MIN_WITHDRAWAL = 1000;

/**
 * Built once and returned for each bad page request, as it holds nothing of the request. The
 * bounds here are only words; paging does the checking, so both must agree.
 */
const BAD_PAGING = refuse(ResultCode.badParameter, '参数错误: page 必须大于 0，limit 必须在 1 到 100 之间');

/** One of the rider's own lists, answered a page at a time. */
function pagedList<T>(list: (rider: Rider) => T[], toRow: (item: T) => JsonMap): Endpoint {
  return {
    method: 'POST',
    auth: true,
    body: { page: 'intText', limit: 'intText' },
    handle: ({ rider, body }) => {
      const paged = paging(body);
      if (!paged) return BAD_PAGING;
      return ok(pageOf(list(rider), paged.page, paged.limit, toRow));
    },
  };
}

/**
 * Fixes the kind when the table is built, so both init endpoints share one handler body. The
 * certify_id it answers is the input that the faceResult endpoint of the same kind takes.
 */
function faceInit(kind: CertifyKind) {
  return ({ face, rider, body }: RiderContext) => {
    // The body's schema asks only for a text, so one made of spaces has to be turned away here.
    if (text(body, 'meta_info').trim() === '') return refuse(ResultCode.badParameter, '参数错误: meta_info 不能为空');
    return ok({ certify_id: face.init(rider, kind) });
  };
}

/**
 * Second half of a face check: the rider's flag is set only after consume accepts the id for this
 * rider and this kind. The refusal does not tell which of them failed to fit.
 */
function faceResult(kind: CertifyKind) {
  return ({ face, rider, body }: RiderContext) => {
    if (!face.consume(rider, kind, text(body, 'certify_id'))) return refuse(ResultCode.failed, '认证失败');
    // The else takes every kind but real_name, so a third CertifyKind would set startWorkPassed
    // unless it gets a branch of its own.
    if (kind === 'real_name') rider.isIdCard = true;
    else rider.startWorkPassed = true;
    return ok();
  };
}

/** Profile figures, levels, service points, wallet, health certificate, face checks and upload signing. */
export const ACCOUNT_ENDPOINTS: EndpointTable = {
  'profile/basics_info': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ rider }) => ok({ nickname: rider.nickname, avatar: rider.avatar, mobile: rider.mobile, level: rider.level, level_name: levelName(rider.level) }),
  },

  'profile/my_order': {
    method: 'POST',
    auth: true,
    body: null,
    // Today's completed count lives on the rider itself and the other five in rider.figures, so
    // changing one place does not move the other.
    handle: ({ rider }) =>
      ok({
        today_complete: rider.todayCompleteOrderNumber,
        today_over_time: rider.figures.todayOverTime,
        today_cancel: rider.figures.todayCancel,
        month_complete: rider.figures.monthComplete,
        month_over_time: rider.figures.monthOverTime,
        month_cancel: rider.figures.monthCancel,
      }),
  },

  'profile/my_comment': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ rider }) =>
      ok({
        month_good_comment: rider.figures.monthGoodComment,
        month_bad_comment: rider.figures.monthBadComment,
        month_complaint: rider.figures.monthComplaint,
      }),
  },

  'profile/my_service_quality': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ rider }) => ok({ service_score: rider.serviceScore, level_score: rider.levelScore, back_single: backSingle(rider.level, rider.serviceScore) }),
  },

  'profile/current_level': {
    method: 'POST',
    auth: true,
    body: null,
    // LEVEL_NAMES and LEVEL_RULES are parallel lists: index 0 of both makes number 1. A rule added
    // without a name would go out nameless, as the ! only quiets the type checker.
    handle: ({ rider }) =>
      ok({
        current_level_info: { level: rider.level, level_name: levelName(rider.level), level_score: rider.levelScore },
        level_rule: LEVEL_RULES.map((rule, index) => ({
          number: index + 1,
          name: LEVEL_NAMES[index]!,
          image: `https://static.lantu.example/level/${rule.image}.png`,
          min_points: rule.min,
          max_points: rule.max,
        })),
      }),
  },

  'profile/daily_level_task': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ rider }) =>
      ok({
        daily_level_task: rider.dailyTasks.map((task) => ({
          task_name: task.name,
          task_describe: task.describe,
          task_score: task.score,
          task_score_limit: task.limit,
          task_status: task.status,
        })),
      }),
  },

  'profile/service_score_base': {
    method: 'POST',
    auth: true,
    body: null,
    // The bands cover 0 to 100 in whole points without a gap: 60 falls in the first, 61 in the
    // second. They are fixed and do not follow serviceScoreMax.
    handle: ({ rider }) =>
      ok({
        service_score: rider.serviceScore,
        service_score_max: rider.serviceScoreMax,
        rule_describe: [
          { number: 1, title: '待提升', min_points: 0, max_points: 60 },
          { number: 2, title: '良好', min_points: 61, max_points: 80 },
          { number: 3, title: '优秀', min_points: 81, max_points: 100 },
        ],
      }),
  },

  'profile/service_score_bonus': {
    method: 'POST',
    auth: true,
    body: null,
    // Each %d in bonus_describe has its value at the same position in bonus_describe_values, so
    // [7, 2] gives 近7天装备抽检2次均合格. Keep the counts equal.
    handle: () =>
      ok({
        service_score_bonus: [
          { bonus_name: '五星好评', bonus_tip: '每单', bonus_describe: '近7天获得%d个五星好评', bonus_describe_values: [3], bonus_score: 3, bonus_score_op: 1, bonus_score_limit: 10 },
          { bonus_name: '装备抽检合格', bonus_tip: '近7天', bonus_describe: '近%d天装备抽检%d次均合格', bonus_describe_values: [7, 2], bonus_score: 5, bonus_score_op: 1, bonus_score_limit: 5 },
        ],
      }),
  },

  'profile/service_score_deduction': {
    method: 'POST',
    auth: true,
    body: null,
    // Deductions are sent as positive scores: a late order's 2 points go out as 2, not -2.
    handle: () =>
      ok({
        service_score_deduction: [
          { deduction_name: '超时送达', deduction_tip: '每单', deduction_describe: '订单超时%d分钟送达', deduction_describe_values: [12], deduction_score: 2, deduction_score_op: 2, deduction_score_limit: 20 },
          { deduction_name: '1星评价', deduction_tip: '每单', deduction_describe: '收到%d个1星评价', deduction_describe_values: [1], deduction_score: 8, deduction_score_op: 2, deduction_score_limit: 40 },
        ],
      }),
  },

  'profile/announcement_category': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ state }) => ok(state.categories.map((category) => ({ id: category.id, title: category.title, synopsis: category.synopsis }))),
  },

  'wallet/balance': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ rider }) => ok({ balance: rider.balance }),
  },

  'wallet/balance_record': pagedList(
    (rider) => rider.balanceRecords,
    (record) => ({
      id: record.id,
      title: record.title,
      pm: record.pm,
      type: record.type,
      number: record.number,
      balance: record.balance,
      mark: record.mark,
      created_date: record.createdAt.slice(0, 10),
      created_at: record.createdAt,
    }),
  ),

  'wallet/withdrawal_record': pagedList(
    (rider) => rider.withdrawals,
    (record) => ({
      id: record.id,
      title: record.title,
      amount: record.amount,
      status: record.status,
      reason: record.reason,
      remarks: record.remarks,
      withdrawal_time: record.withdrawalTime,
    }),
  ),

  'wallet/start_withdrawal': {
    method: 'POST',
    auth: true,
    body: { amount: 'intText' },
    // Nothing is written until the three checks have passed. With a balance of 5000 and an account
    // bound, 999 is refused as too small and 5001 as too much, while 5000 goes through and leaves
    // 0.
    handle: (ctx) => {
      const { state, rider, body } = ctx;
      const amount = integer(body, 'amount');
      if (rider.alipay.account === '') return refuse(ResultCode.refused, '请先绑定提现账号');
      // Also stops zero and negative amounts; a negative one would pass the balance check and then
      // raise the balance.
      if (amount < MIN_WITHDRAWAL) return refuse(ResultCode.refused, '提现金额不能小于10元');
      if (amount > rider.balance) return refuse(ResultCode.refused, '余额不足');
      rider.balance -= amount;
      // unshift puts the newest withdrawal at the head of the list that wallet/withdrawal_record
      // pages through.
      rider.withdrawals.unshift({
        id: state.nextId(),
        title: '提现到支付宝',
        amount,
        status: 1,
        reason: '',
        remarks: `支付宝 ${rider.alipay.account}`,
        withdrawalTime: formatTime(state.now()),
      });
      // Comes after the deduction, so a balance read from the rider at this point is already the
      // reduced one.
      addBalanceRecord(ctx, rider, { title: '提现', pm: 0, type: 'withdrawal', number: amount, mark: '提现到支付宝' });
      return ok();
    },
  },

  'health_certificate_verify/get_health_certificate_verify': {
    method: 'POST',
    auth: true,
    body: null,
    handle: ({ rider }) => ok({ admin_audit_status: rider.healthStatus, health_certificate_positive: rider.healthUrl, reason: rider.healthReason }),
  },

  'health_certificate_verify/set_health_certificate_verify': {
    method: 'POST',
    auth: true,
    body: { health_certificate_positive: 'text' },
    handle: ({ storage, rider, body }) => {
      // The lookup takes the rider and the kind of upload besides the text sent, and runs before
      // any field changes, so a refusal keeps the earlier certificate.
      const photo = storage.findUpload(text(body, 'health_certificate_positive'), 'health_certificate_positive', rider);
      if (!photo) return refuse(ResultCode.refused, '健康证照片无效');
      rider.healthStatus = 1;
      rider.healthUrl = photo.fileUrl;
      // A reason given for the previous photo must not stand beside the new one.
      rider.healthReason = '';
      return ok();
    },
  },

  'face_verify/real_name_auth_init': { method: 'POST', auth: true, body: { meta_info: 'text' }, handle: faceInit('real_name') },
  'face_verify/real_name_auth_verify': { method: 'POST', auth: true, body: { certify_id: 'text' }, handle: faceResult('real_name') },
  'face_verify/start_work_auth_init': { method: 'POST', auth: true, body: { meta_info: 'text' }, handle: faceInit('start_work') },
  'face_verify/start_work_auth_verify': { method: 'POST', auth: true, body: { certify_id: 'text' }, handle: faceResult('start_work') },

  'upload_file/oss_sign': {
    method: 'POST',
    auth: true,
    body: { prefix: 'text', extension: 'text' },
    handle: ({ storage, rider, body, origin }) => {
      const prefix = text(body, 'prefix');
      const extension = text(body, 'extension');
      // The cast is for the type checker: includes on a list of literals would not accept an
      // arbitrary string.
      if (!(UPLOAD_PREFIXES as readonly string[]).includes(prefix)) return refuse(ResultCode.badParameter, `参数错误: prefix 必须是 ${UPLOAD_PREFIXES.join(' 或 ')}`);
      if (!EXTENSION_PATTERN.test(extension)) return refuse(ResultCode.badParameter, '参数错误: extension 只能是字母和数字');
      // The pattern tests the extension as sent, and signing gets it in lower case, so an accepted
      // JPG is signed as jpg.
      return ok(storage.sign(rider, prefix, extension.toLowerCase(), origin));
    },
  },
};
