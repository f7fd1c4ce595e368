import { describe, expect, it } from 'vitest';
import { testContext } from '@/pages/testing';
import { queuedScanner } from '@/platform/scanner';
import type { PrinterRecord } from '@/server/types';
import { getPrintOrder, MAX_ORDER_CODE_LENGTH, ORDER_PAGE, orderImageUrl, scanPrintOrderId, type OrderLookup } from './orders';

function field(code = ''): OrderLookup & { value: string } {
  const f = {
    value: code,
    get printOrderId() {
      return f.value;
    },
    setPrintOrderId: (c: string) => void (f.value = c),
  };
  return f;
}

function setUp(answer: unknown = { success: true, object: { imageUrl: 'http://pic/order/1.png' } }) {
  const env = testContext({ respond: () => answer });
  env.ctx.g.user = { id: 'u1', token: 'tk' } as never;
  env.ctx.g.connecting_printer = { id: 'p1', storageCode: 'P880017' } as PrinterRecord;
  env.ctx.g.print_screen = { id: 'old' } as never;
  return env;
}

describe('order lookup', () => {
  it.each([
    ['1001', 'P880017-1001'],
    [' 1001 ', 'P880017-%201001%20'],
    ['a/b?c=1#d', 'P880017-a%2Fb%3Fc%3D1%23d'],
    ['%2e%2e', 'P880017-%252e%252e'],
  ])('the code %j is sent as read, as one path segment', async (code, segment) => {
    const env = setUp();
    await getPrintOrder(env.ctx, field(code));
    expect(env.server.requests).toEqual([{ path: `printer/order/${segment}`, fields: { user_id: 'u1', user_token: 'tk' } }]);
  });

  it('a found order becomes print_order, clears the pattern and opens the order page', async () => {
    const env = setUp();
    await getPrintOrder(env.ctx, field('1001'));
    expect(env.ctx.g.print_order).toEqual({ imageUrl: 'http://pic/order/1.png' });
    expect(env.ctx.g.print_screen).toBeNull();
    expect(env.nav.navigateTo).toHaveBeenCalledWith(ORDER_PAGE);
  });

  it.each([
    ['CODE_PRINT_ORDER_ID_IS_NULL', 'appmain.toast_print_order_id_empty'],
    ['CODE_PRINT_INVALID_ORDER_ID', 'appmain.toast_print_invalid_order_id'],
    ['CODE_PRINT_ORDER_DELETED', 'appmain.toast_print_order_deleted'],
    ['CODE_SOMETHING_ELSE', 'Error Code : CODE_SOMETHING_ELSE'],
  ])('%s: an error dialog with its text; closing it empties the code', async (code, text) => {
    const env = setUp({ success: false, error: { code } });
    const f = field('1001');
    await getPrintOrder(env.ctx, f);
    const alerts = env.ui.events.filter((e) => e.kind === 'alert');
    expect(alerts.map((e) => e.opts)).toEqual([{ title: 'app.error', message: text, confirmText: 'app.confirm' }]);
    expect(f.value).toBe('');
    expect(env.ctx.g.print_order).toBeNull();
    expect(env.nav.navigateTo).not.toHaveBeenCalled();
    // the next lookup is refused before any request
    await getPrintOrder(env.ctx, f);
    expect(env.ui.toasts()).toEqual(['home.toast_order_code_empty']);
    expect(env.server.requests).toHaveLength(1);
  });

  it('a second tap while the server answers opens no second order page; a later lookup runs again', async () => {
    const env = setUp();
    const f = field('1001');
    await Promise.all([getPrintOrder(env.ctx, f), getPrintOrder(env.ctx, f)]);
    expect(env.server.requests).toHaveLength(1);
    expect(env.nav.navigateTo).toHaveBeenCalledTimes(1);
    await getPrintOrder(env.ctx, f);
    expect(env.server.requests).toHaveLength(2);
  });

  it('a success without a record is no order', async () => {
    const env = setUp({ success: true, object: 'nope' });
    await getPrintOrder(env.ctx, field('1001'));
    expect(env.ctx.g.print_order).toBeNull();
    expect(env.ui.events.some((e) => e.kind === 'alert')).toBe(true);
  });

  it('no answer: the network toast, the code kept', async () => {
    const env = setUp(new TypeError('offline'));
    const f = field('1001');
    await getPrintOrder(env.ctx, f);
    expect(env.ui.toasts()).toEqual(['appmain.toast_network_error']);
    expect(f.value).toBe('1001');
  });

  it.each([
    ['an empty code', '', 'home.toast_order_code_empty'],
    ['a code far too long', 'x'.repeat(10_240), 'home.toast_order_code_invalid'],
  ])('%s is not sent', async (_n, code, toast) => {
    const env = setUp();
    await getPrintOrder(env.ctx, field(code));
    expect(env.ui.toasts()).toEqual([toast]);
    expect(env.server.requests).toEqual([]);
  });

  it('without a connected printer there is no reference to look up', async () => {
    const env = setUp();
    env.ctx.g.connecting_printer = null;
    await getPrintOrder(env.ctx, field('1001'));
    expect(env.ui.toasts()).toEqual(['home.printer_not_connected']);
    expect(env.server.requests).toEqual([]);
  });
});

describe('scanning the order code', () => {
  it.each([
    [' P1001 ', ' P1001 '],
    [null, 'typed'],
    ['y'.repeat(MAX_ORDER_CODE_LENGTH + 1), 'typed'],
  ])('%j leaves the field holding %j and starts no lookup', async (scanned, held) => {
    const env = setUp();
    env.ctx.scanner = queuedScanner(scanned);
    const f = field('typed');
    await scanPrintOrderId(env.ctx, f);
    expect(f.value).toBe(held);
    expect(env.server.requests).toEqual([]);
  });
});

describe('the order picture address', () => {
  it.each([
    [{ imageUrl: 'https://pic.example/o/1.png' }, 'https://pic.example/o/1.png'],
    [{ imageUrl: 'http://127.0.0.1:8787/static-remote/order/1.png' }, 'http://127.0.0.1:8787/static-remote/order/1.png'],
    [{ imageUrl: 'file:///etc/passwd' }, null],
    [{ imageUrl: 'javascript:alert(1)' }, null],
    [{ imageUrl: '/relative.png' }, null],
    [{ imageUrl: 42 }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (order, url) => {
    expect(orderImageUrl(order)).toBe(url);
  });
});
