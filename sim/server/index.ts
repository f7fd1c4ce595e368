// Entry point of the vendor-server emulator for tests, benchmarks and `npm start`.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Emulator, type RequestLogEntry } from './server';
import type { FaultControl } from './faults';
import type { EmulatorState } from './state';

export type { RequestLogEntry } from './server';
export type { FaultControl, Fault, FaultKind } from './faults';
export type { EmulatorState, UpdateMode } from './state';
export { FIRST_BASE, SECOND_BASE } from './api';
export { SEED_CUTTERS, DEMO_CUTTER } from './seed/cutters';
export { DEMO_ACCOUNT, SECOND_ACCOUNT } from './seed/others';

export interface EmulatorHandle {
  url: string;
  close(): Promise<void>;
  log: RequestLogEntry[];
  faults: FaultControl;
  /** the live state; replaced by reset() */
  readonly state: EmulatorState;
  /** clears faults and the log and seeds the state again */
  reset(): void;
}

export interface StartOptions {
  port?: number;
  host?: string;
  models?: number;
  staticDir?: string;
  quiet?: boolean;
}

/**
 * Resolves only once the server is listening, so a caller can use the url at once; a failed bind,
 * such as a port already taken, rejects instead.
 */
export async function startEmulator(opts: StartOptions = {}): Promise<EmulatorHandle> {
  const emu = new Emulator({ models: opts.models ?? 0, staticDir: opts.staticDir, quiet: opts.quiet ?? false });
  const server = createServer((req, res) => {
    void emu.handle(req, res);
  });
  server.keepAliveTimeout = 5000;
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8787, host, () => {
      // The error listener serves only the bind. Removing it keeps a later server error from going
      // to a promise that is already settled.
      server.off('error', reject);
      resolve();
    });
  });
  // The port is read back from the socket because a requested port of 0 lets the system pick a
  // free one.
  const { port } = server.address() as AddressInfo;
  // A wildcard address is for listening, not for connecting, so the url shows loopback instead. An
  // IPv6 host needs brackets to set it apart from the port: ::1 becomes [::1].
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  emu.fallbackOrigin = url;
  return {
    url,
    log: emu.log,
    faults: emu.faults,
    // A getter, because reset() puts a new state in place; a plain property would keep pointing at
    // the one from start-up.
    get state() {
      return emu.state;
    },
    reset: () => emu.reset(),
    close: () =>
      new Promise<void>((resolve) => {
        emu.stopTimers();
        server.close(() => resolve());
        // close() alone waits for open connections to end, so these are cut to let its callback
        // run promptly.
        server.closeAllConnections();
      }),
  };
}
