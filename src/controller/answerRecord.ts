import { SUCCESS } from '../network/centralStage';
import type { MyResponse } from '../network/MyResponse';
import { asMap, tryRead, type JsonMap } from '../util/json';

/** The record that an answer's "result_object" holds; undefined when it does not read. */
export function recordOf<T>(answer: MyResponse, fromMap: (map: JsonMap) => T): T | undefined {
  return tryRead(() => fromMap(asMap(answer.resultObject, 'result_object')));
}

/** The record of an answer 10000; undefined for any other code (already toasted centrally) or a record that does not read. */
export function successRecordOf<T>(answer: MyResponse, fromMap: (map: JsonMap) => T): T | undefined {
  return answer.resultCode === SUCCESS ? recordOf(answer, fromMap) : undefined;
}
