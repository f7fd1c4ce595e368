// How a page that starts a cut writes to the cutter: a failed write ends the wait
// (waiting text and watchdog) and shows the plugin's own message.
import type { AppContext } from '@/app/context';
import { BT_CODE } from './btPlugin';
import { cancelCutWatch } from './cutExchange';

export function sendFromPage(ctx: AppContext, cmd: string): void {
  ctx.bt.sendMsg({ cmd }, (r) => {
    if (r.code !== BT_CODE.failed) return;
    cancelCutWatch(ctx);
    ctx.ui.hideLoading();
    ctx.ui.toast(r.msg);
  });
}
