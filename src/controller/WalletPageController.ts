import type { ShallowRef } from 'vue';
import { Controller } from '../util/controller';
import { BalanceSource } from './balanceSource';

/** The wallet page's state: the withdrawable balance, loaded when the page opens and after a withdrawal. */
export class WalletPageController extends Controller {
  private readonly source = new BalanceSource();
  /** Fen; 0 until the first answer. */
  readonly balance: ShallowRef<number> = this.source.balance;

  override onInit(): void {
    void this.getBalance();
  }

  /** An answer other than 10000, or one without an integer balance, leaves the balance shown. */
  getBalance(): Promise<void> {
    return this.source.load();
  }
}
