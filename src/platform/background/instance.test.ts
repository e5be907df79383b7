/*
 * Checks the worker's end of the event channel against a hand-made scope instead of a real worker
 * global. Incoming messages are delivered by calling the listener the instance registered, and
 * outgoing ones collect in `posted`, so both directions can be checked synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeWorkerEvent, encodeEvent } from '../../service/worker/protocol';
import { createServiceInstance, type ServiceScope } from './instance';

function fakeScope() {
  const posted: unknown[] = [];
  // Holds one listener, which is enough because the instance registers a single `message` handler
  // when created; before that, `deliver` does nothing.
  let listener: ((event: { data: unknown }) => void) | undefined;
  const scope: ServiceScope & { closed: boolean } = {
    closed: false,
    postMessage: (message) => posted.push(message),
    addEventListener: (_type, added) => {
      listener = added;
    },
    close() {
      scope.closed = true;
    },
  };
  return { scope, posted, deliver: (event: string, payload?: unknown) => listener?.({ data: encodeEvent(event, payload) }) };
}

describe('createServiceInstance', () => {
  it('hands checked events to their listeners and drops the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { scope, deliver } = fakeScope();
    const instance = createServiceInstance(scope);
    const heard: unknown[] = [];
    instance.on('highPrice', (payload) => heard.push(payload));
    deliver('highPrice', { highPrice: 2000 });
    deliver('highPrice', { highPrice: '2000' });
    deliver('order_push', { id: 1 });
    expect(heard).toEqual([{ highPrice: 2000 }]);
    // Two warnings: one for the price given as text, one for `order_push`, which the decoder for
    // page events does not accept.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('sends events as JSON text in the envelope', () => {
    const { scope, posted } = fakeScope();
    createServiceInstance(scope).invoke('order_cancel_rider', { order_id: 1001 });
    expect(posted).toEqual([{ event: 'order_cancel_rider', payload: '{"order_id":1001}' }]);
  });

  it('tells the page before it ends itself, and neither hears nor sends afterwards', () => {
    const { scope, posted, deliver } = fakeScope();
    const instance = createServiceInstance(scope);
    const heard: unknown[] = [];
    instance.on('workState', (payload) => heard.push(payload));
    instance.stopSelf();
    expect(posted.map((message) => decodeWorkerEvent(message)?.event)).toEqual(['service_stopped']);
    expect(scope.closed).toBe(true);
    // The fake scope still delivers after `close`, so the silence comes from the instance's own
    // stopped state. The count stays at 1, the `service_stopped` sent before closing.
    deliver('workState', { workState: 'online' });
    instance.invoke('initSuccess', { init: 'sucess' });
    expect(heard).toEqual([]);
    expect(posted).toHaveLength(1);
  });
});
