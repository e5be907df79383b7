import { shallowRef, type ShallowRef } from 'vue';
import { $SelectAgentEntityFromJson, SelectAgentEntity } from '../generated/json/SelectAgentEntity';
import type { SelectAgentAdminList } from '../generated/json/SelectAgentAdminList';
import { SUCCESS } from '../network/centralStage';
import { ClientUtil } from '../network/ClientUtil';
import { Notfiy } from '../service/Notfiy';
import { BusyActions } from '../util/busyActions';
import { Controller, Registry } from '../util/controller';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';
import { followAnswer, readVerdict, Reconciler } from './reconcile';

/** The guard's name of the agent binding: one on its way at a time. */
export const BIND_AGENT_ACTION = 'bindCityAgent';

/** What the agent selection uses; tests hand in their own. */
export interface SelectCityDependencies {
  client: Pick<typeof ClientUtil, 'getAgentList' | 'bindCityAgent'>;
  hub: () => Pick<Notfiy, 'readPersonInfo'>;
  loading: Pick<typeof Loading, 'show' | 'hide'>;
  toast: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  preferences: Pick<typeof SPUtil, 'saveBool'>;
  navigator: Pick<typeof Navigator, 'replaceAll'>;
}

function defaultDependencies(): SelectCityDependencies {
  return {
    client: ClientUtil,
    hub: () => Registry.find(Notfiy),
    loading: Loading,
    toast: ToastUtil,
    preferences: SPUtil,
    navigator: Navigator,
  };
}

/**
 * The agent selection's state: the agents the platform offers, the one
 * highlighted, and the binding. When the binding's answer was lost the
 * profile's agent tells whether it went through before the rider is told.
 */
export class SelectCityController extends Controller {
  readonly selectAgentEntity: ShallowRef<SelectAgentEntity> = shallowRef(new SelectAgentEntity());
  readonly selectedIndex: ShallowRef<number> = shallowRef(0);

  private readonly deps: SelectCityDependencies;
  private readonly reconciler = new Reconciler();

  constructor(deps: Partial<SelectCityDependencies> = {}) {
    super();
    this.deps = { ...defaultDependencies(), ...deps };
  }

  override onInit(): void {
    void this.loadAgents();
  }

  override onClose(): void {
    this.reconciler.stop();
  }

  get agents(): readonly SelectAgentAdminList[] {
    return this.selectAgentEntity.value.adminList ?? [];
  }

  /** The list under "加载中..."; the central handling hides the overlay. Any other answer leaves it empty. */
  async loadAgents(): Promise<void> {
    this.deps.loading.show('加载中...');
    const answer = await this.deps.client.getAgentList();
    if (answer.resultCode !== SUCCESS) return;
    try {
      this.selectAgentEntity.value = $SelectAgentEntityFromJson(answer.resultObject);
    } catch {
      // No object: the list stays empty.
    }
  }

  /** Whether a binding is on its way or its lost answer is being found out ("确定" takes no tap). */
  get isBinding(): boolean {
    return BusyActions.isBusy(BIND_AGENT_ACTION, '');
  }

  /** "确定": binds the highlighted agent, once at a time; nothing without a list. */
  async confirm(): Promise<void> {
    const list = this.agents;
    if (list.length === 0) return;
    const agent = list[this.selectedIndex.value];
    const { client, loading, toast } = this.deps;
    // The list is read leniently: an agent whose id did not read cannot be bound.
    if (!agent || agent.adminId === null) {
      toast.showFaidToast('绑定失败');
      return;
    }
    const adminId = agent.adminId;
    await BusyActions.run(BIND_AGENT_ACTION, '', async () => {
      loading.show();
      const answer = await client.bindCityAgent(adminId);
      loading.hide();
      await followAnswer(answer, {
        done: () => {
          toast.showSuccessToast('绑定成功');
          this.deps.preferences.saveBool('is_bind_service', true);
          // A page this build does not have leaves the stack as it is.
          this.deps.navigator.replaceAll('MainPage').catch(() => undefined);
        },
        failed: () => toast.showFaidToast('绑定失败'),
        confirm: (report) =>
          this.reconciler.confirm(
            BIND_AGENT_ACTION,
            readVerdict(
              () => this.deps.hub().readPersonInfo({ quiet: true }),
              (rider) => rider.isBindCityAgent && rider.cityAgent.adminUserId === adminId,
            ),
            report,
          ),
        notice: (text) => toast.showNoticeToast(text),
      });
    });
  }
}
