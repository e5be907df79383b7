import type { JsonMap } from '../util/json';
import { localInt, maybeInt, maybeText, maybeTextOrEmpty, readRecord, record, restoreRecord, storeRecord, writtenBool } from '../util/record';

/** The id of a message that the store has not numbered yet: the smallest 64-bit integer. */
export const UNASSIGNED_MESSAGE_ID = -(2 ** 63);

/**
 * A system message of the message centre, built from an "announcement_push"
 * and kept only on the phone. Absent values are undefined and stay out of the
 * store; the map form writes them as null.
 */
export class SystemMessageBean extends record({
  /** The store's id; UNASSIGNED_MESSAGE_ID until the message is first written. */
  id: localInt(UNASSIGNED_MESSAGE_ID),
  /** Shown as the message's time and sorted by, newest first. */
  createdAt: maybeText('created_at'),
  title: maybeText('title'),
  /** 2 is a web message whose page the details page loads. */
  type: maybeInt('type'),
  categoryId: maybeInt('category_id'),
  contentUrl: maybeTextOrEmpty('content_url'),
  contentText: maybeTextOrEmpty('content_text'),
  isRead: writtenBool('is_read'),
}) {
  /** A new unread message from the push's "params"; throws FormatError on a value of another type. */
  static format(map: JsonMap): SystemMessageBean {
    const message = readRecord(SystemMessageBean, map);
    message.isRead = false;
    return message;
  }

  /** The store form: the seven fields under their names, absent ones left out; the id is the store's key. */
  toStoreForm(): Record<string, unknown> {
    return storeRecord(SystemMessageBean, this);
  }

  static fromStoreForm(stored: unknown): SystemMessageBean {
    return restoreRecord(SystemMessageBean, stored);
  }
}
