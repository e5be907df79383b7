import type { MyEvaluationNumBean } from '../bean/MyEvaluationNumBean';
import type { MyOrderNumBean } from '../bean/MyOrderNumBean';
import type { Emergency_contactBean, PersonInfoBean } from '../bean/PersonInfoBean';
import type { ServerQualityBean } from '../bean/ServerQualityBean';
import type { PageName } from '../util/navigator';

export const DEFAULT_HEAD = 'assets/def_head.png';
export const GREEN = 'var(--lantu-green)';
export const GREY = 'var(--lantu-grey)';

/** The header's avatar: the default head without an address of the rider's own. */
export function avatarSource(avatar: string): string {
  return avatar === '' ? DEFAULT_HEAD : avatar;
}

/** The health certificate's review state as the row says it. */
export function _health_status(status: number): string {
  console.log(`健康证状态${status}`);
  switch (status) {
    case 1:
      return '审核中';
    case 2:
      return '审核通过';
    case 3:
      return '审核不通过';
    default:
      return '未认证';
  }
}

export interface InfoRow {
  readonly label: string;
  readonly state: string;
  readonly color: string;
  /** What a tap opens: a page, the contact dialog, or nothing. */
  readonly tap: PageName | 'contactDialog' | undefined;
}

/** The four rows of "其他信息", from the rider profile. */
export function otherInfoRows(profile: PersonInfoBean): InfoRow[] {
  return [
    profile.isIdCard
      ? { label: '实名认证', state: '已认证', color: GREEN, tap: undefined }
      : { label: '实名认证', state: '未认证', color: GREY, tap: 'AuthenticationFacePage' },
    { label: '健康证', state: _health_status(profile.healthCertificate.healthCertificateStatus), color: GREY, tap: 'HealthePage' },
    { label: '装备餐箱', state: '已认证', color: GREY, tap: undefined },
    profile.isBindEmergencyContact
      ? { label: '紧急联系人', state: '已绑定', color: GREEN, tap: 'contactDialog' }
      : { label: '紧急联系人', state: '未填写', color: GREY, tap: 'contactDialog' },
  ];
}

/** The contact dialog's hints: the contact on record, or what to type. The inputs themselves start empty. */
export function contactHints(contact: Emergency_contactBean): { name: string; phone: string } {
  return {
    name: contact.realName === '' ? '请输入紧急联系人姓名' : contact.realName,
    phone: contact.mobile === '' ? '请输入紧急联系人手机号' : contact.mobile,
  };
}

export type FigureColor = 'dark' | 'orange';

export interface Figure {
  readonly label: string;
  /** The integer in decimal. */
  readonly value: string;
  readonly color: FigureColor;
}

export interface QualityItem {
  readonly label: string;
  readonly value: string;
  readonly icon: string;
  readonly page: PageName;
}

/** "我的服务质量": three items, each opening its page. */
export function qualityItems(quality: ServerQualityBean): QualityItem[] {
  return [
    { label: '服务分', value: String(quality.serviceScore), icon: 'assets/mine_server_points.png', page: 'ServerPointsPage' },
    { label: '等级分', value: String(quality.levelScore), icon: 'assets/mine_grading.png', page: 'TaskLevelPage' },
    { label: '背单权限', value: String(quality.backSingle), icon: 'assets/back_order.png', page: 'BackSinglePage' },
  ];
}

const figure = (label: string, value: number, color: FigureColor): Figure => ({ label, value: String(value), color });

/** "我的订单": three columns of today over this month; completed in dark grey, overtime and cancelled in orange. */
export function orderColumns(orders: MyOrderNumBean): Figure[][] {
  return [
    [figure('今日完成', orders.todayComplete, 'dark'), figure('本月完成', orders.monthComplete, 'dark')],
    [figure('今日超时', orders.todayOverTime, 'orange'), figure('本月超时', orders.monthOverTime, 'orange')],
    [figure('今日取消', orders.todayCancel, 'orange'), figure('本月取消', orders.monthCancel, 'orange')],
  ];
}

/** "我的评价": only the bad evaluations in orange. */
export function evaluationFigures(evaluation: MyEvaluationNumBean): Figure[] {
  return [
    figure('本月好评', evaluation.monthGoodComment, 'dark'),
    figure('本月差评', evaluation.monthBadComment, 'orange'),
    figure('本月投诉', evaluation.monthComplaint, 'dark'),
  ];
}
