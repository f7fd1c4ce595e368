import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBundle, t } from '@/app/i18n';
import zh from '@/static/languages/zh.json';
import { createPrintMonitor, MONITOR_VARIANTS, PRINT_V2_MONITOR, type MonitorVariant } from './printMonitor';
import { fakePrinter } from './testKit';

const status = (result: unknown) => ({ code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: JSON.stringify({ result }) });
const processing = (sub_category: string) => status({ category: 'processing', sub_category });
const idle = status({ category: 'idle' });

function setUp(variant: MonitorVariant = PRINT_V2_MONITOR) {
  const printer = fakePrinter();
  const m = createPrintMonitor({ plugin: () => printer.plugin, t, variant });
  m.setJPrintSDKPluginListener();
  m.print('album/print.png');
  printer.answer('print');
  const polls = () => printer.of('getDeviceStatus').length;
  return { printer, m, s: m.state, polls, emit: (...events: Record<string, unknown>[]) => events.forEach((e) => printer.emit(e)) };
}

beforeEach(() => {
  vi.useFakeTimers();
  setBundle('zh', zh);
});
afterEach(() => vi.useRealTimers());

describe('starting and polling', () => {
  it('the print callback shows cancel and polls every second, with the album path', () => {
    const { printer, s, polls } = setUp();
    expect(printer.of('print')[0].arg).toEqual({ path: 'album/print.png' });
    expect([s.printing, s.show_cancel_print_btn]).toEqual([true, true]);
    vi.advanceTimersByTime(999);
    expect(polls()).toBe(0);
    vi.advanceTimersByTime(2001);
    expect(polls()).toBe(3);
  });

  it('leaving the page stops polling; a late print callback or event starts nothing', () => {
    const printer = fakePrinter();
    const m = createPrintMonitor({ plugin: () => printer.plugin, t, variant: PRINT_V2_MONITOR });
    m.setJPrintSDKPluginListener();
    m.print('p.png');
    m.leave();
    printer.answer('print');
    printer.emit(processing('printing_Y'));
    vi.advanceTimersByTime(5000);
    expect(printer.of('getDeviceStatus')).toHaveLength(0);
    expect(m.state.printer_status).toBe('');

    const { m: m2, printer: p2 } = setUp();
    vi.advanceTimersByTime(1000);
    m2.leave();
    vi.advanceTimersByTime(5000);
    expect(p2.of('getDeviceStatus')).toHaveLength(1);
  });

  it('a page already left sends no job: neither a print finishing its album save nor a retry', () => {
    const { m, printer } = setUp();
    m.leave();
    m.print('album/late.png');
    m.rePrint();
    expect(printer.of('print')).toHaveLength(1);
  });
});

describe('job events', () => {
  it.each([
    ['created', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: 7 }, false, '创建打印任务成功，即将开始打印...'],
    ['busy (-8003, as text)', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: '-1', json_object: '{"error":{"code":"-8003"}}' }, true, '打印机正忙，任务已移至打印队列，请在打印机待机时重新打印'],
    ['a code outside the table is named', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: '{"error":{"code":-8099}}' }, true, '打印任务创建失败 [-8099]'],
    ['a refusal whose error has no code', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: '{"error":{"message":"refused"}}' }, true, '打印任务创建失败'],
    ['timeout', { code: 'PRINT_CREATE_TASK_FAILED', error_msg: '获取信息超时' }, true, '获取打印机信息超时，请重启打印机或稍后重试'],
    ['progress', { code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 42 }, false, '照片发送中(42%)'],
    ['sent', { code: 'PRINT_ON_FINISHED_SUCCESS' }, false, '照片发送成功，即将开始打印...'],
  ])('%s', (_n, event, hasError, line) => {
    const { s, emit } = setUp();
    emit(event);
    expect(s.has_error).toBe(hasError);
    expect(hasError ? s.error_msg : s.printer_status).toBe(line);
  });

  it.each([
    ['a refusal without json_object', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1 }],
    ['json_object that is no JSON', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: 'oops' }],
    ['another failure text', { code: 'PRINT_CREATE_TASK_FAILED', error_msg: 'socket closed' }],
    ['a status that is no JSON', { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: '{bad' }],
    ['a status without result', { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: '{"x":1}' }],
    ['a discovery event', { code: 'SEARCH_PRINTS_ON_DISCOVERY_STARTED' }],
  ])('%s changes nothing', (_n, event) => {
    const { s, emit } = setUp();
    emit({ code: 'PRINT_ON_FINISHED_SUCCESS' });
    const before = { ...s };
    emit(event);
    expect({ ...s }).toEqual(before);
  });

  it('-8002: the busy line stays through error answers and clears on the next non-error answer', () => {
    const { s, emit } = setUp();
    emit({ code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: '{"error":{"code":-8002}}' });
    emit(status({ category: 'unknown_category' }));
    expect(s.has_error).toBe(true);
    emit(processing('pre_heat'));
    expect([s.has_error, s.printer_status]).toEqual([false, '打印机预热中...']);
  });
});

