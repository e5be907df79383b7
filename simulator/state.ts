import { Clock } from './clock';
import type { Agent, CertifyRecord, Fault, IssuedPolicy, PushRecord, RecordedRequest, Rider, SimOrder, SmsCode, StoredObject } from './model';
import { blankRider } from './riders';
import { AGENTS, ANNOUNCEMENT_CATEGORIES, seedPlatform } from './seed';

const MAX_RECORDED = 5000;

/** Everything the platform knows. In memory only: fresh at start and at every reset. */
export class SimState {
  readonly clock = new Clock();
  agents: Agent[] = [];
  categories = ANNOUNCEMENT_CATEGORIES;
  riders = new Map<string, Rider>();
  orders = new Map<number, SimOrder>();
  /** token → mobile */
  tokens = new Map<string, string>();
  /** push device id → mobile */
  devices = new Map<string, string>();
  /** `${purpose}:${mobile}` → the code in force */
  smsCodes = new Map<string, SmsCode>();
  /** mobile → the last code sent, whatever its purpose */
  lastSms = new Map<string, SmsCode>();
  certifies = new Map<string, CertifyRecord>();
  objects = new Map<string, StoredObject>();
  /** policy text → what it was issued for */
  policies = new Map<string, IssuedPolicy>();
  pushes: PushRecord[] = [];
  requests: RecordedRequest[] = [];
  faults: Fault[] = [];
  nextOrderId = 1;
  nextRecordId = 1;
  /** Counts the resets, so that a request that waited across one can tell. */
  generation = 0;
  private resetListeners: (() => void)[] = [];

  constructor() {
    this.reset();
  }

  /** Back to the seeded platform; clears codes, tokens, uploads, records, faults and the clock shift. */
  reset(): void {
    this.generation += 1;
    this.clock.offsetMs = 0;
    const seeded = seedPlatform(this.clock.now());
    this.agents = AGENTS.map((agent) => ({ ...agent, city: { ...agent.city } }));
    this.riders = new Map(seeded.riders.map((rider) => [rider.mobile, rider]));
    this.orders = new Map(seeded.orders.map((order) => [order.id, order]));
    this.nextOrderId = seeded.nextOrderId;
    this.nextRecordId = seeded.nextRecordId;
    this.tokens.clear();
    this.devices.clear();
    this.smsCodes.clear();
    this.lastSms.clear();
    this.certifies.clear();
    this.objects.clear();
    this.policies.clear();
    this.pushes = [];
    this.requests = [];
    this.faults = [];
    for (const listener of this.resetListeners) listener();
  }

  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  now(): number {
    return this.clock.now();
  }

  agentOf(rider: Rider): Agent | undefined {
    return rider.agentId === null ? undefined : this.agents.find((agent) => agent.adminId === rider.agentId);
  }

  riderByToken(token: string): Rider | undefined {
    const mobile = this.tokens.get(token);
    return mobile === undefined ? undefined : this.riders.get(mobile);
  }

  ensureRider(mobile: string): Rider {
    let rider = this.riders.get(mobile);
    if (!rider) {
      rider = blankRider(mobile);
      this.riders.set(mobile, rider);
    }
    return rider;
  }

  /** Binds a push device to a rider: the latest login wins, for the rider and for the device. */
  bindDevice(rider: Rider, deviceId: string): string[] {
    const unbound: string[] = [];
    if (rider.deviceId && rider.deviceId !== deviceId) {
      this.devices.delete(rider.deviceId);
      unbound.push(rider.deviceId);
    }
    if (deviceId) {
      const previous = this.devices.get(deviceId);
      if (previous && previous !== rider.mobile) {
        const other = this.riders.get(previous);
        if (other) other.deviceId = '';
      }
      this.devices.set(deviceId, rider.mobile);
    }
    rider.deviceId = deviceId;
    return unbound;
  }

  revokeTokens(rider: Rider): void {
    for (const token of rider.tokens) this.tokens.delete(token);
    rider.tokens = [];
  }

  nextId(): number {
    return this.nextRecordId++;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  recordPush(push: PushRecord): void {
    this.pushes.push(push);
    if (this.pushes.length > MAX_RECORDED) this.pushes.splice(0, this.pushes.length - MAX_RECORDED);
  }

  /** The first fault for this path that has answers left; counts one answer off. */
  takeFault(path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => path.endsWith(fault.path) && fault.remaining > 0);
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}
