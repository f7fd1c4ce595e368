// The factory testing page: the cutter's identity, the carriage moved by hand, speed and
// knife pressure, test cuts, scale calibration from a measured cut, burn-in, reset,
// and clearing the picture cache or all stored data. The cutter's answers arrive at the
// home screen's dispatcher, which writes them into the global state; this page copies them.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { clearAllStores } from '@/app/persisted';
import { DEFAULT_CACHE_DIR } from '@/catalogue/imgCache';
import { timerSet } from '@/app/timerSet';
import { CUT_START_COMMAND } from '@/cutter/cutExchange';
import { pageSend } from '@/cutter/pageSend';
import { CMD } from '@/cutter/protocol';
import { createSwipeBack } from '@/app/swipeBack';
import { TEST_FIGURES } from './testFigures';

export const FACTORY_TIMING = {
  /** from a change to copying the cutter's read-back values */
  syncAfterMs: 500,
  /** from a scale change to its read-back */
  readScaleAfterMs: 200,
  /** calibration: the Y scale after the X scale, and the cut after the button */
  calibrationYAfterMs: 300,
  calibrationCutAfterMs: 600,
  sendFailToastMs: 1000,
  toastMs: 3000,
} as const;

export const SPEED_RANGE = { min: 1, max: 4 } as const;
export const PRESSURE_RANGE = { min: 1, max: 5 } as const;
/** the scale with which the calibration figure is cut */
export const SCALE_ONE = 10000;
/** the calibration figure, in tenths of a millimetre */
export const CALIBRATION_TENTHS = { length: 1500, width: 800 } as const;

export type Direction = 'up' | 'down' | 'left' | 'right';

export const FACTORY_CMD = {
  move: { up: 'BD:100,3;', left: 'BD:100,1;', right: 'BD:100,2;', down: 'BD:100,4;' } as Record<Direction, string>,
  stop: 'BD:100,0;',
  speed: (v: number) => `BD:100,11,${v};`,
  pressure: (v: number) => `BD:100,10,${v};`,
  xScale: (v: number) => `BD:100,13,${v};`,
  yScale: (v: number) => `BD:100,14,${v};`,
  burnIn: 'SYSTEST2,0;',
  reset: 'BD:31,0;',
  leave: 'BD:100,6;',
} as const;

export type TestCutCode = '15080' | '8080' | '150802';

/**
 * The scale for a measured side: ⌊nominal × 10000 / measured⌋. Sides are kept in whole
 * tenths of a millimetre, so 150.0 + 0.1 is exactly 150.1 and the formula
 * ⌊15000000 / (10 × 150.1)⌋ becomes ⌊15000000 / 1501⌋ with no rounding on the way.
 */
export function scaleFor(nominalMm: number, measuredTenths: number): number {
  return Math.floor((nominalMm * SCALE_ONE * 10) / measuredTenths);
}

const tenthsText = (tenths: number) => `${Math.trunc(tenths / 10)}.${tenths % 10}`;

/** The full-width colon between an identity label and its value. */
export const IDENTITY_COLON = '：';

export interface FactoryDeps {
  /** starts the app afresh after the factory reset */
  restart?: () => void;
}

