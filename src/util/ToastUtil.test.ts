/*
 * Checks how toast text is fitted to its box and how long each kind of toast stays up. The fitting
 * tests run on plain predicates and on a fake box with computed heights, so they need no real
 * layout. The toast tests read the rendered elements from the document while fake timers move the
 * clock, which makes the display times exact to the millisecond. Toasts and the loading overlay
 * are shared by all tests here, so each toast test has to leave both closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { Loading } from './Loading';
import { ToastUtil } from './ToastUtil';
import { fitFontSize, fitTextElement, resetTextElement } from './toastFit';

describe('fitFontSize', () => {
  // The predicate answers whether the text overflows at a size. The last row still expects 12: the
  // minimum is returned even when nothing fits.
  it.each([
    ['fits at once', () => false, 14],
    ['fits from 13 down', (size: number) => size > 13, 13],
    ['fits only at 12.5', (size: number) => size > 12.5, 12.5],
    ['never fits', () => true, 12],
  ])('%s', (_name, overflows, expected) => {
    expect(fitFontSize(overflows)).toBe(expected);
  });

  it('shrinks step by step and never measures below the minimum', () => {
    const tried: number[] = [];
    fitFontSize((size) => {
      tried.push(size);
      return true;
    });
    // 12 is missing because it is the fallback, returned without asking the predicate.
    expect(tried).toEqual([14, 13.5, 13, 12.5]);
  });
});

describe('fitTextElement', () => {
  /** A text box 72 px high whose content needs `linesAt(size)` lines of 1.3 × size. */
  function textBox(linesAt: (size: number) => number): HTMLElement {
    const element = document.createElement('div');
    // Read from the style on every access, so scrollHeight follows each size that the fitting code
    // sets.
    const size = () => Number.parseFloat(element.style.getPropertyValue('--lantu-toast-font-size'));
    Object.defineProperty(element, 'clientHeight', { get: () => 72 });
    Object.defineProperty(element, 'scrollHeight', { get: () => Math.ceil(linesAt(size()) * size() * 1.3) });
    element.style.lineHeight = '15.6px';
    document.body.appendChild(element);
    return element;
  }

  it('stops at the first size at which the text fits, unclamped', () => {
    // At 13.5 five lines need 87.75 px, reported as 88, which is over 72; at 13 four lines need
    // 67.6, reported as 68, and fit.
    const element = textBox((size) => (size > 13 ? 5 : 4));
    expect(fitTextElement(element)).toBe(13);
    expect(element.classList.contains('lantu-toast__text--clamped')).toBe(false);
  });

  it('clamps to the whole lines that fit when even the minimum overflows, and a reset undoes it', () => {
    const element = textBox(() => 6);
    expect(fitTextElement(element)).toBe(12);
    expect(element.classList.contains('lantu-toast__text--clamped')).toBe(true);
    // Six lines at 12 px need 94 px. The box holds 72 / 15.6 = 4.6 lines, so 4 whole ones.
    expect(element.style.getPropertyValue('--lantu-toast-lines')).toBe('4');
    resetTextElement(element);
    expect(element.classList.contains('lantu-toast__text--clamped')).toBe(false);
    expect(element.style.getPropertyValue('--lantu-toast-font-size')).toBe('14px');
  });
});

describe('ToastUtil', () => {
  const toasts = () => [...document.querySelectorAll<HTMLElement>('.lantu-toast')];
  // A toast that has closed can stay in the document with display none, so presence alone doesn't
  // count as showing.
  const shown = () => toasts().filter((element) => element.style.display !== 'none');

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(async () => {
    closeToast();
    // Lets the closing toast finish while the timers are still fake; after the switch back this
    // clock can't be advanced.
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    Loading.hide();
  });

  it('shows the success toast with its icon and text for 800 ms', async () => {
    ToastUtil.showSuccessToast('验证码发送成功');
    await nextTick();
    const [toast] = shown();
    expect(toast!.classList).toContain('lantu-toast--success');
    expect(toast!.querySelector('img')!.getAttribute('src')).toBe('assets/toast_success.png');
    expect(toast!.querySelector('.van-toast__text')!.textContent).toBe('验证码发送成功');
    await vi.advanceTimersByTimeAsync(799);
    expect(shown()).toHaveLength(1);
    // The 100 ms fade takes it away after that.
    await vi.advanceTimersByTimeAsync(300);
    expect(shown()).toHaveLength(0);
  });

  it('a new toast takes the place of one still showing and runs its own 2300 ms', async () => {
    ToastUtil.showFaidToast('网络连接异常');
    await nextTick();
    await vi.advanceTimersByTimeAsync(2000);
    ToastUtil.showFaidToast('手机号不正确');
    await nextTick();
    expect(shown()).toHaveLength(1);
    expect(shown()[0]!.querySelector('img')!.getAttribute('src')).toBe('assets/toast_fail.png');
    expect(shown()[0]!.textContent).toBe('手机号不正确');
    // This is 4299 ms after the first toast, whose own 2300 ms ran out 300 ms into the second. A
    // leftover timer would have closed the second one by now.
    await vi.advanceTimersByTimeAsync(2299);
    expect(shown()).toHaveLength(1);
  });

  it('shows a notice as text without icon for 3000 ms', async () => {
    ToastUtil.showNoticeToast('网络异常，正在确认结果…');
    await nextTick();
    const [toast] = shown();
    expect(toast!.classList).toContain('lantu-toast--notice');
    expect(toast!.querySelector('img')).toBeNull();
    expect(toast!.textContent).toBe('网络异常，正在确认结果…');
    await vi.advanceTimersByTimeAsync(2999);
    expect(shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(shown()).toHaveLength(0);
  });

  it('leaves the loading overlay alone', async () => {
    Loading.show('加载中...');
    ToastUtil.showFaidToast('请先开工');
    await nextTick();
    // Longer than the 2300 ms of the failure toast, so its closing is covered as well as its
    // opening.
    await vi.advanceTimersByTimeAsync(3000);
    expect(Loading.state.value).toEqual({ text: '加载中...' });
  });
});
