import type { ShallowRef } from 'vue';
import { WithdrawListBean, type DataBean as WithdrawalRow } from '../bean/WithdrawListBean';
import { ClientUtil, QUIET_READ } from '../network/ClientUtil';
import { BusyActions } from '../util/busyActions';
import { Controller, Registry } from '../util/controller';
import { ToastUtil } from '../util/ToastUtil';
import { BalanceSource } from './balanceSource';
import { readRowsPage } from './PagedRecords';
import { followAnswer, isUncertain, Reconciler, type Verdict } from './reconcile';
import { WalletPageController } from './WalletPageController';

/** The guard's name of the withdrawal: one on its way at a time. */
export const WITHDRAW_ACTION = 'withdraw';

/** What a confirmed amount led to. */
export type ConfirmOutcome = 'sent' | 'insufficient' | 'busy';

/** The newest withdrawal record's id; null when there is none. */
type NewestWithdrawal = number | null;

/** What one read of the money found; undefined where the read failed. */
export interface MoneyRead {
  /** Fen, as the page shows it after the read. */
  readonly balance: number | undefined;
  readonly newest: NewestWithdrawal | undefined;
}

/**
 * The withdrawal request's state: its own copy of the balance, against which
 * an amount is checked, and the request itself. After every answer both this
 * balance and the wallet's below are read again until a read gets through,
 * so that both pages show what the platform holds, whether the withdrawal
 * went through or not; when the answer was lost, the balance and the newest
 * withdrawal record tell whether it did before the rider is told.
 */
export class RequestWithdrawalPageController extends Controller {
  private readonly source = new BalanceSource();
  /** Fen; 0 until the first answer, so that every amount is refused until then. */
  readonly balance: ShallowRef<number> = this.source.balance;
  /** The wallet page beneath, when it is open. */
  readonly walletPageController: WalletPageController | undefined;
  /** The newest withdrawal record as last read, against which a lost withdrawal is found out; undefined until read. */
  private newestWithdrawal: NewestWithdrawal | undefined;
  private readonly reconciler = new Reconciler();

  constructor() {
    super();
    this.walletPageController = Registry.isRegistered(WalletPageController) ? Registry.find(WalletPageController) : undefined;
  }

  override onInit(): void {
    void this.getBalance();
    // Quiet: the page shows no records; this one only tells a lost withdrawal from one that did not go out.
    void this.readNewestWithdrawal();
  }

  override onClose(): void {
    this.reconciler.stop();
  }

  getBalance(): Promise<void> {
    return this.source.load().then(() => undefined);
  }

  get busy(): boolean {
    return BusyActions.isBusy(WITHDRAW_ACTION, '');
  }

  /**
   * "确认" with `fen` to withdraw: sent, without waiting for the answer, only
   * when it is below the balance (the whole balance is refused too); while a
   * withdrawal is on its way, or its lost answer is being found out, nothing
   * more is sent.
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
      const fen = Number(amount);
      const before = { balance: this.balance.value, newest: this.newestWithdrawal };
      const answer = await ClientUtil.withdraw(fen);
      const lost = isUncertain(answer);
      this.walletPageController?.followBalance(lost);
      if (!lost) this.followMoney();
      let last: MoneyRead | undefined;
      await followAnswer(answer, {
        done: () => ToastUtil.showSuccessToast('发起提现成功'),
        failed: () => ToastUtil.showFaidToast(answer.resultMsg),
        confirm: (report) =>
          this.reconciler.confirm(
            'withdrawal',
            async () => {
              last = await this.readMoney();
              return withdrawalVerdict(last, before, fen);
            },
            report,
          ),
        notice: (text) => ToastUtil.showNoticeToast(text),
      });
      // The read that told may have missed the balance or the records: they are read until they come.
      if (lost && last && (last.balance === undefined || last.newest === undefined)) this.followMoney();
    });
  }

  /** This page's balance and the newest record, read until both come. */
  private followMoney(): void {
    this.reconciler.follow('money', async () => {
      const read = await this.readMoney();
      return read.balance !== undefined && read.newest !== undefined;
    });
  }

  private async readMoney(): Promise<MoneyRead> {
    const [balanceRead, newest] = await Promise.all([this.source.load(QUIET_READ), this.readNewestWithdrawal()]);
    return { balance: balanceRead ? this.balance.value : undefined, newest };
  }

  private async readNewestWithdrawal(): Promise<NewestWithdrawal | undefined> {
    const page = readRowsPage<WithdrawalRow>(await ClientUtil.getWithdrawList(1, 1, QUIET_READ), WithdrawListBean);
    if (!page) return undefined;
    this.newestWithdrawal = page.rows[0]?.id ?? null;
    return this.newestWithdrawal;
  }
}

/**
 * Whether a withdrawal whose answer was lost went out, from the money read
 * after it: a withdrawal record newer than the one known before tells; without
 * the records (not read, now or before), a balance that fell by the amount.
 */
export function withdrawalVerdict(read: MoneyRead, before: { balance: number; newest: NewestWithdrawal | undefined }, fen: number): Verdict {
  if (read.newest !== undefined && before.newest !== undefined) return read.newest !== before.newest ? 'done' : 'notDone';
  if (read.balance === undefined) return undefined;
  return read.balance <= before.balance - fen ? 'done' : 'notDone';
}
