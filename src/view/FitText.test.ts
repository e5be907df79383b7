import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import FitText from './FitText.vue';

/** Gives the box `room` px and its content `natural` px, as a layout would. */
function sized(element: Element, room: number, natural: number): void {
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => room });
  Object.defineProperty(element.firstElementChild, 'scrollWidth', { configurable: true, get: () => natural });
}

describe('FitText', () => {
  it('shrinks a line that is wider than its room and leaves one that fits', async () => {
    const text = ref('送达剩余 04:30');
    const wrapper = mount(defineComponent(() => () => h(FitText, null, () => text.value)));
    const box = wrapper.find('.fit-text').element;
    const inner = () => wrapper.find('.fit-text__inner').attributes('style') ?? '';

    sized(box, 100, 200);
    text.value = '送达超时 1:04:30';
    await nextTick();
    expect(inner()).toContain('scale(0.5)');

    sized(box, 100, 80);
    text.value = '送达剩余 00:10';
    await nextTick();
    expect(inner()).not.toContain('scale');
  });
});