describe('the printer\'s tables, row by row', () => {
  it.each([
    [-8001, '暂无此任务，或任务已删除 ！'],
    [-8002, '打印机正忙，任务已移至打印队列，请在打印机待机时重新打印'],
    [-8003, '打印机正忙，任务已移至打印队列，请在打印机待机时重新打印'],
    [-8004, '文件过大，请选择其他照片打印'],
    [-8005, '传输出错，任务已移至打印队列，请稍后重新打印'],
    [-8006, '电量过低，请连接电源，任务已移至打印队列，请稍后重新打印'],
    [-8007, '正在处理，请稍后'],
  ])('a job refused with %i: %s', (code, line) => {
    const { s, emit } = setUp();
    emit({ code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: JSON.stringify({ error: { code } }) });
    expect([s.has_error, s.error_msg]).toEqual([true, line]);
  });

  it.each([
    ['idle', '打印机准备中...', 0],
    ['init', '打印机引擎初始化中...', 1],
    ['smart_sheet', '打印机校准中...', 0],
    ['pre_heat', '打印机预热中...', 0],
    ['cool_down', '打印机降温中...', 0],
    ['printing_Y', '正在打印黄色...', 97],
    ['printing_M', '正在打印洋红色...', 98],
    ['printing_C', '正在打印青色...', 99],
    ['printing_OC', '正在打印预涂层...', 100],
    ['cleaning', '打印机清理中...', 0],
  ])('processing "%s": %s, step %i', (sub, line, step) => {
    const { s, emit } = setUp();
    // start from another step, so that a row that leaves the step alone shows
    emit(processing('printing_C'), processing(sub));
    expect([s.has_error, s.printer_status, s.print_step]).toEqual([false, line, step]);
  });

  it.each([
    [-7001, '打印机异常：盖打开 [-7001]'],
    [-7002, '打印机异常：打印头高温 [-7002]'],
    [-7101, '打印机异常：无纸 [-7101]'],
    [-7102, '打印机异常：纸不匹配 [-7102]'],
    [-7103, '打印机异常：取纸错误 [-7103]'],
    [-7104, '打印机异常：卡纸 [-7104]'],
    [-7105, '打印机异常：纸长度错误 [-7105]'],
    [-7106, '打印机异常：出纸错误 [-7106]'],
    [-7107, '打印机异常：纸错误 [-7107]'],
    [-7108, '打印机异常：无纸盒 [-7108]'],
    [-7201, '打印机异常：色带用完 [-7201]'],
    [-7202, '打印机异常：色带卡住 [-7202]'],
    [-7203, '打印机异常：无色带 [-7203]'],
    [-7204, '打印机异常：无色带标记 [-7204]'],
    [-7205, '打印机异常：色带错误 [-7205]'],
    [-7206, '打印机异常：无效的色带类型 [-7206]'],
    [-7301, '打印机异常：硬件错误 [-7301]'],
    [-7302, '打印机异常：打印头损坏 [-7302]'],
    [-7303, '打印机异常：Load Roller Unit Fail [-7303]'],
    [-7304, '打印机异常：Platen Unit Fail [-7304]'],
  ])('printer error %i: %s', (code, line) => {
    const { s, emit } = setUp();
    emit(status({ category: 'error', error: code }));
    expect([s.has_error, s.error_msg]).toEqual([true, `${line};解决异常后会继续打印任务.`]);
  });
});

