// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SEED_MOBILES } from './seed';
import { type SimClient, startSim } from './testing';

/**
 * Connects real WebSocket clients to the push channel and checks which device gets which push,
 * what the message holds and what the log records. The order of calls matters: a login registers
 * the device id, only then can its channel be opened, and only pushes sent after that arrive.
 * Messages come in asynchronously, so tests poll the collected list instead of reading it at once.
 */
let sim: SimClient;
const open: WebSocket[] = [];
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // `splice(0)` empties the list while handing over its sockets. Refused or already closed ones
  // are skipped, and the rest are dropped before the reset, which closes channels on the server
  // side.
  for (const ws of open.splice(0)) if (ws.readyState === WebSocket.OPEN) ws.terminate();
  await sim.control('reset', {});
});

/**
 * `messages` grows as pushes arrive; `closed` resolves with the close code once the channel ends.
 */
interface Channel {
  ws: WebSocket;
  messages: Record<string, unknown>[];
  closed: Promise<number>;
}

/** Opens the push channel of a device; rejects with the HTTP status when it is refused. */
function connect(deviceId: string): Promise<Channel> {
  const ws = new WebSocket(`${sim.sim.url.replace('http://localhost', 'ws://127.0.0.1')}push/channel?device_id=${encodeURIComponent(deviceId)}`);
  open.push(ws);
  // A socket error without a listener would be thrown as an uncaught exception.
  ws.on('error', () => {});
  const messages: Record<string, unknown>[] = [];
  // Attached before the channel opens, so a message sent right after opening is not lost.
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as Record<string, unknown>));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, messages, closed }));
    // Fires when the server answers the upgrade with a plain HTTP response. The status becomes the
    // error text, which is why tests match on '403'.
    ws.once('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
  });
}

const pushTo = (mobile: string, method = 'order_cancel_rider', params: unknown = { order_list: [{ order_id: 1001 }] }) => sim.control('push', { mobile, method, params });

describe('push channel', () => {
  it('refuses a device id that no login registered', async () => {
    await expect(connect('nobody')).rejects.toThrow('403');
    await expect(connect('')).rejects.toThrow('403');
  });

  it('delivers a push only to the device of the rider’s latest login', async () => {
    const ready = SEED_MOBILES.ready;
    await sim.login(ready, 'phone-old');
    const old = await connect('phone-old');
    await sim.login(SEED_MOBILES.second, 'phone-other');
    const other = await connect('phone-other');

    await sim.control('clock', { offset_ms: 61_000 });
    await sim.login(ready, 'phone-new');
    // 4001 is `CloseCode.unbound`: logging in on a new device closes the channel of the old one,
    // which cannot reconnect either.
    expect(await old.closed).toBe(4001);
    await expect(connect('phone-old')).rejects.toThrow('403');
    const current = await connect('phone-new');

    const sent = await pushTo(ready, 'order_cancel_rider', { order_list: [{ order_id: 1001 }] });
    expect(sent.body.delivered).toBe(1);
    // `delivered` counts the channels the server wrote to; the client may receive the message a
    // moment later.
    await expect.poll(() => current.messages.length).toBe(1);
    const message = current.messages[0]!;
    expect(message).toMatchObject({ type: 'notification', title: expect.any(String), summary: expect.any(String) });
    // `msg_content` is JSON text inside the JSON message and has to be parsed a second time. Its
    // id is the one the control call returned.
    expect(JSON.parse(message.msg_content as string)).toEqual({ id: sent.body.id, method: 'order_cancel_rider', params: { order_list: [{ order_id: 1001 }] } });
    expect(other.messages).toEqual([]);

    const recorded = (await sim.control('pushes')).body.pushes.at(-1);
    expect(recorded).toMatchObject({ id: sent.body.id, mobile: ready, deviceId: 'phone-new', delivered: 1 });
  });

  it('queues nothing for a closed channel but records the push', async () => {
    await sim.login(SEED_MOBILES.ready, 'phone-a');
    // The device is registered but has no open channel, so the push reaches 0 channels.
    expect((await pushTo(SEED_MOBILES.ready)).body.delivered).toBe(0);
    const late = await connect('phone-a');
    await pushTo(SEED_MOBILES.ready, 'announcement_push', { created_at: '2024-05-01 10:00:00', title: '平台公告', type: 2, category_id: 1, content_url: 'http://x/h5/announcement/1' });
    // Exactly one message: the push sent before connecting was not kept for later, although the
    // log lists both.
    await expect.poll(() => late.messages.length).toBe(1);
    expect(JSON.parse(late.messages[0]!.msg_content as string).method).toBe('announcement_push');
    expect((await sim.control('pushes')).body.pushes.map((p: { delivered: number }) => p.delivered)).toEqual([0, 1]);
  });

  it('pushes new orders to online riders and a grab to the others', async () => {
    await sim.control('rider', { mobile: SEED_MOBILES.ready, work_status: 'online' });
    await sim.control('rider', { mobile: SEED_MOBILES.second, work_status: 'online' });
    const token = await sim.login(SEED_MOBILES.ready, 'phone-a');
    await sim.login(SEED_MOBILES.second, 'phone-b');
    const a = await connect('phone-a');
    const b = await connect('phone-b');

    const created = await sim.control('orders', { count: 2, near: { lat: 30.25, lng: 120.16 } });
    // `arrayContaining` leaves room for other seeded riders who are online.
    expect(created.body.pushed_to).toEqual(expect.arrayContaining([SEED_MOBILES.ready, SEED_MOBILES.second]));
    expect(created.body.pushed_to).not.toContain(SEED_MOBILES.noRealName);
    await expect.poll(() => b.messages.length).toBe(1);
    const pushed = JSON.parse(b.messages[0]!.msg_content as string);
    expect(pushed.method).toBe('order_push');
    // Two new orders travel in a single push, in the order they were created.
    expect(pushed.params.order_list.map((o: { id: number }) => o.id)).toEqual(created.body.orders.map((o: { id: number }) => o.id));

    await sim.api('order/grab', { order_id: String(created.body.orders[0].id) }, { token });
    await expect.poll(() => b.messages.length).toBe(2);
    expect(JSON.parse(b.messages[1]!.msg_content as string)).toMatchObject({ method: 'order_grab', params: { order_list: [{ order_id: created.body.orders[0].id }] } });
    // Checked after the other rider has the grab push: the grabbing rider still holds only the
    // push of the new orders.
    expect(a.messages).toHaveLength(1);

    expect((await sim.control('orders', { count: 1, silent: true })).body.pushed_to).toEqual([]);
  });

  it('refuses an unknown push method', async () => {
    // The control call has to refuse this itself, since `PushHub.send` would give an unknown
    // method a default title and send it.
    expect((await pushTo(SEED_MOBILES.ready, 'order_teleport')).status).toBe(400);
  });
});
