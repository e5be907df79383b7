/*
 * Drives real confirmation dialogs in the document through their buttons, the overlay and the back
 * gesture, and checks which callbacks run and whether the dialog stays open. Each test starts with
 * LoginPage above InitPage, so the top page shows whether a back gesture was taken by a dialog or
 * reached the pages. Dialogs opened through the local helper are collected, closed and waited for
 * after each test, because each one adds its own host element to the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Navigator } from './navigator';
import { showConfirmDialog, type DialogHandle } from './dialog';

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const dialogs = () => [...document.querySelectorAll<HTMLElement>('.lantu-dialog')];
/**
 * A closed dialog can stay in the document until it is unmounted, so hidden ones are filtered out.
 */
const visibleDialogs = () => dialogs().filter((element) => element.style.display !== 'none');
const button = (kind: 'confirm' | 'cancel', index = 0) =>
  visibleDialogs()[index]!.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!;

async function settle(): Promise<void> {
  // A tap passes through several promises, from beforeClose through Vant to the next render, so a
  // single tick would not be enough.
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

const open: DialogHandle[] = [];
function show(options: Parameters<typeof showConfirmDialog>[0]): DialogHandle {
  const handle = showConfirmDialog(options);
  open.push(handle);
  return handle;
}

beforeEach(() => {
  Navigator.reset();
  Navigator.define({ InitPage: page('InitPage'), LoginPage: page('LoginPage') });
  void Navigator.replaceAll('InitPage');
  void Navigator.push('LoginPage');
});

afterEach(async () => {
  // Emptying the list while closing keeps handles from leaking into the next test; closing one
  // that is already closed does nothing.
  for (const handle of open.splice(0)) handle.close();
  // The host element goes only after the closing animation or the fallback timer, so its removal
  // has to be awaited.
  await vi.waitFor(() => expect(document.querySelectorAll('.lantu-dialog-host').length).toBe(0));
  Navigator.reset();
});

describe('showConfirmDialog', () => {
  it('shows "提示" with "确认" and "取消"; "取消" runs onCancel and closes it', async () => {
    const onCancel = vi.fn();
    const dialog = show({ message: '确认抢单吗？', onCancel });
    await settle();
    const element = visibleDialogs()[0]!;
    expect(element.querySelector('.van-dialog__header')!.textContent).toBe('提示');
    expect(element.querySelector('.van-dialog__message')!.textContent).toBe('确认抢单吗？');
    expect(button('confirm').textContent).toBe('确认');
    button('cancel').click();
    await settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen).toBe(false);
    // The dialog released its overlay on closing, so this gesture reaches the pages and pops
    // LoginPage.
    Navigator.back();
    expect(Navigator.top).toBe('InitPage');
  });

  it('takes custom texts, as the permission dialog needs', async () => {
    show({ title: '权限', message: '为了提供更好的服务，我们需要访问您的位置信息。', cancelText: '取消', confirmText: '请求权限' });
    await settle();
    expect(visibleDialogs()[0]!.querySelector('.van-dialog__header')!.textContent).toBe('权限');
    expect(button('cancel').textContent).toBe('取消');
    expect(button('confirm').textContent).toBe('请求权限');
  });

  it('shows loading on "确认" while the handler runs and takes no second tap or Enter', async () => {
    const work = deferred();
    const onConfirm = vi.fn(() => work.promise);
    const dialog = show({ message: 'm', onConfirm });
    await settle();
    button('confirm').click();
    await settle();
    expect(button('confirm').classList).toContain('van-button--loading');
    // While the first handler runs, beforeClose hands back the same pending promise instead of
    // calling the handler again.
    button('confirm').click();
    visibleDialogs()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);

    work.resolve();
    await settle();
    // A finished handler does not close the dialog by itself; beforeClose resolves to false, which
    // only ends the loading state.
    expect(dialog.isOpen).toBe(true);
    expect(button('confirm').classList).not.toContain('van-button--loading');
  });

  it('closes when the handler closes it, also if that happens while it runs', async () => {
    const dialog = show({
      message: 'm',
      // Waiting first makes the close happen while the promise is still pending. The later false
      // from beforeClose must not bring the dialog back.
      onConfirm: async (self) => {
        await Promise.resolve();
        self.close();
      },
    });
    await settle();
    button('confirm').click();
    await settle();
    expect(dialog.isOpen).toBe(false);
    await vi.waitFor(() => expect(dialogs().length).toBe(0));
  });

  it('a failing handler leaves the dialog open with the button usable again', async () => {
    const work = deferred();
    const onConfirm = vi.fn(() => work.promise);
    const dialog = show({ message: 'm', onConfirm });
    await settle();
    button('confirm').click();
    // The rejection is turned into false, so it neither closes the dialog nor escapes as an
    // unhandled error, and the running mark is cleared for the next tap.
    work.reject(new Error('boom'));
    await settle();
    expect(dialog.isOpen).toBe(true);
    button('confirm').click();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('without a handler "确认" closes it', async () => {
    const dialog = show({ message: 'm' });
    await settle();
    button('confirm').click();
    await settle();
    expect(dialog.isOpen).toBe(false);
  });

  // The columns are dismissible, still open and top page. LoginPage stays on top in both rows,
  // because the dialog takes the gesture even when it refuses to close.
  it.each([
    [true, false, 'LoginPage'],
    [false, true, 'LoginPage'],
  ])('back with dismissible %s leaves it open: %s, top page %s', async (dismissible, stillOpen, top) => {
    const onCancel = vi.fn();
    const dialog = show({ message: 'm', dismissible, onCancel });
    await settle();
    Navigator.back();
    await settle();
    expect(dialog.isOpen).toBe(stillOpen);
    expect(Navigator.top).toBe(top);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a tap outside closes a dismissible dialog without an answer', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const dialog = show({ message: 'm', onCancel, onConfirm });
    await settle();
    // Vant calls beforeClose without an action here, so neither callback counts as the answer.
    document.querySelector<HTMLElement>('.lantu-dialog-host .van-overlay')!.click();
    await settle();
    expect(dialog.isOpen).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closing a dialog that is gone touches nothing else', async () => {
    const first = show({ message: 'first' });
    first.close();
    const second = show({ message: 'second' });
    await settle();
    // The repeated close must stop at the open check; going on would lower the shared open count a
    // second time.
    expect(() => first.close()).not.toThrow();
    await settle();
    expect(second.isOpen).toBe(true);
    // The first dialog may still be fading out, so this waits until only the second is visible.
    await vi.waitFor(() =>
      expect(visibleDialogs().map((element) => element.querySelector('.van-dialog__message')!.textContent)).toEqual(['second']),
    );
    // Closing the second dialog and not the page shows that its overlay survived the stale close.
    Navigator.back();
    expect(second.isOpen).toBe(false);
    expect(Navigator.top).toBe('LoginPage');
  });
  // All four ways end in the same close of the handle. The confirm button closes here only because
  // no handler is given.
  it.each([
    ['"取消"', () => button('cancel').click()],
    ['"确认"', () => button('confirm').click()],
    ['the back gesture', () => Navigator.back()],
    ['a tap outside', () => document.querySelector<HTMLElement>('.lantu-dialog-host .van-overlay')!.click()],
  ])('runs onClosed once when closed by %s', async (_, closeIt) => {
    const onClosed = vi.fn();
    const dialog = show({ message: 'm', onClosed });
    await settle();
    closeIt();
    await settle();
    // One more close after the dialog has gone must not run the callback again.
    dialog.close();
    expect(dialog.isOpen).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
