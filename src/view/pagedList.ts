/** The pull-down header's states, as Vant's PullRefresh names them. */
export const HEAD_STATUSES = ['pulling', 'loosing', 'loading', 'success'] as const;
export type HeadStatus = (typeof HEAD_STATUSES)[number];

/** The header's first line; "success" is the end of a refresh, which may have failed. */
export function headText(status: HeadStatus, failed: boolean): string {
  switch (status) {
    case 'pulling':
      return '下拉刷新';
    case 'loosing':
      return '释放刷新';
    case 'loading':
      return '正在刷新...';
    case 'success':
      return failed ? '刷新失败' : '刷新完成';
  }
}

/** How far the list is pulled up, in px, before a release loads more: the header's own distance. */
export const PULL_UP_DISTANCE = 50;

/** The finger's way turned into the list's: 1:1 up to the distance, then ever stiffer (as the header). */
export function easePull(distance: number, threshold = PULL_UP_DISTANCE): number {
  if (distance <= 0) return 0;
  let eased = distance;
  if (distance > threshold) {
    eased = distance < threshold * 2 ? threshold + (distance - threshold) / 2 : threshold * 1.5 + (distance - threshold * 2) / 4;
  }
  return Math.round(eased);
}

export type PullUp = 'none' | 'pulling' | 'ready';

/** Pulled up by `distance` (eased): under the distance it loads nothing when let go. */
export function pullUpOf(distance: number, threshold = PULL_UP_DISTANCE): PullUp {
  if (distance <= 0) return 'none';
  return distance < threshold ? 'pulling' : 'ready';
}

export type FooterState = 'idle' | 'pulling' | 'ready' | 'loading' | 'loaded' | 'failed';

export interface FooterInput {
  readonly pull: PullUp;
  readonly loading: boolean;
  /** The last load-more failed, and nothing was asked since. */
  readonly failed: boolean;
  /** A page has just arrived (shown for a moment). */
  readonly justLoaded: boolean;
  /** The server holds rows that the list does not show yet. */
  readonly hasMore: boolean;
}

/** What the footer shows: a load on its way first, then the finger, then how the last load ended. */
export function footerState(input: FooterInput): FooterState {
  if (input.loading) return 'loading';
  if (input.pull !== 'none') return input.pull;
  if (input.failed) return 'failed';
  if (input.justLoaded || !input.hasMore) return 'loaded';
  return 'idle';
}

export function footerText(state: FooterState): string {
  switch (state) {
    case 'idle':
    case 'pulling':
      return '上拉加载';
    case 'ready':
      return '释放加载';
    case 'loading':
      return '正在加载...';
    case 'loaded':
      return '加载完成';
    case 'failed':
      return '加载失败';
  }
}
