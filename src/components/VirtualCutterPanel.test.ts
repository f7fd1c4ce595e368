// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { CTX } from '@/app/context';
import { settings } from '@/app/settings';
import VirtualCutterPanel from './VirtualCutterPanel.vue';

type Cut = { outline: [number, number][][]; ms: number; startedAt: number };
/** The parts of a virtual cutter the window reads. */
const cutter = { address: 'AA', model: 'Tavo Arc', log: [] as string[], currentCut: null as Cut | null, lastCut: null as object | null };
const OUTLINE: [number, number][][] = [[[0, 0], [100, 0], [100, 200], [0, 0]]];

function mountPanel(demoSetting = false) {
  Object.assign(window, { __sim: { cutter: { connected: () => 'AA' } }, __virtualCutters: [cutter] });
  return mount(VirtualCutterPanel, { global: { provide: { [CTX as symbol]: { settings: { ...settings, simulatedDevicesDemo: demoSetting } } } } });
}

async function cutOnce(w: ReturnType<typeof mountPanel>): Promise<void> {
  cutter.currentCut = { outline: OUTLINE, ms: 1000, startedAt: Date.now() };
  await vi.advanceTimersByTimeAsync(300);
  expect(w.get('[data-testid="virtual-cutter"]').attributes('data-phase')).toBe('cutting');
  cutter.currentCut = null;
  cutter.lastCut = { outline: OUTLINE, filmWidth: 120, filmHeight: 180 };
  await vi.advanceTimersByTimeAsync(300);
}

const isOpen = (w: ReturnType<typeof mountPanel>) => w.get('[data-testid="virtual-cutter"]').attributes('data-open') === 'true';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  Object.assign(cutter, { log: [], currentCut: null, lastCut: null });
});
afterEach(() => {
  vi.useRealTimers();
  history.replaceState(null, '', '/');
});

describe('virtual cutter window', () => {
  it('stays folded through a cut unless a demo was asked for', async () => {
    const w = mountPanel();
    await cutOnce(w);
    expect(isOpen(w)).toBe(false);
    w.unmount();
  });

  it.each([
    ['the setting', true, ''],
    ['the address', false, '?demo=1'],
  ])('in a demo (%s) it opens for the cut and folds 5 s after it', async (_name, setting, search) => {
    history.replaceState(null, '', `/${search}`);
    const w = mountPanel(setting);
    cutter.currentCut = { outline: OUTLINE, ms: 1000, startedAt: Date.now() };
    await vi.advanceTimersByTimeAsync(300);
    expect(isOpen(w)).toBe(true);
    cutter.currentCut = null;
    cutter.lastCut = { outline: OUTLINE, filmWidth: 120, filmHeight: 180 };
    await vi.advanceTimersByTimeAsync(4000);
    expect(isOpen(w)).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(isOpen(w)).toBe(false);
    w.unmount();
  });

  it('opened by a person it stays open after the cut', async () => {
    history.replaceState(null, '', '/?demo');
    const w = mountPanel();
    await w.get('.vcut-toggle').trigger('click');
    await cutOnce(w);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(isOpen(w)).toBe(true);
    w.unmount();
  });

  it('its title bar drags it aside, and it stays on the screen', async () => {
    const w = mountPanel();
    const aside = w.get('[data-testid="virtual-cutter"]');
    const head = w.get('.vcut-head');
    await head.trigger('pointerdown', { pointerId: 1, clientX: 300, clientY: 800 });
    await head.trigger('pointermove', { pointerId: 1, clientX: 200, clientY: 500 });
    const style = aside.attributes('style') ?? '';
    const right = Number(/right: (-?[\d.]+)px/.exec(style)?.[1]);
    const bottom = Number(/bottom: (-?[\d.]+)px/.exec(style)?.[1]);
    expect(right).toBeGreaterThan(90);
    expect(bottom).toBeGreaterThan(290);
    // far beyond the left and top edges: held at the margin
    await head.trigger('pointermove', { pointerId: 1, clientX: -5000, clientY: -5000 });
    const far = aside.attributes('style') ?? '';
    expect(Number(/right: (-?[\d.]+)px/.exec(far)?.[1])).toBeLessThanOrEqual(innerWidth);
    expect(Number(/bottom: (-?[\d.]+)px/.exec(far)?.[1])).toBeLessThanOrEqual(innerHeight);
    await head.trigger('pointerup', { pointerId: 1 });
    await head.trigger('pointermove', { pointerId: 1, clientX: 300, clientY: 800 });
    expect(aside.attributes('style')).toBe(far);
    w.unmount();
  });
});
