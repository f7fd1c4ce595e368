// The home screen's printer link: discovery on the shop network, connecting, the
// printer's server record, remembering it and reconnecting when it is found again.
// It lives for the whole run like the cutter link, so the printer stays connected
// whichever page is open; the print pages take the plugin's events while they are
// open and the home screen installs its listener again when it is shown.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { isPrinterRecord, persisted, printerWithSn } from '@/app/persisted';
import type { CutterLink } from '@/cutter/link';
import { userAuth } from '@/server/api';
import type { PrinterRecord } from '@/server/types';
import { PRINTER_EVENT, type DiscoveredPrinter, type PrinterEvent, type PrinterListener } from './printerPlugin';

/** Timer lengths of the printer link, in ms. */
export const PRINTER_TIMING = {
  discoveryEnd: 10_000,
  reconnectCheck: 2_000,
  /** a connection whose callback and connected event never come is given up after this */
  connectWait: 15_000,
  toast: 3_000,
} as const;

export interface PrinterLinkState {
  printer_list: DiscoveredPrinter[];
  scanningPrinter: boolean;
  toConnectPrinter: DiscoveredPrinter | null;
  /** the global `connecting_printer` is the one copy */
  readonly connectedPrinter: PrinterRecord | null;
}

export function createPrinterLink(ctx: AppContext, cutter: CutterLink) {
  const { g, ui, t, printer } = ctx;

  const state = reactive({
    printer_list: [] as DiscoveredPrinter[],
    scanningPrinter: false,
    toConnectPrinter: null as DiscoveredPrinter | null,
    get connectedPrinter() {
      return g.connecting_printer;
    },
  }) as PrinterLinkState;

  let discoveryTimer: ReturnType<typeof setTimeout> | undefined;
  let connectTimer: ReturnType<typeof setTimeout> | undefined;
  let listener: PrinterListener | undefined;
  /** counts connection attempts, so a late answer to an older one changes nothing */
  let attempt = 0;
  let lookedUp = -1;

  const toast = (message: string) => ui.toast({ message, duration: PRINTER_TIMING.toast, position: 'middle' });

  // ---- discovery ----

  function searchPrinters(): void {
    if (state.scanningPrinter) return;
    state.printer_list = [];
    clearTimeout(discoveryTimer);
    printer.searchPrints();
    discoveryTimer = setTimeout(() => {
      discoveryTimer = undefined;
      state.scanningPrinter = false;
      if (state.printer_list.length === 0) printer.getPrints();
    }, PRINTER_TIMING.discoveryEnd);
  }

  function onEvent(e: PrinterEvent): void {
    switch (e.code) {
      case PRINTER_EVENT.discoveryStarted:
        state.scanningPrinter = true;
        return;
      case PRINTER_EVENT.serviceResolved: {
        state.scanningPrinter = false;
        const { sn, mac, addr, port, name } = e;
        // a printer resolved later replaces one resolved earlier
        state.printer_list = [{ sn, mac, addr, port, name }];
        setTimeout(getConnectedPrinter, PRINTER_TIMING.reconnectCheck);
        return;
      }
      case PRINTER_EVENT.resolveFailed:
        state.scanningPrinter = false;
        return;
      case PRINTER_EVENT.connected:
        if (state.toConnectPrinter) void getPrinterInfo();
        return;
      case PRINTER_EVENT.disconnected:
        if (state.connectedPrinter) forgetPrinter();
        else endConnecting();
        return;
      default:
        return;
    }
  }

  /** Creates the home's listener once and installs it (again) on every showing. */
  function setJPrintSDKPluginListener(): void {
    listener ??= onEvent;
    printer.setListener(listener);
  }

  // ---- reconnection ----

  function savedPrinter(): PrinterRecord | undefined {
    const text = persisted.connected_printer.get();
    if (!text) return undefined;
    try {
      const rec: unknown = JSON.parse(text);
      return isPrinterRecord(rec) ? rec : undefined;
    } catch {
      return undefined;
    }
  }

  /** Connects the remembered printer when discovery has found it again. */
  function getConnectedPrinter(): void {
    if (state.connectedPrinter || state.toConnectPrinter) return;
    const saved = savedPrinter();
    if (!saved) return;
    const found = state.printer_list.find((p) => p.sn === saved.sn);
    if (found) connectToPrinter(found);
  }

  function saveConnectedPrinter(record: PrinterRecord): void {
    void persisted.connected_printer.set(JSON.stringify(record));
    void printerWithSn(record.sn)?.set(record);
  }

  // ---- connection ----

  function endConnecting(): void {
    attempt += 1;
    clearTimeout(connectTimer);
    connectTimer = undefined;
    state.toConnectPrinter = null;
  }

  function connectToPrinter(p: DiscoveredPrinter): void {
    endConnecting();
    const mine = attempt;
    state.toConnectPrinter = p;
    printer.connectPrinter({ addr: p.addr }, (r) => {
      if (!r.failed || attempt !== mine) return;
      endConnecting();
      toast(r.msg);
    });
    connectTimer = setTimeout(() => {
      if (attempt !== mine) return;
      endConnecting();
      toast(t('home.printer_connect_timeout'));
    }, PRINTER_TIMING.connectWait);
  }

  async function getPrinterInfo(): Promise<void> {
    const asked = state.toConnectPrinter;
    const mine = attempt;
    // a repeated connected event does not ask the server twice
    if (!asked || lookedUp === mine) return;
    lookedUp = mine;
    // the link is up: the lookup has its own bound (the request time-out)
    clearTimeout(connectTimer);
    connectTimer = undefined;
    const res = await ctx.api.printerActive(userAuth(g.user), { sn: asked.sn, app_version: g.app_version_name });
    // the connection was given up or replaced while the server looked it up
    if (attempt !== mine) return;
    endConnecting();
    if (res.failure) return ctx.fail.handleRequestFail();
    if (res.answer.status === 404) return toast(t('home.printer_server_unreachable'));
    const record = res.answer.object;
    if (!res.answer.success || !isPrinterRecord(record)) return ctx.fail.handleRequestError('HOME', res.answer);
    const connected: PrinterRecord = { ...record, addr: asked.addr, name: asked.name };
    g.connecting_printer = connected;
    cutter.state.machineType = 'printer';
    cutter.state.showDLModal = false;
    saveConnectedPrinter(connected);
  }

  function switchToPrinter(flag: boolean): void {
    if (!flag) return;
    cutter.state.machineType = 'printer';
    cutter.state.showDLModal = false;
  }

  // ---- disconnection ----

  function forgetPrinter(): void {
    endConnecting();
    cutter.state.machineType = g.connecting_mac ? 'cutter' : '';
    g.connecting_printer = null;
    void persisted.connected_printer.set(null);
  }

  function disconnectPrinter(): void {
    printer.disconnectPrinter(() => forgetPrinter());
  }

  // ---- the home screen's lifecycle ----

  function onShow(): void {
    setJPrintSDKPluginListener();
    if (state.printer_list.length === 0) searchPrinters();
  }

  cutter.hooks.onDeviceListOpen.push(() => {
    if (state.printer_list.length === 0) searchPrinters();
  });

  return {
    state,
    setJPrintSDKPluginListener,
    searchPrinters,
    connectToPrinter,
    getPrinterInfo,
    saveConnectedPrinter,
    getConnectedPrinter,
    switchToPrinter,
    disconnectPrinter,
    onShow,
  };
}

export type PrinterLink = ReturnType<typeof createPrinterLink>;

const links = new WeakMap<AppContext, PrinterLink>();

/** The run's one printer link for an app context. */
export function getPrinterLink(ctx: AppContext, cutter: CutterLink): PrinterLink {
  let link = links.get(ctx);
  if (!link) links.set(ctx, (link = createPrinterLink(ctx, cutter)));
  return link;
}
