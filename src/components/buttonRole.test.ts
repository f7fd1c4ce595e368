// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { vButton } from './buttonRole';

describe('a tile made a button', () => {
  it('has the role and a place in the focus order; Enter and Space tap it, other keys do not', async () => {
    const tap = vi.fn();
    const w = mount(defineComponent({ render: () => withDirectives(h('div', { onClick: tap }, 'Phone'), [[vButton]]) }));
    expect([w.element.getAttribute('role'), (w.element as HTMLElement).tabIndex]).toEqual(['button', 0]);
    for (const key of ['Enter', ' ', 'a', 'Tab']) await w.trigger('keydown', { key });
    expect(tap).toHaveBeenCalledTimes(2);
  });
});
