import { onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import type { ServerMessageCategoryBean } from '../bean/ServerMessageCategoryBean';
import type { SystemMessageBean } from '../database/SystemMessageBean';
import { announce, Controller, Registry } from '../util/controller';
import { DataBaseUtil } from '../util/DataBaseUtil';
import { MainController } from './MainController';
import { watchCollection } from './orderStore';

/** The message collection as the message centre reads it. */
export interface MessageListStore {
  /** 0: every message; else the messages of that category. Newest first. */
  querySystemMessage(categoryId: number): Promise<SystemMessageBean[]>;
  /** Runs `callback` after every committed change of the message collection, from either worker; returns the unsubscribe. */
  watchMessages(callback: () => void): () => void;
}

export interface ServerMessagePageOptions {
  store?: MessageListStore;
  /** Where the categories come from; the registered order controller by default. */
  main?: Pick<MainController, 'messageCategoryList'>;
}

/** The key of every message in `messageMap`. */
export const ALL_MESSAGES = 0;

export function databaseMessageListStore(db: DataBaseUtil = DataBaseUtil.instance): MessageListStore {
  return {
    querySystemMessage: (categoryId) => db.querySystemMessage(categoryId),
    watchMessages: (callback) => watchCollection(db, 'SystemMessageBean', callback),
  };
}

/**
 * The message centre's lists: every message under key 0 and each category's
 * under its id, reloaded from the local store at every change of it, so that
 * a message pushed while the centre is open comes at the top.
 */
export class ServerMessagePageController extends Controller {
  readonly mainController: Pick<MainController, 'messageCategoryList'>;
  readonly messageMap: ShallowRef<Map<number, SystemMessageBean[]>> = shallowRef(new Map());

  private readonly store: MessageListStore;
  private loads = 0;
  /** Per key, the load whose list it holds: an older load that answers late does not replace a newer list. */
  private readonly storedLoad = new Map<number, number>();

  constructor(options: ServerMessagePageOptions = {}) {
    super();
    this.mainController = options.main ?? Registry.find(MainController);
    this.store = options.store ?? databaseMessageListStore();
  }

  /** The categories in server order; read here, never changed. */
  get messageCategoryList(): readonly ServerMessageCategoryBean[] {
    return this.mainController.messageCategoryList;
  }

  override onInit(): void {
    this.getSystemMessageAll();
    onScopeDispose(this.store.watchMessages(() => this.getSystemMessageAll()));
  }

  /** (Re)loads every list; returns at once, the lists arrive one by one. */
  getSystemMessageAll(): void {
    const load = ++this.loads;
    void this.query(ALL_MESSAGES).then((all) => {
      if (all) this.put(ALL_MESSAGES, load, all);
      // The category queries run side by side and store in whatever order they answer.
      for (const category of this.messageCategoryList) {
        const id = category.id;
        if (id === undefined) continue;
        void this.query(id).then((list) => {
          if (list) this.put(id, load, list);
        });
      }
    });
  }

  /** Marks the message read in every list at once; the store is written by the details page. */
  refreshData(id: number): void {
    for (const list of this.messageMap.value.values()) {
      for (const message of list) if (message.id === id) message.isRead = true;
    }
    announce(this.messageMap);
  }

  private async query(categoryId: number): Promise<SystemMessageBean[] | undefined> {
    try {
      return await this.store.querySystemMessage(categoryId);
    } catch {
      // A failed read keeps the list shown; the next change of the store loads again.
      return undefined;
    }
  }

  private put(key: number, load: number, list: SystemMessageBean[]): void {
    if (!this.scope.active || (this.storedLoad.get(key) ?? 0) > load) return;
    this.storedLoad.set(key, load);
    this.messageMap.value.set(key, list);
    announce(this.messageMap);
  }
}
