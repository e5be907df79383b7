import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { formatTime } from './clock';
import type { SimState } from './state';

export const PUSH_PATH = '/push/channel';

const NOTICES: Record<string, [title: string, summary: string]> = {
  order_push: ['新订单', '您有新的订单，请及时查看'],
  order_grab: ['订单已被接', '订单已被其他骑士接单'],
  order_cancel: ['订单取消', '订单已取消'],
  order_cancel_rider: ['订单取消', '您的订单已被取消'],
  order_complete: ['订单完成', '您的订单已完成'],
  announcement_push: ['系统消息', '您有一条新的系统消息'],
  order_transfer: ['转单', '有骑士发起转单，快来接单'],
  order_transfer_success: ['转单成功', '您的转单已被接单'],
  order_transfer_cancel: ['转单取消', '转单已取消'],
  order_transfer_failed: ['转单失败', '转单已失败'],
  order_transfer_failed_rider: ['转单失败', '您的转单无人接单，请继续配送'],
  receive_transfer_appoint_order: ['转单派单', '您收到一个转单订单'],
  receive_appoint_order: ['派单', '平台为您指派了新订单'],
  order_release: ['订单改派', '订单已被平台改派'],
  add_tip: ['小费', '顾客为订单加了小费'],
};

/** The 15 push methods the app understands. */
export const PUSH_METHODS = Object.keys(NOTICES);

export const CloseCode = { reset: 4000, unbound: 4001, shutdown: 1001 } as const;

/**
 * The push sender. Each rider's pushes go to the open channels of the device
 * bound at the rider's latest login; nothing is queued for a closed channel.
 */
export class PushHub {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly channels = new Map<string, Set<WebSocket>>();

  constructor(private readonly state: SimState) {
    state.onReset(() => this.closeAll(CloseCode.reset, 'reset'));
  }

  /** Takes over an upgrade to the push path; answers 403 for a device that no login registered. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, deviceId: string): void {
    if (!deviceId || !this.state.devices.has(deviceId)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 17\r\nConnection: close\r\n\r\nunknown device id');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => {
      let set = this.channels.get(deviceId);
      if (!set) {
        set = new Set();
        this.channels.set(deviceId, set);
      }
      set.add(ws);
      ws.on('close', () => {
        set.delete(ws);
        if (set.size === 0 && this.channels.get(deviceId) === set) this.channels.delete(deviceId);
      });
      // The app only listens; whatever it sends is ignored.
      ws.on('error', () => ws.terminate());
    });
  }

  openChannels(deviceId: string): number {
    return this.channels.get(deviceId)?.size ?? 0;
  }

  /** Closes the channels of devices that lost their rider. */
  unbind(deviceIds: string[]): void {
    for (const deviceId of deviceIds) {
      for (const ws of this.channels.get(deviceId) ?? []) ws.close(CloseCode.unbound, 'device unbound');
      this.channels.delete(deviceId);
    }
  }

  /**
   * Sends one push to a rider's device; answers the number of channels that
   * got it. `rawContent` goes out as "msg_content" as it stands, in place of
   * the one built from the method and params (a push the app cannot read).
   */
  send(mobile: string, method: string, params: unknown, rawContent?: string): number {
    const rider = this.state.riders.get(mobile);
    const deviceId = rider?.deviceId ?? '';
    const id = randomUUID();
    const [title, summary] = NOTICES[method] ?? ['岚途快送', '您有一条新消息'];
    const msgContent = rawContent ?? JSON.stringify({ id, method, params });
    const message = JSON.stringify({
      type: 'notification',
      title: method === 'announcement_push' && isTitled(params) ? params.title : title,
      summary,
      msg_content: msgContent,
      // What the notification carries when the rider opens it.
      extraMap: JSON.stringify({ msg_content: msgContent }),
    });
    let delivered = 0;
    if (deviceId) {
      for (const ws of this.channels.get(deviceId) ?? []) {
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(message);
          delivered += 1;
        }
      }
    }
    this.state.recordPush({ id, at: formatTime(this.state.now()), mobile, deviceId, method, params, delivered });
    return delivered;
  }

  /** Sends a push to every online rider but the ones named. */
  sendToOnline(method: string, params: unknown, except: (string | null)[] = []): string[] {
    const reached: string[] = [];
    for (const rider of this.state.riders.values()) {
      if (rider.workStatus !== 'online' || except.includes(rider.mobile)) continue;
      this.send(rider.mobile, method, params);
      reached.push(rider.mobile);
    }
    return reached;
  }

  closeAll(code: number, reason: string): void {
    for (const set of this.channels.values()) for (const ws of set) ws.close(code, reason);
    this.channels.clear();
  }

  close(): void {
    for (const set of this.channels.values()) for (const ws of set) ws.terminate();
    this.channels.clear();
    this.server.close();
  }
}

function isTitled(params: unknown): params is { title: string } {
  return typeof params === 'object' && params !== null && typeof (params as { title?: unknown }).title === 'string';
}
