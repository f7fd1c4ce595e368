// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import VirtualList from './VirtualList.vue';

const rows = Array.from({ length: 200 }, (_, i) => ({ key: i, height: 48 }));

describe('virtual list', () => {
  it('draws the rows its height holds in the render that mounts it, without layout', () => {
    // happy-dom lays nothing out: every size it reports is 0
    const w = mount(VirtualList, { props: { rows, height: 240 }, slots: { row: ({ row }: { row: { key: string | number } }) => h('span', { class: 'r' }, String(row.key)) } });
    expect(w.findAll('.r').map((r) => r.text())).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(w.find('.virtual-space').attributes('style')).toContain('height: 9600px');
  });
});
