/*
 * Runs loose plugin records through the boundary checks and compares the typed results that the
 * rest of the app would receive. Two tables call the pure readers directly: one for events, where
 * a rejected record comes back as undefined, and one for the connect callback, which yields a
 * result whatever it is given. The last test goes through the fake printer instead, so the
 * checking wrapper itself sits between the emitted record and the listener. No state is shared
 * between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { readConnectResult, readPrinterEvent } from './printerPlugin';
import { fakePrinter } from './testKit';

describe('reading printer events', () => {
  // Each row is a name, a raw record and the expected event, undefined meaning the whole event is
  // dropped. What decides is whether a field is essential to its code: a missing job_id or a
  // progress of 'half' drops the event, while an unreadable json_object only loses that field, so
  // a refused job is still reported. Numeric text becomes a number, so '-8004' gives -8004, and
  // for b alone a boolean counts too, true giving 1.
  it.each([
    ['a refused job, code as a number', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: '{"error":{"code":-8002}}' }, { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: { error: { code: -8002 } } }],
    ['a refused job, code as text', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: '-1', json_object: '{"error":{"code":"-8004"}}' }, { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: { error: { code: -8004 } } }],
    ['a refused job whose json_object is not JSON', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: 'oops{' }, { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1 }],
    ['a refused job whose error holds no code', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: '{"error":{"message":"refused"}}' }, { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: { error: {} } }],
    ['a refused job whose error code is no value', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: '{"error":{"code":{}}}' }, { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: { error: {} } }],
    ['a refused job whose JSON holds no error', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: '{"x":1}' }, { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: {} }],
    ['a refused job whose JSON is a list', { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: '[1]' }, { code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1 }],
    ['a job without job_id', { code: 'PRINT_CREATE_TASK_SUCCESS' }, undefined],
    ['a status answer', { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: '{"result":{"category":"processing","sub_category":"printing_Y","error":0}}' }, { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: { result: { category: 'processing', sub_category: 'printing_Y', error: 0 } } }],
    ['a status error as text', { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: '{"result":{"category":"error","error":"-7101"}}' }, { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: { result: { category: 'error', error: -7101 } } }],
    ['a status answer without result', { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: '{"category":"idle"}' }, { code: 'GET_DEVICE_STATUS_ON_RESPONSE' }],
    ['a status answer that is not JSON', { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: 'idle' }, { code: 'GET_DEVICE_STATUS_ON_RESPONSE' }],
    ['a status result without category', { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: '{"result":{"sub_category":"init"}}' }, { code: 'GET_DEVICE_STATUS_ON_RESPONSE' }],
    ['a status result with a mistyped sub_category', { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: '{"result":{"category":"processing","sub_category":3}}' }, { code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: { result: { category: 'processing' } } }],
    ['progress', { code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: '40' }, { code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 40 }],
    ['progress without a number', { code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 'half' }, undefined],
    ['a failed job', { code: 'PRINT_CREATE_TASK_FAILED', error_msg: '获取信息超时' }, { code: 'PRINT_CREATE_TASK_FAILED', error_msg: '获取信息超时' }],
    ['a failed job without its text', { code: 'PRINT_CREATE_TASK_FAILED' }, undefined],
    ['a printer found over BLE', { code: 'BLUETOOTH_ON_SCANNING', ble_device: 'DC:0D:30:11:22:02' }, { code: 'BLUETOOTH_ON_SCANNING', ble_device: 'DC:0D:30:11:22:02' }],
    ['a BLE find without address', { code: 'BLUETOOTH_ON_SCANNING', ble_device: '' }, undefined],
    ['credentials refused', { code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: '0' }, { code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: 0 }],
    ['credentials as a truth value', { code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: true }, { code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: 1 }],
    ['credentials without b', { code: 'BLE_CONFIG_NET_ON_AUTHENTICATED' }, undefined],
    ['set-up that cannot start', { code: 'BLE_CONFIG_NET_ON_START_FAILED', s: 'busy' }, { code: 'BLE_CONFIG_NET_ON_START_FAILED', s: 'busy' }],
    ['a resolved printer with a numeric port', { code: 'SEARCH_PRINTS_ON_SERVICE_RESOLVED', sn: 'A1', addr: '10.0.0.2', port: 9100 }, { code: 'SEARCH_PRINTS_ON_SERVICE_RESOLVED', sn: 'A1', addr: '10.0.0.2', port: '9100', mac: '', name: '' }],
    ['a bare code', { code: 'ON_DEVICE_CONNECT_WLAN_SUCCESS', extra: 1 }, { code: 'ON_DEVICE_CONNECT_WLAN_SUCCESS' }],
    ['an unknown code', { code: 'PRINT_SOMETHING' }, undefined],
    ['a code of another case', { code: 'bluetooth_on_disconnected' }, undefined],
    ['no code', { sn: 'A1' }, undefined],
    ['not a record', 'BLUETOOTH_ON_DISCONNECTED', undefined],
    ['null', null, undefined],
  ])('%s', (_name, raw, expected) => {
    // toEqual treats a key holding undefined like an absent key, so these rows pin down values and
    // surplus fields, not whether an optional key exists.
    expect(readPrinterEvent(raw)).toEqual(expected);
  });

  // Only a record with the exact failure code counts as failed; anything else, null included,
  // reads as not failed. A failure without msg gets an empty string, so callers can rely on text
  // being there, and a msg on success is left out.
  it.each([
    [{ code: 'CONNECT_PRINTER_FAILED', msg: 'timeout' }, { failed: true, msg: 'timeout' }],
    [{ code: 'CONNECT_PRINTER_FAILED' }, { failed: true, msg: '' }],
    [{ code: 'CONNECT_PRINTER_SUCCESS', msg: 'x' }, { failed: false }],
    [null, { failed: false }],
  ])('connect callback %j', (raw, expected) => {
    expect(readConnectResult(raw)).toEqual(expected);
  });

  it('passes checked events on and never a rejected one', () => {
    const printer = fakePrinter();
    const listener = vi.fn();
    // This has to come before the emits: the fake drops events silently while no listener is
    // installed. What it stores is the wrapper's checking function, not this mock.
    printer.plugin.setListener(listener);
    // An object is neither a number nor numeric text, so i reads as undefined and the wrapper
    // drops the event.
    printer.emit({ code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: {} });
    printer.emit({ code: 'PRINT_ON_FINISHED_SUCCESS' });
    // Comparing the full call list, one inner array of arguments per call, also proves that the
    // rejected event did not reach the listener as an undefined argument.
    expect(listener.mock.calls).toEqual([[{ code: 'PRINT_ON_FINISHED_SUCCESS' }]]);
  });
});
