import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeCutData } from '~sim/shared/cutData';
import { installSecureStore, persisted } from '@/app/persisted';
import { memoryFiles } from '@/platform/files';
import { installStore, kv, memoryBackend, openStore } from '@/platform/storage';
import { deviceRecord, fakeBt, testCtx } from '@/cutter/testKit';
import { createFactoryTestingPage, scaleFor } from './factory_testing';
import { TEST_FIGURES } from './testFigures';

async function setup() {
  await installStore(memoryBackend());
  const bt = fakeBt();
  const env = testCtx(bt.plugin);
  env.g.connecting_device = deviceRecord({ firmwareVersion: 'V22.1102', firmwareMode: 'NORMAL', firmwareHver: 'H2.0', firmwarePID: 'PID9', bluetoothName: 'TAVO-9', bluetoothAddr: 'AA:99' });
  env.g.speed = 2;
  env.g.daoya = 3;
  const files = memoryFiles();
  env.ctx.files = files;
  const restart = vi.fn();
  const page = createFactoryTestingPage(env.ctx, { restart });
  page.onLoad();
  return { ...env, bt, page, files, restart };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('factory testing', () => {
  it('shows the identity of the cutter record', async () => {
    const s = await setup();
    expect(s.page.state).toMatchObject({ version: 'V22.1102', mode: 'NORMAL', hver: 'H2.0', pid: 'PID9', bluetoothName: 'TAVO-9', bluetoothAddr: 'AA:99', speed: 2, daoya: 3 });
    expect(s.page.identityLines().map((l) => l.label + l.value)).toEqual([
      'factory_testing.firmware_version：V22.1102',
      'MODE：NORMAL',
      'HVER：H2.0',
      'PID：PID9',
      'Bluetooth Name：TAVO-9',
      'Bluetooth Addr：AA:99',
    ]);
  });

  it.each([
    ['speed 1, "-"', 'speed', 1, 'minus', 1, ['BD:101,9;'], 'factory_testing.tips_speed_min'],
    ['speed 4, "+"', 'speed', 4, 'plus', 4, ['BD:101,9;'], 'factory_testing.tips_speed_max'],
    ['speed 2, "+"', 'speed', 2, 'plus', 3, ['BD:100,11,3;', 'BD:101,9;'], null],
    ['pressure 5, "+"', 'daoya', 5, 'plus', 5, ['BD:101,9;'], 'factory_testing.tips_pressure_max'],
    ['pressure 1, "-"', 'daoya', 1, 'minus', 1, ['BD:101,9;'], 'factory_testing.tips_pressure_min'],
    ['pressure 4, "-"', 'daoya', 4, 'minus', 3, ['BD:100,10,3;', 'BD:101,9;'], null],
  ] as const)('%s', async (_name, field, start, key, shown, sent, toast) => {
    const s = await setup();
    s.page.state[field] = start;
    if (field === 'speed') (key === 'plus' ? s.page.speedPlus : s.page.speedRedu)();
    else (key === 'plus' ? s.page.daoyaPlus : s.page.daoyaRedu)();
    expect(s.page.state[field]).toBe(shown);
    expect(s.bt.sent()).toEqual(sent);
    expect(s.ui.toasts()).toEqual(toast ? [toast] : []);
  });

  it("shows the cutter's read-back 500 ms after a change, not before", async () => {
    const s = await setup();
    s.page.speedPlus();
    s.g.speed = 3; // the dispatcher took "RCMD=101,3,3"
    await vi.advanceTimersByTimeAsync(499);
    expect(s.page.state.speed).toBe(3);
    s.g.speed = 1;
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page.state.speed).toBe(1);
  });

  it.each([
    [150, 1500, 10000],
    [150, 1501, 9993],
    [150, 1499, 10006],
    [80, 800, 10000],
    [80, 799, 10012],
    [80, 801, 9987],
  ])('a measured %s mm side of %s tenths gives the scale %s', (nominal, tenths, scale) => {
    expect(scaleFor(nominal, tenths)).toBe(scale);
  });

  it('steps the measured sides by 0.1 without drift and sends each scale, read back 200 ms later', async () => {
    const s = await setup();
    s.page.side150Plus();
    expect(s.page.side150()).toBe('150.1');
    expect(s.bt.sent()).toEqual(['BD:100,13,9993;']);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.bt.sent()).toEqual(['BD:100,13,9993;', 'BD:100,17,0;']);
    for (let i = 0; i < 9; i++) s.page.side150Plus();
    expect(s.page.side150()).toBe('151.0');
    s.bt.forgetSent();
    s.page.side80Redu();
    expect(s.page.side80()).toBe('79.9');
    expect(s.bt.sent()).toEqual(['BD:100,14,10012;']);
  });

  it('a side never reaches 0.0 mm', async () => {
    const s = await setup();
    s.page.state.side80Tenths = 1;
    s.page.side80Redu();
    expect(s.page.side80()).toBe('0.1');
    expect(s.bt.sent()).toEqual([]);
  });

  it('the calibration sets both scales to 10000 and cuts the 150 × 80 figure', async () => {
    const s = await setup();
    s.page.testCut('150802');
    expect(s.bt.sent()).toEqual(['BD:100,13,10000;']);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.bt.sent()).toEqual(['BD:100,13,10000;', 'BD:100,14,10000;']);
    expect(s.g.cut_data).toBe(TEST_FIGURES.rect150x80);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.bt.sent()).toEqual(['BD:100,13,10000;', 'BD:100,14,10000;', ';BD:10;']);
  });

  it.each([
    ['15080', TEST_FIGURES.rect150x80],
    ['8080', TEST_FIGURES.rect80x80],
  ] as const)('test cut %s stores its figure and starts at once', async (code, figure) => {
    const s = await setup();
    s.page.testCut(code);
    expect(s.g.cut_data).toBe(figure);
    expect(s.bt.sent()).toEqual([';BD:10;']);
  });

  it.each([
    [TEST_FIGURES.rect150x80, 1500, 800],
    [TEST_FIGURES.rect80x80, 800, 800],
  ])('the figure is a rectangle the virtual cutter cuts (%s)', (figure, w, h) => {
    const d = decodeCutData(figure);
    if (!d.ok) throw new Error(d.reason);
    const xs = d.paths.flat().map((p) => p[0] / 4);
    const ys = d.paths.flat().map((p) => p[1] / 4);
    expect([Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)]).toEqual([w, h]);
  });

  it('a held key sends one move and one stop, also when the page is covered', async () => {
    const s = await setup();
    s.page.startLeft();
    s.page.startLeft();
    s.page.stop();
    s.page.stop();
    s.page.startUp();
    s.page.onHide();
    expect(s.bt.sent()).toEqual(['BD:100,1;', 'BD:100,0;', 'BD:100,3;', 'BD:100,0;']);
  });

  it('leaving stops the carriage, asks for the identification reads again and consumes the next finish report', async () => {
    const s = await setup();
    s.g.checkedFirmwareInfo = true;
    s.page.startDown();
    s.page.side150Plus();
    s.page.onUnload();
    s.page.onUnload();
    expect(s.bt.sent()).toEqual(['BD:100,4;', 'BD:100,13,9993;', 'BD:100,0;', 'BD:100,6;']);
    expect(s.g.checkedFirmwareInfo).toBe(false);
    expect(s.g.factory_testing_back).toBe(true);
    // the scale read-back of the left page does not go out
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.bt.sent()).not.toContain('BD:100,17,0;');
  });

  it("a failed write shows the plugin's text", async () => {
    const s = await setup();
    s.page.laohua();
    s.bt.answer('sendMsg', { code: -200, msg: 'Broken pipe' });
    expect(s.bt.sent()).toEqual(['SYSTEST2,0;']);
    expect(s.ui.events.find((e) => e.kind === 'toast')?.opts).toMatchObject({ message: 'Broken pipe', duration: 1000, position: 'bottom', icon: 'none' });
  });

  it('clears the picture cache and nothing else', async () => {
    const s = await setup();
    await s.files.write('image/a.png', new Uint8Array([1]));
    await s.files.write('firmware/V1.bin', new Uint8Array([1]));
    await s.page.deleteImageCache();
    expect([...s.files.data.keys()]).toEqual(['firmware/V1.bin']);
    expect(s.ui.toasts()).toEqual(['factory_testing.tips_image_cache_cleared']);
  });

  it.each([
    ['confirmed', true],
    ['cancelled', false],
  ])('the factory reset asks first; %s, it removes every stored key, the secure ones too, and restarts, or keeps everything', async (_, sure) => {
    const s = await setup();
    const asked: unknown[] = [];
    s.ui.confirm = async (opts) => {
      asked.push(opts);
      return sure;
    };
    const secure = await openStore(memoryBackend());
    installSecureStore(secure);
    await persisted.user.set({ id: 'u1', token: 't' } as never);
    await persisted.connecting_mac.set('AA');
    await persisted.language.set('en');
    await s.page.reset();
    expect(asked).toEqual([{ message: 'factory_testing.factory_reset_question', confirmText: 'factory_testing.factory_reset_confirm', cancelText: 'app.cancel' }]);
    expect(kv().keys().length === 0).toBe(sure);
    expect(secure.keys().length === 0).toBe(sure);
    expect(s.restart).toHaveBeenCalledTimes(sure ? 1 : 0);
  });
});
