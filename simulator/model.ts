/** The platform's own records. Money is in fen, times are "yyyy-MM-dd HH:mm:ss" in Asia/Shanghai. */

export interface City {
  id: number;
  name: string;
}

export interface Agent {
  adminId: number;
  nickname: string;
  city: City;
}

export interface Party {
  name: string;
  mobile: string;
  address: string;
  addressDetail: string;
  /** Decimal texts, GCJ-02. */
  lat: string;
  lng: string;
}

export interface Goods {
  name: string;
  number: number;
  price: number;
  total: number;
}

export interface Label {
  type: string;
  name: string;
  price: number;
}

/** Order status values as the app knows them, plus the platform's own for finished orders. */
export const OrderStatus = {
  open: 0,
  grabbed: 10,
  arrived: 20,
  delivering: 30,
  /** Cancelled or otherwise abnormal. */
  abnormal: 40,
  finished: 50,
} as const;

export const STATUS_TEXT: Record<number, string> = {
  0: '待接单',
  10: '待取货',
  20: '已到店',
  30: '配送中',
  40: '已取消',
  50: '已完成',
};

export interface SimOrder {
  id: number;
  orderNo: string;
  status: number;
  isPreOrder: number;
  receiver: Party;
  sender: Party;
  distance: number;
  expectPostTime: string;
  expectPickupTime: string;
  expectPostDuration: number;
  weight: number;
  remark: string;
  statusText: string;
  category: string;
  tips: number;
  goodsList: Goods[];
  sourceOrderPaidFee: number;
  delayDeliveryTime: string;
  expectFinishTime: string;
  payStatus: number;
  riderTotalPrice: number;
  label: Label[];
  createdAt: string;
  updatedAt: string;
  cancelledBy: string;
  shopDaySeq: string;
  transferStatus: number;
  /** "" until delivered. */
  postTime: string;
  /** Absent unless cancelled. */
  cancelledTime?: string;
  /** The rider who holds the order; null while it is open. */
  riderMobile: string | null;
  /** Set while a transfer is offered: the tip, and the riders who were told. */
  transfer?: { tip: number; offeredTo: string[] };
  pickupImageUrl: string;
}

export interface EmergencyContact {
  realName: string;
  mobile: string;
}

export interface Alipay {
  account: string;
  realName: string;
}

export interface BalanceRecord {
  id: number;
  title: string;
  pm: number;
  type: string;
  number: number;
  balance: number;
  mark: string;
  createdAt: string;
}

export interface WithdrawalRecord {
  id: number;
  title: string;
  amount: number;
  status: number;
  reason: string;
  remarks: string;
  withdrawalTime: string;
}

export interface DailyTask {
  name: string;
  describe: string;
  score: number;
  limit: number;
  status: number;
}

export interface Position {
  lat: number;
  lng: number;
  at: string;
}

export interface Rider {
  mobile: string;
  realName: string;
  nickname: string;
  avatar: string;
  level: number;
  levelScore: number;
  serviceScore: number;
  /** The top of the service-score scale that "service_score_base" answers. */
  serviceScoreMax: number;
  agentId: number | null;
  workStatus: 'online' | 'offline';
  isIdCard: boolean;
  /** 0 none, 1 under review, 2 approved, 3 failed. */
  healthStatus: number;
  healthUrl: string;
  healthReason: string;
  /** The platform asks for a start-work face check before every "online". */
  faceCheckDue: boolean;
  /** What the face vendor decides for this rider. */
  facePass: boolean;
  /** A passed start-work check that the next "online" may use. */
  startWorkPassed: boolean;
  emergencyContact: EmergencyContact;
  alipay: Alipay;
  balance: number;
  balanceRecords: BalanceRecord[];
  withdrawals: WithdrawalRecord[];
  todayEstimateIncome: number;
  todayCompleteOrderNumber: number;
  figures: {
    todayOverTime: number;
    todayCancel: number;
    monthComplete: number;
    monthOverTime: number;
    monthCancel: number;
    monthGoodComment: number;
    monthBadComment: number;
    monthComplaint: number;
  };
  dailyTasks: DailyTask[];
  listenOrderAmountMin: number;
  listenOrderMaxDistance: number;
  tokens: string[];
  /** The push device of the latest login; "" when none. */
  deviceId: string;
  platform: string;
  position: Position | null;
}

export interface SmsCode {
  code: string;
  purpose: 'login' | 'bind_alipay';
  sentAt: number;
  used: boolean;
  failedAttempts: number;
}

export type CertifyKind = 'real_name' | 'start_work';

export interface CertifyRecord {
  certifyId: string;
  mobile: string;
  kind: CertifyKind;
  outcome: 'pending' | 'pass' | 'fail';
  used: boolean;
}

export interface StoredObject {
  key: string;
  fileUrl: string;
  contentType: string;
  bytes: Buffer;
  signedFor: string;
}

export interface IssuedPolicy {
  mobile: string;
  fileUrl: string;
  key: string;
}

export interface PushRecord {
  id: string;
  at: string;
  mobile: string;
  deviceId: string;
  method: string;
  params: unknown;
  delivered: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: string;
  /** The fault that met the request, as `describeFault` writes it; null for none. */
  fault: string | null;
  /**
   * Whether the platform handled the request and may have acted on it: false
   * when a fault answered in its place or it waited across a reset.
   */
  reached_platform: boolean;
}

export interface Fault {
  path: string;
  resultCode?: number;
  resultMsg?: string;
  httpStatus?: number;
  delayMs: number;
  /** Answers left; Infinity for "until cleared". */
  remaining: number;
  body?: string;
  /** With a result code: the envelope's "result_object" instead of null. */
  resultObject?: unknown;
  /**
   * The platform acts, then the connection breaks off after the answer's
   * headers: the caller cannot know that it acted.
   */
  reset?: boolean;
  /**
   * The platform acts at once, and its answer waits this long before it
   * goes out: a caller that gives up sooner cannot know that it acted.
   */
  answerDelayMs?: number;
}
