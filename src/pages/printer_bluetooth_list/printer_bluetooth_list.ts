// The printer's network set-up: find printers waiting for set-up over BLE, choose one
// and a wireless network, ask for its password and hand both to the printer. The page
// takes the printer plugin's events while it is open; the home screen takes them back
// when it is shown again.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { PRINTER_EVENT, type PrinterEvent } from '@/printing/printerPlugin';
import { wifiNames, type WifiNames } from '@/platform/wifi';

/** The permissions the set-up asks for on Android. */
export const SETUP_PERMISSIONS = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_PRIVILEGED',
] as const;

/** A printer that never reports joining or failing is given up after this, in ms. */
export const CONFIG_NET_WAIT_MS = 60_000;

export const STEP = { choosePrinter: 0, chooseNetwork: 1, success: 2, failure: 3 } as const;
export type SetupStep = (typeof STEP)[keyof typeof STEP];

/** 0 not yet, 1 running, 2 finished */
export type ScanState = 0 | 1 | 2;

export interface BleEntry {
  addr: string;
}

export interface SetupDeps {
  wifi?: WifiNames;
}

const S = 'printer_bluetooth_list';

export function createPrinterBluetoothListPage(ctx: AppContext, deps: SetupDeps = {}) {
  const { t, ui, printer, nav } = ctx;
  const wifi = deps.wifi ?? wifiNames();

  const state = reactive({
    bluetooth_list: [] as BleEntry[],
    scanningBT: 0 as ScanState,
    theBT: null as BleEntry | null,
    wifi_list: [] as string[],
    scanningWifi: 0 as ScanState,
    theWifi: '',
    theWifiPwd: '',
    step: STEP.choosePrinter as SetupStep,
    /** lines of the red box in step 0 */
    btErrorMsg: [] as string[],
    wifiErrorMsg: '',
    wifiConfigErrorMsg: '',
    showPwdDialog: false,
    /** where networks cannot be listed, the name the operator types */
    typedWifi: '',
  });

  let configTimer: ReturnType<typeof setTimeout> | undefined;

  function stopConfiguring(): void {
    clearTimeout(configTimer);
    configTimer = undefined;
    ui.hideLoading();
  }

  function onEvent(e: PrinterEvent): void {
    switch (e.code) {
      case PRINTER_EVENT.bleScanStarted:
        state.scanningBT = 1;
        return;
      case PRINTER_EVENT.bleScanning:
        state.bluetooth_list.push({ addr: e.ble_device });
        return;
      case PRINTER_EVENT.bleScanFinished:
        state.scanningBT = 2;
        if (state.bluetooth_list.length === 0) state.btErrorMsg = [1, 2, 3, 4].map((n) => t(`${S}.not_found_${n}`));
        return;
      case PRINTER_EVENT.configNetStartFailed:
        stopConfiguring();
        // without the printer's own words the failure must still be said
        state.wifiErrorMsg = e.s || t(`${S}.config_start_failed`);
        return;
      case PRINTER_EVENT.configNetAuthenticated:
        if (e.b === 0) {
          stopConfiguring();
          state.step = STEP.failure;
        } else {
          ui.showLoading(t(`${S}.configuring`));
        }
        return;
      case PRINTER_EVENT.wlanFailed:
        stopConfiguring();
        state.step = STEP.failure;
        return;
      case PRINTER_EVENT.wlanSuccess:
        stopConfiguring();
        state.step = STEP.success;
        return;
      default:
        return;
    }
  }

  function searchBluetooth(): void {
    state.btErrorMsg = [];
    state.bluetooth_list = [];
    printer.searchBle();
  }

  /** Choosing a printer: on to the network list. */
  function getWifiList(entry: BleEntry): Promise<void> {
    state.step = STEP.chooseNetwork;
    state.theBT = entry;
    state.scanningBT = 2;
    state.wifiErrorMsg = '';
    return getWifiListAfterBT();
  }

  /** Reads the phone's latest wireless scan; the page starts no scan of its own. */
  async function getWifiListAfterBT(): Promise<void> {
    state.scanningWifi = 1;
    const names = await wifi.lastScan();
    if (names === 'denied') {
      state.wifi_list = [];
      state.wifiErrorMsg = t(`${S}.wifi_permission_denied`);
    } else {
      state.wifi_list = names.filter((n) => n !== '');
    }
    state.scanningWifi = 2;
  }

  /** The name goes to the printer as chosen: blanks at either end belong to it. */
  function inputWifiPwd(name: string): void {
    if (name === '') return;
    state.theWifi = name;
    state.theWifiPwd = '';
    state.wifiErrorMsg = '';
    state.wifiConfigErrorMsg = '';
    state.showPwdDialog = true;
  }

  function configWifi(): void {
    if (state.theWifiPwd === '') {
      state.wifiConfigErrorMsg = t(`${S}.password_required`);
      return;
    }
    state.showPwdDialog = false;
    state.wifiConfigErrorMsg = '';
    printer.bleConfigNet({ name: state.theWifi, pass: state.theWifiPwd, mac: state.theBT?.addr ?? '' });
    clearTimeout(configTimer);
    configTimer = setTimeout(() => {
      configTimer = undefined;
      ui.hideLoading();
      state.step = STEP.failure;
    }, CONFIG_NET_WAIT_MS);
  }

  function cancelPwd(): void {
    state.showPwdDialog = false;
    state.theWifi = '';
    state.wifiConfigErrorMsg = '';
  }

  function retry(): void {
    state.step = STEP.choosePrinter;
    searchBluetooth();
  }

  function installListener(): void {
    printer.setListener(onEvent);
  }

  async function onLoad(): Promise<void> {
    if (ctx.system.platform === 'android') await wifi.requestPermissions(SETUP_PERMISSIONS);
    installListener();
    state.scanningBT = 0;
    searchBluetooth();
  }

  function onUnload(): void {
    stopConfiguring();
  }

  return {
    state,
    canListWifi: wifi.canList,
    onEvent,
    searchBluetooth,
    getWifiList,
    getWifiListAfterBT,
    inputWifiPwd,
    configWifi,
    cancelPwd,
    retry,
    onLoad,
    onShow: installListener,
    onUnload,
    goBack: () => nav.navigateBack(1),
  };
}

export type PrinterBluetoothListPage = ReturnType<typeof createPrinterBluetoothListPage>;
