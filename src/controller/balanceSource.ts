import { shallowRef, type ShallowRef } from 'vue';
import { ClientUtil, type RequestOptions } from '../network/ClientUtil';
import type { MyResponse } from '../network/MyResponse';
import { readInt } from '../util/json';
import { successRecordOf } from './answerRecord';

/** The integer "balance" of an answer 10000, in fen; undefined for any other answer. */
export function readBalance(answer: MyResponse): number | undefined {
  return successRecordOf(answer, (map) => readInt(map, 'balance'));
}

/**
 * A balance that a page shows, in fen (0 until the first answer). Loads may
 * overlap on a slow network (the page's first one and the one after a
 * withdrawal): an answer older than the one shown never replaces it.
 */
export class BalanceSource {
  readonly balance: ShallowRef<number> = shallowRef(0);
  private sent = 0;
  private shown = 0;

  constructor(private readonly client: Pick<typeof ClientUtil, 'getBalance'> = ClientUtil) {}

  /** True when the platform's balance was read (shown, unless a newer one is shown already). */
  async load(options?: RequestOptions): Promise<boolean> {
    const sequence = ++this.sent;
    const balance = readBalance(await this.client.getBalance(options));
    if (balance === undefined) return false;
    if (sequence < this.shown) return true;
    this.shown = sequence;
    this.balance.value = balance;
    return true;
  }
}
