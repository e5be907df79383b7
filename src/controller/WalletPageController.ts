import type { ShallowRef } from 'vue';
import { QUIET_READ } from '../network/ClientUtil';
import { Controller } from '../util/controller';
import { BalanceSource } from './balanceSource';
import { Reconciler, SETTLED_AFTER_MS } from './reconcile';

/** The wallet page's state: the withdrawable balance, loaded when the page opens and after a withdrawal. */
export class WalletPageController extends Controller {
  private readonly source = new BalanceSource();
  /** Fen; 0 until the first answer. */
  readonly balance: ShallowRef<number> = this.source.balance;
  private readonly reconciler = new Reconciler();

  override onInit(): void {
    void this.getBalance();
  }

  override onClose(): void {
    this.reconciler.stop();
  }

  /** An answer other than 10000, or one without an integer balance, leaves the balance shown. */
  getBalance(): Promise<void> {
    return this.source.load().then(() => undefined);
  }

  /**
   * After the rider's withdrawal: the balance is read until a read gets
   * through (30 s at most, and once more when the browser comes back online),
   * so that the wallet never shows a balance older than the platform's. After
   * a lost answer the platform may pay out late: reads go on for 5 s.
   */
  followBalance(afterLostAnswer: boolean): void {
    this.reconciler.follow('balance', () => this.source.load(QUIET_READ), afterLostAnswer ? SETTLED_AFTER_MS : 0);
  }
}
