// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { dockDeviceWindow } from './deviceWindows';

const Window = defineComponent(() => {
  dockDeviceWindow();
  return () => h('aside');
});
const marked = () => document.documentElement.classList.contains('device-windows');

describe('device windows on the root', () => {
  it('marks the root while any window is shown, and only then', () => {
    expect(marked()).toBe(false);
    const cutter = mount(Window);
    const printer = mount(Window);
    expect(marked()).toBe(true);
    cutter.unmount();
    expect(marked()).toBe(true);
    printer.unmount();
    expect(marked()).toBe(false);
  });
});
