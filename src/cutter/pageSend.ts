// The `send` of the pages that write to the cutter themselves: a failed write shows the
// plugin's own text, each page with its own toast.
import type { AppContext } from '@/app/context';
import { BT_CODE } from './btPlugin';
import { normalise } from './link';

export function pageSend(ctx: AppContext, showFailure: (msg: string) => void): (cmd: string) => void {
  return (cmd) =>
    ctx.bt.sendMsg({ cmd }, (raw) => {
      const r = normalise(raw);
      if (r.code === BT_CODE.failed) showFailure(r.msg);
    });
}
