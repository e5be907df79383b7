import { int, list, type Field, type RecordClass, type FieldTable } from '../util/record';

/**
 * The keys of every paged list of the API: the page's rows under "data",
 * then the page size, the page number, the server's row count and page count.
 */
export function pageFields<S extends FieldTable>(row: RecordClass<S>) {
  return {
    data: list('data', row) as Field<InstanceType<RecordClass<S>>[]>,
    limit: int('limit'),
    currentPage: int('currentPage'),
    /** Rows on the server. */
    totalNum: int('totalNum'),
    totalPage: int('totalPage'),
  };
}
