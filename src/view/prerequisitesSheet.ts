import type { PageName } from '../util/navigator';
import { SheetHost } from '../util/SheetHost';

export const SHEET_TITLE = '完成以下事项即可接单';
export const ROW_HINT = '认证通过后才可以接单';

/** The two colours of a button's background, start to end. */
export type Gradient = readonly [string, string];

export const VIOLET: Gradient = Object.freeze(['#9879FF', '#6E59FF'] as const);
export const TRANSPARENT: Gradient = Object.freeze(['#00000000', '#00000000'] as const);
export const LOCKED_GREY: Gradient = Object.freeze(['#D6D6D6', '#C2C2C2'] as const);

export const WHITE_TEXT = '#FFFFFF';
export const GREY_TEXT = '#999999';

export interface ButtonText {
  readonly text: string;
  readonly color: string;
}

export interface SheetButton extends ButtonText {
  readonly gradient: Gradient;
  /** The page a tap opens; undefined: the tap does nothing. */
  readonly target: PageName | undefined;
}

export interface SheetRow {
  readonly title: string;
  readonly hint: string;
  readonly button: SheetButton;
}

export interface PrerequisitesContent {
  readonly title: string;
  readonly rows: readonly [SheetRow, SheetRow];
}

/** The text of the certificate row's button: 1 under review, 2 approved, 3 failed, else not submitted. */
export function _health_status(status: number): ButtonText {
  switch (status) {
    case 1:
      return { text: '审核中', color: WHITE_TEXT };
    case 2:
      return { text: '已认证', color: GREY_TEXT };
    case 3:
      return { text: '认证失败', color: WHITE_TEXT };
    default:
      return { text: '立即认证', color: WHITE_TEXT };
  }
}

/** The certificate button's colours: done, actionable, or locked until the real-name check is passed. */
export function _health_gradient(status: number, isIdCard: boolean): Gradient {
  if (status === 2) return TRANSPARENT;
  return isIdCard ? VIOLET : LOCKED_GREY;
}

function realNameButton(isIdCard: boolean): SheetButton {
  return isIdCard
    ? { text: '已认证', color: GREY_TEXT, gradient: TRANSPARENT, target: undefined }
    : { text: '立即认证', color: WHITE_TEXT, gradient: VIOLET, target: 'AuthenticationFacePage' };
}

function healthButton(status: number, isIdCard: boolean): SheetButton {
  return {
    ..._health_status(status),
    gradient: _health_gradient(status, isIdCard),
    target: status === 2 || !isIdCard ? undefined : 'HealthePage',
  };
}

/** The content of the prerequisites sheet for a certificate status and the real-name flag. */
export function get_bottom_sheet(healthCertificateStatus: number, isIdCard: boolean): PrerequisitesContent {
  return {
    title: SHEET_TITLE,
    rows: [
      { title: '1、实名认证', hint: ROW_HINT, button: realNameButton(isIdCard) },
      { title: '2、健康证认证', hint: ROW_HINT, button: healthButton(healthCertificateStatus, isIdCard) },
    ],
  };
}

/** Shows the prerequisites sheet; completes when it closes. */
export function showPrerequisitesSheet(healthCertificateStatus: number, isIdCard: boolean): Promise<void> {
  return SheetHost.showNamed('PrerequisitesSheet', { healthCertificateStatus, isIdCard });
}
