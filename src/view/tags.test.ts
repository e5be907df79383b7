/*
 * Mounts the three small tags and checks their texts and inline colours against the shared colour
 * constants.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LabelTag from './LabelTag.vue';
import StateTag from './StateTag.vue';
import TransferTag from './TransferTag.vue';
import { ORANGE, VIOLET } from './cardHelpers';

describe('tags', () => {
  it.each([
    ['premium', ORANGE],
    ['tips', VIOLET],
    ['', VIOLET],
  ])('draws a %j label in its colour, text and border', (type, color) => {
    // Without a style attribute this is an empty text, so the colour checks below fail with a
    // plain mismatch.
    const style = mount(LabelTag, { props: { type, text: '小费 ¥2.00' } }).find('span').attributes('style') ?? '';
    // Pins the constants to their hex values, so changing one fails here even though the tag
    // follows it. An empty type takes violet, like "tips".
    expect(color).toBe(type === 'premium' ? '#FF5C00' : '#816BFE');
    expect(style).toContain(`color: ${color}`);
    expect(style).toContain(`border-color: ${color}`);
  });

  it('shows the state tag on violet and the transfer tag "转单" on orange', () => {
    const state = mount(StateTag, { props: { text: '预约' } });
    expect(state.text()).toBe('预约');
    expect(state.attributes('style')).toContain(`background: ${VIOLET}`);
    const transfer = mount(TransferTag);
    expect(transfer.text()).toBe('转单');
    expect(transfer.attributes('style')).toContain(`background: ${ORANGE}`);
  });
});
