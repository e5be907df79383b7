import { readOptionalString, type JsonMap } from '../util/json';
import { maybeInt, maybeText, readRecord, record } from '../util/record';

/** One category of the message centre, from "api/v1/profile/announcement_category". */
export class ServerMessageCategoryBean extends record({
  id: maybeInt('id'),
  title: maybeText('title'),
}) {
  /** Strict reading; "synopsis" must be a text or absent, though it is not kept. Throws FormatError. */
  static override fromMap<T>(this: new () => T, map: JsonMap): T {
    const category = readRecord(ServerMessageCategoryBean, map);
    readOptionalString(map, 'synopsis');
    return category as T;
  }
}
