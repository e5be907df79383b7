/*
 * Checks that a line too wide for its box is scaled down, on both ways of learning the sizes:
 * reports from a ResizeObserver, and measuring after a change where there is none. The first test
 * feeds sizes through the fake observer, the second through faked element properties.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import FitText from './FitText.vue';
import { FakeResizeObserver } from './fakeResizeObserver';

/** Gives the box `room` px and its content `natural` px, as a layout would. */
function sized(element: Element, room: number, natural: number): void {
  // These getters shadow the inherited ones on this element alone. They must be configurable
  // because the last test defines them twice.
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => room });
  Object.defineProperty(element.firstElementChild, 'scrollWidth', { configurable: true, get: () => natural });
}

function fitText() {
  const text = ref('送达剩余 04:30');
  // The slot reads `text` while rendering, so setting the ref updates the line.
  const wrapper = mount(defineComponent(() => () => h(FitText, null, () => text.value)));
  const box = wrapper.find('.fit-text').element;
  const inner = wrapper.find('.fit-text__inner').element;
  const style = () => wrapper.find('.fit-text__inner').attributes('style') ?? '';
  return { text, box, inner, style };
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeResizeObserver.all = [];
});

describe('FitText', () => {
  it('shrinks a line that is wider than its room and leaves one that fits, from the sizes the browser reports', async () => {
    // Stubbed before mounting, so that the component finds the fake when it looks for an observer.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { box, inner, style } = fitText();
    expect(FakeResizeObserver.last!.targets).toEqual(new Set([box, inner]));

    // 100 px of room for 200 px of text gives a scale of 100 / 200 = 0.5.
    FakeResizeObserver.last!.report(new Map([[box, { inline: 100 }], [inner, { inline: 200 }]]));
    await nextTick();
    expect(style()).toContain('scale(0.5)');

    // The text got shorter: only the inner line reports.
    FakeResizeObserver.last!.report(new Map([[inner, { inline: 80 }]]));
    await nextTick();
    expect(style()).not.toContain('scale');
  });

  it('measures after each change where the browser has no ResizeObserver', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { text, box, style } = fitText();
    sized(box, 100, 200);
    text.value = '送达超时 1:04:30';
    await nextTick();
    expect(style()).toContain('scale(0.5)');

    sized(box, 100, 80);
    text.value = '送达剩余 00:10';
    await nextTick();
    expect(style()).not.toContain('scale');
  });
});
