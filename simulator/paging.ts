import type { JsonMap } from '../src/util/json';
import { integer } from './body';

/** "page" from 1 and "limit" from 1 to 100, or undefined when either is out of range. */
export function paging(body: JsonMap): { page: number; limit: number } | undefined {
  const page = integer(body, 'page');
  const limit = integer(body, 'limit');
  return page >= 1 && limit >= 1 && limit <= 100 ? { page, limit } : undefined;
}

/** One page of a list as the platform answers every paged list. */
export function pageOf<T, R>(items: T[], page: number, limit: number, toRow: (item: T) => R) {
  return {
    data: items.slice((page - 1) * limit, page * limit).map(toRow),
    limit,
    currentPage: page,
    totalNum: items.length,
    totalPage: Math.ceil(items.length / limit),
  };
}
