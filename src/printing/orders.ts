// Customer print orders: the order code read from the order's QR code (kept exactly as
// read), the lookup under the connected printer's number, and the customer's picture.
import type { AppContext } from '@/app/context';
import { isRecord } from '@/catalogue/read';
import { userAuth } from '@/server/api';

export const ORDER_PAGE = 'pages/print_order/print_order';
export const ORDER_TOAST_MS = 3000;
/** Order codes are short; a longer text is no order code and is not sent. */
export const MAX_ORDER_CODE_LENGTH = 200;

/** "{storageCode}-{printOrderId}": the last element of the lookup's path, encoded there as one segment. */
export const orderReference = (storageCode: string, printOrderId: string): string => `${storageCode}-${printOrderId}`;

export interface OrderLookup {
  /** the code field of the printer panel */
  readonly printOrderId: string;
  setPrintOrderId(code: string): void;
}

const toast = (ctx: AppContext, key: string) => ctx.ui.toast({ message: ctx.t(key), duration: ORDER_TOAST_MS, position: 'middle' });

/** A code read by the scanner becomes the code field; the lookup waits for the operator. */
export async function scanPrintOrderId(ctx: AppContext, field: OrderLookup): Promise<void> {
  const code = await ctx.scanner.scan();
  if (code === null) return;
  if (code.length > MAX_ORDER_CODE_LENGTH) return toast(ctx, 'home.toast_order_code_invalid');
  field.setPrintOrderId(code);
}

/** Code fields whose lookup is under way: a second tap while the server answers opens no second order page. */
const lookingUp = new WeakSet<OrderLookup>();

/** Looks the order up; a found order opens the order page, a refused one clears the code. */
export async function getPrintOrder(ctx: AppContext, field: OrderLookup): Promise<void> {
  if (lookingUp.has(field)) return;
  lookingUp.add(field);
  try {
    await lookUpOrder(ctx, field);
  } finally {
    lookingUp.delete(field);
  }
}

async function lookUpOrder(ctx: AppContext, field: OrderLookup): Promise<void> {
  const { g, t, ui } = ctx;
  const code = field.printOrderId;
  if (code === '') return toast(ctx, 'home.toast_order_code_empty');
  if (code.length > MAX_ORDER_CODE_LENGTH) return toast(ctx, 'home.toast_order_code_invalid');
  const storageCode = g.connecting_printer?.storageCode;
  if (typeof storageCode !== 'string' || storageCode === '') return toast(ctx, 'home.printer_not_connected');
  const r = await ctx.api.printerOrder(userAuth(g.user), { storageCode, orderId: code });
  if (r.failure) return ctx.fail.handleRequestFail();
  const order = r.answer.object;
  if (!r.answer.success || !isRecord(order)) {
    await ui.alert({ title: t('app.error'), message: ctx.fail.getErrorMessage('PRINT', r.answer), confirmText: t('app.confirm') });
    field.setPrintOrderId('');
    return;
  }
  g.print_order = order;
  g.print_screen = null;
  await ctx.nav.navigateTo(ORDER_PAGE);
}

/** The customer's picture address: http(s) only, anything else is no picture of ours. */
export function orderImageUrl(order: unknown): string | null {
  const v = isRecord(order) ? order.imageUrl : undefined;
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}
