import type { ShallowRef } from 'vue';
import { SUCCESS } from '../network/centralStage';
import { ClientUtil } from '../network/ClientUtil';
import { BusyActions } from '../util/busyActions';
import { Controller, Registry } from '../util/controller';
import { ToastUtil } from '../util/ToastUtil';
import { BalanceSource } from './balanceSource';
import { WalletPageController } from './WalletPageController';

/** The guard's name of the withdrawal: one on its way at a time. */
export const WITHDRAW_ACTION = 'withdraw';

/** What a confirmed amount led to. */
export type ConfirmOutcome = 'sent' | 'insufficient' | 'busy';

/**
 * The withdrawal request's state: its own copy of the balance, against which
 * an amount is checked, and the request itself. After every answer both this
 * balance and the wallet's below are loaded again, so that both pages show
 * what the platform holds, whether the withdrawal went through or not.
 */
export class RequestWithdrawalPageController extends Controller {
  private readonly source = new BalanceSource();
  /** Fen; 0 until the first answer, so that every amount is refused until then. */
  readonly balance: ShallowRef<number> = this.source.balance;
  /** The wallet page beneath, when it is open. */
  readonly walletPageController: WalletPageController | undefined;

  constructor() {
    super();
    this.walletPageController = Registry.isRegistered(WalletPageController) ? Registry.find(WalletPageController) : undefined;
  }

  override onInit(): void {
    void this.getBalance();
  }

  getBalance(): Promise<void> {
    return this.source.load();
  }

  get busy(): boolean {
    return BusyActions.isBusy(WITHDRAW_ACTION, '');
  }

  /**
   * "确认" with `fen` to withdraw: sent, without waiting for the answer, only
   * when it is below the balance (the whole balance is refused too); while a
   * withdrawal is on its way nothing more is sent.
   */
  confirm(fen: number): ConfirmOutcome {
    if (this.busy) return 'busy';
    if (fen >= this.balance.value) {
      ToastUtil.showFaidToast('余额不足');
      return 'insufficient';
    }
    void this.requestWithdrawal(String(fen));
    return 'sent';
  }

  /**
   * Sends the withdrawal of `amount` fen (decimal text) once: a second call
   * while it runs sends nothing, and the client never repeats it by itself.
   */
  async requestWithdrawal(amount: string): Promise<void> {
    await BusyActions.run(WITHDRAW_ACTION, '', async () => {
      const answer = await ClientUtil.withdraw(Number(amount));
      if (answer.resultCode === SUCCESS) ToastUtil.showSuccessToast('发起提现成功');
      else ToastUtil.showFaidToast(answer.resultMsg);
      void this.getBalance();
      void this.walletPageController?.getBalance();
    });
  }
}
