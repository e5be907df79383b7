export const ORANGE = '#FF5C00';
export const GREEN = '#21B96B';
export const RED = '#EE0A24';

export interface CheckState {
  readonly text: string;
  readonly color: string;
  /** Shrunk to fit its line instead of wrapping. */
  readonly shrink: boolean;
  /** "重新认证" under it. */
  readonly retry: boolean;
}

/** The status line for the review state: 1 under review, 2 approved, 3 failed with its reason, else none. */
export function _check_state(auditStatus: number, reason: string): CheckState | undefined {
  switch (auditStatus) {
    case 1:
      return { text: '审核中', color: ORANGE, shrink: false, retry: false };
    case 2:
      return { text: '认证成功', color: GREEN, shrink: false, retry: false };
    case 3:
      return { text: `认证失败(${reason})`, color: RED, shrink: true, retry: true };
    default:
      return undefined;
  }
}

export type PhotoBox = { readonly kind: 'empty' } | { readonly kind: 'submitted' | 'local'; readonly src: string };

/** What the photo box shows: the camera icon, the submitted photo, or the photo just taken. */
export function photoBoxContent(photoPath: string, certificateUrl: string, localUrl: string): PhotoBox {
  if (photoPath === '' && certificateUrl === '') return { kind: 'empty' };
  if (photoPath === '') return { kind: 'submitted', src: certificateUrl };
  return { kind: 'local', src: localUrl };
}