export function createFactoryTestingPage(ctx: AppContext, deps: FactoryDeps = {}) {
  const { g, t, ui } = ctx;
  const restart = deps.restart ?? (() => window.location.reload());

  const state = reactive({
    version: '',
    mode: '',
    hver: '',
    pid: '',
    bluetoothName: '',
    bluetoothAddr: '',
    speed: 0,
    daoya: 0,
    rate150: SCALE_ONE,
    rate80: SCALE_ONE,
    /** the measured sides in tenths of a millimetre */
    side150Tenths: CALIBRATION_TENTHS.length as number,
    side80Tenths: CALIBRATION_TENTHS.width as number,
    /** the direction key held down, if any */
    held: null as Direction | null,
  });

  const { later, clearAll } = timerSet();
  const send = pageSend(ctx, (msg) => ui.toast({ message: msg, duration: FACTORY_TIMING.sendFailToastMs, position: 'bottom', icon: 'none' }));

  function toast(key: string): void {
    ui.toast({ message: t(key), duration: FACTORY_TIMING.toastMs, icon: 'none' });
  }

  function syncSettings(): void {
    state.speed = g.speed;
    state.daoya = g.daoya;
    state.rate150 = g.rate150;
    state.rate80 = g.rate80;
  }

  function onLoad(): void {
    const d = g.connecting_device;
    state.version = d?.firmwareVersion ?? '';
    state.mode = d?.firmwareMode ?? '';
    state.hver = d?.firmwareHver ?? '';
    state.pid = d?.firmwarePID ?? '';
    state.bluetoothName = d?.bluetoothName ?? '';
    state.bluetoothAddr = d?.bluetoothAddr ?? '';
    state.side150Tenths = CALIBRATION_TENTHS.length;
    state.side80Tenths = CALIBRATION_TENTHS.width;
    syncSettings();
  }

  // ---- the carriage ----

  function press(dir: Direction): void {
    if (state.held === dir) return;
    state.held = dir;
    send(FACTORY_CMD.move[dir]);
  }

  /** Key released, finger slid off, touch cancelled, page left: the carriage must not keep running. */
  function stop(): void {
    if (state.held === null) return;
    state.held = null;
    send(FACTORY_CMD.stop);
  }

  // ---- speed and pressure ----

  function setWithin(value: number, range: { min: number; max: number }, keys: { low: string; high: string }, command: (v: number) => string): number {
    let shown = value;
    if (value < range.min) {
      toast(keys.low);
      shown = range.min;
    } else if (value > range.max) {
      toast(keys.high);
      shown = range.max;
    } else {
      send(command(value));
    }
    send(CMD.readSpeedPressure);
    later(FACTORY_TIMING.syncAfterMs, syncSettings);
    return shown;
  }

  function setSpeed(v: number): void {
    state.speed = setWithin(v, SPEED_RANGE, { low: 'factory_testing.tips_speed_min', high: 'factory_testing.tips_speed_max' }, FACTORY_CMD.speed);
  }

  function setDaoya(v: number): void {
    state.daoya = setWithin(v, PRESSURE_RANGE, { low: 'factory_testing.tips_pressure_min', high: 'factory_testing.tips_pressure_max' }, FACTORY_CMD.pressure);
  }

  // ---- calibration ----

  function readBackScale(): void {
    later(FACTORY_TIMING.readScaleAfterMs, () => send(CMD.readScale));
    later(FACTORY_TIMING.syncAfterMs, syncSettings);
  }

  function setXRate(tenths: number = state.side150Tenths): void {
    send(FACTORY_CMD.xScale(scaleFor(CALIBRATION_TENTHS.length / 10, tenths)));
    readBackScale();
  }

  function setYRate(tenths: number = state.side80Tenths): void {
    send(FACTORY_CMD.yScale(scaleFor(CALIBRATION_TENTHS.width / 10, tenths)));
    readBackScale();
  }

  /** One step of 0.1 mm on a measured side; a side never reaches 0.0 mm, the formula divides by it. */
  function stepSide(side: 'length' | 'width', by: 1 | -1): void {
    const key = side === 'length' ? 'side150Tenths' : 'side80Tenths';
    const next = Math.max(1, state[key] + by);
    if (next === state[key]) return;
    state[key] = next;
    if (side === 'length') setXRate();
    else setYRate();
  }

  // ---- cuts and the rest ----

  function testCut(code: TestCutCode): void {
    if (code === '150802') {
      send(FACTORY_CMD.xScale(SCALE_ONE));
      later(FACTORY_TIMING.calibrationYAfterMs, () => send(FACTORY_CMD.yScale(SCALE_ONE)));
      g.cut_data = TEST_FIGURES.rect150x80;
      later(FACTORY_TIMING.calibrationCutAfterMs, () => send(CUT_START_COMMAND));
      return;
    }
    g.cut_data = code === '8080' ? TEST_FIGURES.rect80x80 : TEST_FIGURES.rect150x80;
    send(CUT_START_COMMAND);
  }

  const laohua = () => send(FACTORY_CMD.burnIn);
  const replace = () => send(FACTORY_CMD.reset);

  async function deleteImageCache(): Promise<void> {
    await ctx.files.removeFolder(DEFAULT_CACHE_DIR);
    ui.toast({ message: t('factory_testing.tips_image_cache_cleared'), duration: FACTORY_TIMING.toastMs });
  }

  /** Erases everything the app keeps on this phone, sign-in included, once the technician has said yes. */
  async function reset(): Promise<void> {
    const sure = await ui.confirm({
      message: t('factory_testing.factory_reset_question'),
      confirmText: t('factory_testing.factory_reset_confirm'),
      cancelText: t('app.cancel'),
    });
    if (!sure) return;
    await clearAllStores();
    restart();
  }

  // ---- leaving ----

  let left = false;
  function back(): void {
    ctx.nav.navigateBack();
  }
  const swipe = createSwipeBack({ mode: 'end', onBack: back });

  function onHide(): void {
    stop();
  }

  /** Every road off the page ends here: back button, swipe and the system's back. */
  function onUnload(): void {
    if (left) return;
    left = true;
    stop();
    clearAll();
    g.checkedFirmwareInfo = false;
    g.factory_testing_back = true;
    send(FACTORY_CMD.leave);
  }

  /** The identity grid, label and value of each line. */
  function identityLines(): { key: string; label: string; value: string }[] {
    return [
      { key: 'version', label: `${t('factory_testing.firmware_version')}${IDENTITY_COLON}`, value: state.version },
      { key: 'mode', label: `MODE${IDENTITY_COLON}`, value: state.mode },
      { key: 'hver', label: `HVER${IDENTITY_COLON}`, value: state.hver },
      { key: 'pid', label: `PID${IDENTITY_COLON}`, value: state.pid },
      { key: 'name', label: `Bluetooth Name${IDENTITY_COLON}`, value: state.bluetoothName },
      { key: 'addr', label: `Bluetooth Addr${IDENTITY_COLON}`, value: state.bluetoothAddr },
    ];
  }

  return {
    state,
    identityLines,
    side150: () => tenthsText(state.side150Tenths),
    side80: () => tenthsText(state.side80Tenths),
    send,
    syncSettings,
    startUp: () => press('up'),
    startDown: () => press('down'),
    startLeft: () => press('left'),
    startRight: () => press('right'),
    press,
    stop,
    setSpeed,
    setDaoya,
    speedPlus: () => setSpeed(state.speed + 1),
    speedRedu: () => setSpeed(state.speed - 1),
    daoyaPlus: () => setDaoya(state.daoya + 1),
    daoyaRedu: () => setDaoya(state.daoya - 1),
    setXRate,
    setYRate,
    side150Plus: () => stepSide('length', 1),
    side150Redu: () => stepSide('length', -1),
    side80Plus: () => stepSide('width', 1),
    side80Redu: () => stepSide('width', -1),
    testCut,
    laohua,
    replace,
    deleteImageCache,
    reset,
    back,
    swipe,
    onLoad,
    onHide,
    onUnload,
  };
}
