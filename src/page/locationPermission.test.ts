import { describe, expect, it, vi } from 'vitest';
import type { ConfirmDialogOptions, DialogHandle } from '../util/dialog';
import { GO_TO_SETTINGS, locationPermissionFlow, PERMISSION_MESSAGE, REFUSED, type PermissionFlowDependencies } from './locationPermission';

/** A dialog that is answered by calling `confirm`; it records how it was opened. */
function fakeDialog() {
  // Stays undefined until `show` runs, which is how a test proves that no dialog was opened.
  let options: ConfirmDialogOptions | undefined;
  let open = false;
  const handle: DialogHandle = {
    close: () => void (open = false),
    // A getter, so the handle reports the current `open` and not its value when the handle was
    // built.
    get isOpen() {
      return open;
    },
  };
  return {
    show: (given: ConfirmDialogOptions) => {
      options = given;
      open = true;
      return handle;
    },
    get options() {
      return options;
    },
    // Passes the handle on so that the flow can close the dialog itself, and waits for the
    // handler, including the permission request. Before `show` it does nothing.
    confirm: async () => options?.onConfirm?.(handle),
    handle,
  };
}

function setup(permission: string, saved: boolean, requestAnswer = true) {
  // "Not asked yet" is an absent key, not a stored false, so `has` can tell whether anything was
  // written at all.
  const preferences = new Map<string, boolean>(saved ? [['location_operate', true]] : []);
  const dialog = fakeDialog();
  const onGranted = vi.fn();
  const dependencies: PermissionFlowDependencies = {
    provider: {
      permissionStatus: vi.fn(async () => permission as 'granted' | 'denied' | 'prompt'),
      requestPermission: vi.fn(async () => requestAnswer),
    },
    preferences: { getBool: (key) => preferences.get(key) === true, saveBool: (key, value) => void preferences.set(key, value) },
    toast: { showFaidToast: vi.fn() },
    loading: { show: vi.fn() },
    dialog: dialog.show as PermissionFlowDependencies['dialog'],
  };
  return { preferences, dialog, onGranted, dependencies, run: () => locationPermissionFlow(onGranted, dependencies) };
}

describe('locationPermissionFlow', () => {
  it('with the permission: shows "加载中..." and arms the address watcher', async () => {
    const { onGranted, dependencies, run } = setup('granted', false);
    expect(await run()).toEqual({ kind: 'granted' });
    expect(dependencies.loading!.show).toHaveBeenCalledWith('加载中...');
    expect(onGranted).toHaveBeenCalledOnce();
    expect(dependencies.provider.requestPermission).not.toHaveBeenCalled();
  });

  // With the flag saved, both statuses end alike: the earlier request decides, not the difference
  // between "denied" and "prompt".
  it.each(['denied', 'prompt'])('%s after an earlier request: the settings toast, no dialog and no request', async (status) => {
    const { onGranted, dependencies, dialog, run } = setup(status, true);
    expect(await run()).toEqual({ kind: 'settings' });
    expect(dependencies.toast!.showFaidToast).toHaveBeenCalledWith(GO_TO_SETTINGS);
    expect(dialog.options).toBeUndefined();
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('never asked: the dialog "权限" with "取消" and "请求权限", saving nothing until answered', async () => {
    const { preferences, dialog, run } = setup('prompt', false);
    const outcome = await run();
    expect(outcome.kind).toBe('dialog');
    expect(dialog.options).toMatchObject({ title: '权限', message: PERMISSION_MESSAGE, cancelText: '取消', confirmText: '请求权限' });
    // Checks `has` because `getBool` would read a stored false and a missing key the same way.
    expect(preferences.has('location_operate')).toBe(false);
  });

  it('"请求权限" granted: closes the dialog, remembers the request, shows "加载中..." and arms the watcher', async () => {
    const { preferences, dialog, onGranted, dependencies, run } = setup('prompt', false, true);
    await run();
    await dialog.confirm();
    expect(dialog.handle.isOpen).toBe(false);
    expect(preferences.get('location_operate')).toBe(true);
    expect(dependencies.loading!.show).toHaveBeenCalledWith('加载中...');
    expect(onGranted).toHaveBeenCalledOnce();
  });

  it('"请求权限" refused: remembers the request, shows the refusal toast and keeps the dialog', async () => {
    // The status is already "denied", yet the dialog still opens because the flag is unset; the
    // last argument makes the request answer false.
    const { preferences, dialog, onGranted, dependencies, run } = setup('denied', false, false);
    await run();
    await dialog.confirm();
    expect(dialog.handle.isOpen).toBe(true);
    expect(preferences.get('location_operate')).toBe(true);
    expect(dependencies.toast!.showFaidToast).toHaveBeenCalledWith(REFUSED);
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('a request that fails counts as a refusal', async () => {
    const { dialog, dependencies, run } = setup('prompt', false);
    // `setup` can only make the request resolve, so the rejection is installed here, before
    // `confirm` triggers the request.
    vi.mocked(dependencies.provider.requestPermission).mockRejectedValue(new Error('no geolocation'));
    await run();
    await dialog.confirm();
    expect(dependencies.toast!.showFaidToast).toHaveBeenCalledWith(REFUSED);
  });
});
