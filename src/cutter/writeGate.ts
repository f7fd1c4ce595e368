// Every write to the cutter goes through here. A cut exchange (";BD:10;" up to its
// finish, refusal or time limit) must reach the cutter without anything in between,
// or the cutter refuses the cut; other writes made meanwhile wait and go out after it,
// in the order they were made.
import type { BtCallback, BtPlugin } from './btPlugin';

export interface CutterWriteGate {
  /** writes now, or after the running cut exchange */
  write(cmd: string, cb: BtCallback): void;
  /** opens a cut exchange with its first command; other writes wait from here on */
  beginExchange(cmd: string, cb: BtCallback): void;
  /** a write that belongs to the running exchange (or to one the cutter started itself) */
  writeInExchange(cmd: string, cb: BtCallback): void;
  /** the exchange is over: the waiting writes go out */
  endExchange(): void;
  /** the link is gone: nothing is running and nothing waits */
  reset(): void;
  readonly exchangeRunning: boolean;
  /** how many writes wait for the exchange to end */
  readonly held: number;
}

export function createWriteGate(bt: BtPlugin): CutterWriteGate {
  let running = false;
  let waiting: { cmd: string; cb: BtCallback }[] = [];
  const now = (cmd: string, cb: BtCallback) => bt.sendMsg({ cmd }, cb);
  return {
    write(cmd, cb) {
      if (running) waiting.push({ cmd, cb });
      else now(cmd, cb);
    },
    beginExchange(cmd, cb) {
      running = true;
      now(cmd, cb);
    },
    writeInExchange: now,
    endExchange() {
      running = false;
      const out = waiting;
      waiting = [];
      for (const w of out) now(w.cmd, w.cb);
    },
    reset() {
      running = false;
      waiting = [];
    },
    get exchangeRunning() {
      return running;
    },
    get held() {
      return waiting.length;
    },
  };
}

const gates = new WeakMap<BtPlugin, CutterWriteGate>();

/** The one gate in front of a plugin: the link and the pages that start cuts share it. */
export function writeGateOf(bt: BtPlugin): CutterWriteGate {
  let gate = gates.get(bt);
  if (!gate) gates.set(bt, (gate = createWriteGate(bt)));
  return gate;
}