describe('a printer plugin that fails its calls', () => {
  it('a status call that throws: the error line says the printer does not respond, polling goes on, the next answer clears it', () => {
    const { printer, s, emit } = setUp();
    emit(processing('printing_Y'));
    printer.fail('getDeviceStatus');
    vi.advanceTimersByTime(3000);
    expect([s.has_error, s.error_msg]).toEqual([true, '打印机无响应，请检查打印机后重试']);
    printer.fail('getDeviceStatus', false);
    vi.advanceTimersByTime(1000);
    expect(printer.of('getDeviceStatus')).toHaveLength(1);
    emit(processing('printing_M'));
    expect([s.has_error, s.printer_status]).toEqual([false, '正在打印洋红色...']);
  });

  it('a print call that throws: the printer error and the retry button, no polling; the retry prints', () => {
    const printer = fakePrinter();
    const m = createPrintMonitor({ plugin: () => printer.plugin, t, variant: PRINT_V2_MONITOR });
    m.setJPrintSDKPluginListener();
    printer.fail('print');
    m.print('album/print.png');
    expect([m.state.has_error, m.state.error_msg, m.state.show_reprint_btn, m.state.show_cancel_print_btn, m.polling()]).toEqual([true, '打印机无响应，请检查打印机后重试', true, false, false]);
    m.rePrint();
    expect(m.state.show_reprint_btn).toBe(true);
    printer.fail('print', false);
    m.rePrint();
    printer.answer('print');
    expect([m.state.has_error, m.state.show_reprint_btn, m.polling()]).toEqual([false, false, true]);
    expect(printer.of('print').map((c) => c.arg)).toEqual([{ path: 'album/print.png' }]);
  });

  it('a cancel call that throws says so and keeps the cancel button', () => {
    const { printer, m, s } = setUp();
    printer.fail('cancelPrint');
    m.cancelPrint();
    expect([s.has_error, s.error_msg, s.show_cancel_print_btn]).toEqual([true, '打印机无响应，请检查打印机后重试', true]);
  });
});

