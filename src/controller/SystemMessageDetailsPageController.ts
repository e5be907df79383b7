import { shallowRef, type ShallowRef } from 'vue';
import { SystemMessageBean } from '../database/SystemMessageBean';
import { Controller, Registry } from '../util/controller';
import { DataBaseUtil } from '../util/DataBaseUtil';
import { ServerMessagePageController } from './ServerMessagePageController';

/** The message collection as the details page uses it. */
export interface MessageDetailsStore {
  querySystemMessageDetails(id: number): Promise<SystemMessageBean | undefined>;
  updateSystemMessage(message: SystemMessageBean): Promise<void>;
}

export interface SystemMessageDetailsOptions {
  store?: MessageDetailsStore;
  /** The open message centre; the registered one by default. */
  centre?: () => Pick<ServerMessagePageController, 'refreshData'> | undefined;
}

/** Where the lookup of the message stands. */
export type MessageLookup = 'pending' | 'found' | 'missing';

function registeredCentre(): ServerMessagePageController | undefined {
  return Registry.isRegistered(ServerMessagePageController) ? Registry.find(ServerMessagePageController) : undefined;
}

/**
 * One opened message: looked up in the local store, marked read there and in
 * every list of the message centre.
 */
export class SystemMessageDetailsPageController extends Controller {
  readonly data: ShallowRef<SystemMessageBean> = shallowRef(new SystemMessageBean());
  readonly lookup: ShallowRef<MessageLookup> = shallowRef('pending');
  readonly serverMessagePageController: Pick<ServerMessagePageController, 'refreshData'> | undefined;

  private readonly store: MessageDetailsStore;

  constructor(
    readonly id: number,
    options: SystemMessageDetailsOptions = {},
  ) {
    super();
    this.store = options.store ?? DataBaseUtil.instance;
    this.serverMessagePageController = (options.centre ?? registeredCentre)();
  }

  override onInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    let message: SystemMessageBean | undefined;
    try {
      message = await this.store.querySystemMessageDetails(this.id);
    } catch {
      message = undefined;
    }
    if (!this.scope.active) return;
    if (!message) {
      this.lookup.value = 'missing';
      return;
    }
    message.isRead = true;
    this.data.value = message;
    this.lookup.value = 'found';
    this.store.updateSystemMessage(message).catch(() => undefined);
    this.serverMessagePageController?.refreshData(message.id);
  }
}
