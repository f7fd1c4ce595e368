// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DirectionPad from './DirectionPad.vue';

describe('direction pad', () => {
  it.each(['pointerup', 'pointerleave', 'pointercancel', 'lostpointercapture'])('a press ends in a release on %s', async (end) => {
    const w = mount(DirectionPad);
    const key = w.find('[data-dir="right"]');
    await key.trigger('pointerdown', { pointerId: 1 });
    await key.trigger(end, { pointerId: 1 });
    expect(w.emitted('press')).toEqual([['right']]);
    expect(w.emitted('release')).toHaveLength(1);
  });
});