describe('status answers', () => {
  it('the colour passes, then the overcoat, then idle: "打印完成！", done, no cancel, polling stops', () => {
    const { s, emit, polls } = setUp();
    const seen: [string, number][] = [];
    for (const sub of ['init', 'pre_heat', 'printing_Y', 'printing_M', 'printing_C', 'printing_OC']) {
      emit(processing(sub));
      seen.push([s.printer_status, s.print_step]);
    }
    expect(seen).toEqual([
      ['打印机引擎初始化中...', 1],
      ['打印机预热中...', 0],
      ['正在打印黄色...', 97],
      ['正在打印洋红色...', 98],
      ['正在打印青色...', 99],
      ['正在打印预涂层...', 100],
    ]);
    emit(idle);
    expect([s.printer_status, s.show_complete_btn, s.show_cancel_print_btn]).toEqual(['打印完成！', true, false]);
    const n = polls();
    vi.advanceTimersByTime(5000);
    expect(polls()).toBe(n);
  });

  it('a cool-down after the overcoat keeps the job at 100, so the idle after it completes the job', () => {
    const { s, emit } = setUp();
    emit(processing('printing_OC'), processing('cool_down'));
    expect([s.printer_status, s.print_step]).toEqual(['打印机降温中...', 100]);
    emit(idle);
    expect(s.printer_status).toBe('打印完成！');
  });

  it('a cool-down before the overcoat is no progress: the idle after it does not complete', () => {
    const { s, emit } = setUp();
    emit(processing('printing_C'), processing('cool_down'), idle);
    expect([s.print_step, s.printer_status, s.show_complete_btn]).toEqual([0, '打印机空闲中...', false]);
  });

  it('idle before any overcoat: only the idle line, polling goes on', () => {
    const { s, emit, polls } = setUp();
    emit(idle);
    vi.advanceTimersByTime(2000);
    expect([s.printer_status, s.show_complete_btn, s.show_cancel_print_btn, polls()]).toEqual(['打印机空闲中...', false, true, 2]);
  });

  it('-7101: the table text with the suffix once, however often it repeats; the next answer clears it', () => {
    const { s, emit, polls } = setUp();
    emit(processing('printing_M'));
    for (let i = 0; i < 3; i++) emit(status({ category: 'error', error: -7101 }));
    expect([s.has_error, s.error_msg, s.print_step]).toEqual([true, '打印机异常：无纸 [-7101];解决异常后会继续打印任务.', 0]);
    vi.advanceTimersByTime(1000);
    expect(polls()).toBe(1);
    emit(processing('printing_M'));
    expect([s.has_error, s.printer_status]).toEqual([false, '正在打印洋红色...']);
  });

  it.each([
    ['as text', '-7303', '打印机异常：Load Roller Unit Fail [-7303];解决异常后会继续打印任务.'],
    ['outside the table', -7999, '打印机异常 [-7999];解决异常后会继续打印任务.'],
    ['missing', undefined, '打印机异常;解决异常后会继续打印任务.'],
  ])('a printer error code %s', (_n, error, line) => {
    const { s, emit } = setUp();
    emit(status({ category: 'error', error }));
    expect([s.has_error, s.error_msg]).toEqual([true, line]);
  });

  it.each([
    ['sleep', '打印机睡眠中...'],
    ['off', '打印机关机'],
    ['updating', '固件升级中...'],
  ])('%s resets the progress', (category, line) => {
    const { s, emit } = setUp();
    emit(processing('printing_OC'), status({ category }), idle);
    expect([s.printer_status, s.print_step]).toEqual(['打印机空闲中...', 0]);
    emit(status({ category }));
    expect(s.printer_status).toBe(line);
  });

  it('an unlisted sub-category changes nothing more than clearing the error', () => {
    const { s, emit } = setUp();
    emit(processing('printing_Y'), status({ category: 'error', error: -7001 }), processing('warming_up'));
    expect([s.has_error, s.printer_status, s.print_step]).toEqual([false, '正在打印黄色...', 0]);
  });
});

