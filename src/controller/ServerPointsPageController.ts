/*
 * Starts three independent requests when the controller is initialised and gives each answer to
 * one shared helper, which parses it and replaces the matching ref. The refs begin with empty
 * beans, so a page can render before the first answer. Each request method can be called again
 * later to renew its part alone, and its promise ends once that answer has been handled.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { ServiceScoreBase } from '../bean/ServiceScoreBase';
import { ServiceScoreBonusBean } from '../bean/ServiceScoreBonusBean';
import { ServiceScoreDeductionBean } from '../bean/ServiceScoreDeductionBean';
import { ClientUtil } from '../network/ClientUtil';
import type { MyResponse } from '../network/MyResponse';
import { Controller } from '../util/controller';
import type { JsonMap } from '../util/json';
import { successRecordOf } from './answerRecord';

/**
 * Just the three calls used here, so a test can pass a plain object with three functions.
 */
export type ServerPointsClient = Pick<typeof ClientUtil, 'getServiceScoreInfo' | 'getServiceScoreAddition' | 'getServiceScoreDeduction'>;

/**
 * The service-points page's state: the score with its scale and bands, the
 * bonus items and the recent deductions. Each part follows its own answer;
 * one that fails or does not read leaves that part as it was.
 */
export class ServerPointsPageController extends Controller {
  /**
   * The refs are shallow: watchers run when the whole bean is replaced, not when a field inside it
   * is changed.
   */
  readonly serviceScoreBase: ShallowRef<ServiceScoreBase> = shallowRef(new ServiceScoreBase());
  readonly serviceScoreBonusBean: ShallowRef<ServiceScoreBonusBean> = shallowRef(new ServiceScoreBonusBean());
  readonly serviceScoreDeductionBean: ShallowRef<ServiceScoreDeductionBean> = shallowRef(new ServiceScoreDeductionBean());

  constructor(private readonly client: ServerPointsClient = ClientUtil) {
    super();
  }

  override onInit(): void {
    void this.getServerPointsInfo();
    void this.getServerPointsAddInfo();
    void this.getServerPointsSubInfo();
  }

  /**
   * The request is already under way when it is passed in. `T` ties the parser to the ref, so one
   * part's record cannot be stored in another's.
   */
  private async load<T>(request: Promise<MyResponse>, fromMap: (map: JsonMap) => T, target: ShallowRef<T>): Promise<void> {
    const record = successRecordOf(await request, fromMap);
    // An undefined record stands for an answer that gave nothing usable; assigning it would wipe
    // what the page shows.
    if (record !== undefined) target.value = record;
  }

  getServerPointsInfo(): Promise<void> {
    return this.load(this.client.getServiceScoreInfo(), ServiceScoreBase.fromMap, this.serviceScoreBase);
  }

  getServerPointsAddInfo(): Promise<void> {
    return this.load(this.client.getServiceScoreAddition(), ServiceScoreBonusBean.fromMap, this.serviceScoreBonusBean);
  }

  getServerPointsSubInfo(): Promise<void> {
    return this.load(this.client.getServiceScoreDeduction(), ServiceScoreDeductionBean.fromMap, this.serviceScoreDeductionBean);
  }
}