describe('cancel and retry', () => {
  it('a confirmed cancel stops polling, ignores later processing answers; retry restarts without cancel', () => {
    const { printer, m, s, emit, polls } = setUp();
    emit(processing('printing_Y'));
    m.cancelPrint();
    expect(printer.of('cancelPrint')[0].arg).toEqual({});
    printer.answer('cancelPrint');
    expect(s.show_cancel_print_btn).toBe(false);
    emit({ code: 'CANCEL_PRINT_ON_RESPONSE_SUCCESS' });
    expect([s.printer_status, s.show_reprint_btn, s.print_canceled]).toEqual(['已成功取消打印！', true, true]);
    const n = polls();
    vi.advanceTimersByTime(3000);
    expect(polls()).toBe(n);
    // an answer already on its way
    emit(processing('printing_M'));
    expect([s.printer_status, s.print_step]).toEqual(['已成功取消打印！', 97]);

    m.rePrint();
    expect([s.show_reprint_btn, s.print_canceled]).toEqual([false, false]);
    printer.answer('print');
    expect(printer.of('print').map((c) => c.arg)).toEqual([{ path: 'album/print.png' }, { path: 'album/print.png' }]);
    expect(s.show_cancel_print_btn).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(polls()).toBe(n + 1);
    emit(processing('init'));
    expect(s.printer_status).toBe('打印机引擎初始化中...');
  });

  it.each([
    ['print_v2', PRINT_V2_MONITOR],
    ['image_cropper', MONITOR_VARIANTS.image_cropper],
  ])('%s: a job cancelled in the overcoat pass is never reported printed, neither by a late idle nor by the retry', (_page, variant) => {
    const { m, s, emit, printer } = setUp(variant);
    emit(processing('printing_OC'), { code: 'CANCEL_PRINT_ON_RESPONSE_SUCCESS' });
    // an answer already on its way when the printer stopped
    emit(idle);
    expect([s.printer_status, s.show_complete_btn]).toEqual(['打印机空闲中...', false]);
    m.rePrint();
    printer.answer('print');
    // the retried job has not started yet
    vi.advanceTimersByTime(1000);
    emit(idle);
    expect([s.printer_status, s.show_complete_btn, m.polling()]).toEqual(['打印机空闲中...', false, true]);
    emit(processing('printing_OC'), idle);
    expect(s.printer_status).toBe('打印完成！');
  });

  it('"init" hides the retry button', () => {
    const { m, s, emit, printer } = setUp();
    emit({ code: 'CANCEL_PRINT_ON_RESPONSE_SUCCESS' });
    m.rePrint();
    s.show_reprint_btn = true;
    printer.answer('print');
    emit(processing('init'));
    expect(s.show_reprint_btn).toBe(false);
  });
});

describe('the other printing pages', () => {
  const noStatus = status({ category: 'idle' });
  const idleSub = status({ category: 'idle', sub_category: 'idle' });

  it('print_order: completion sets the line and stops polling, without "完成"', () => {
    const { s, emit, polls } = setUp(MONITOR_VARIANTS.print_order);
    emit(processing('printing_OC'), idle);
    expect([s.printer_status, s.show_complete_btn, s.show_cancel_print_btn]).toEqual(['打印完成！', false, false]);
    vi.advanceTimersByTime(3000);
    expect(polls()).toBe(0);
  });

  it.each([
    ['before any processing', [], idleSub, true],
    ['before any processing, no sub-category', [], noStatus, true],
    ['after init, with "idle"', [processing('init')], idleSub, true],
    ['after init, no sub-category', [processing('init')], noStatus, false],
    ['during yellow, no sub-category', [processing('printing_Y')], noStatus, true],
    ['during yellow, another sub-category', [processing('printing_Y')], status({ category: 'idle', sub_category: 'pre_heat' }), false],
  ])('print_photo: idle %s → interrupted: %s', (_n, before, answer, cut) => {
    const { s, emit, polls } = setUp(MONITOR_VARIANTS.print_photo);
    emit(...before, answer);
    expect(s.printer_status).toBe(cut ? '打印任务中断，请取消重试！' : '打印机空闲中...');
    expect([s.show_reprint_btn, s.show_cancel_print_btn, s.show_complete_btn]).toEqual([cut, !cut, false]);
    vi.advanceTimersByTime(2000);
    expect(polls()).toBe(cut ? 0 : 2);
  });

  it('image_cropper: no progress line; after a cancel, processing answers go on updating; print keeps the error', () => {
    const { m, s, emit, printer } = setUp(MONITOR_VARIANTS.image_cropper);
    emit({ code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 30 });
    expect(s.printer_status).toBe('');
    emit({ code: 'CANCEL_PRINT_ON_RESPONSE_SUCCESS' }, processing('printing_C'));
    expect([s.print_canceled, s.printer_status]).toEqual([false, '正在打印青色...']);
    emit(status({ category: 'error', error: -7001 }));
    m.print('again.png');
    printer.answer('print');
    expect(s.has_error).toBe(true);
  });
});
