// Firmware update and repair over the cutter link. A transfer that goes wrong leaves
// a shop with a dead cutter, so this road is strict: one timer slot holds the
// countdown or the watchdog of the moment, every wait is bounded, at most one
// download and one transfer run at a time, and only a complete download from a
// trusted host, or a built-in image, is announced, with a head text; the cutter
// itself judges the image.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { cutterRecordAt, persisted } from '@/app/persisted';
import type { FirmwareFamily } from '@/app/settings';
import { download as httpDownload, type DownloadOutcome } from '@/platform/http';
import { safeFileName } from '@/platform/files';
import { userAuth } from '@/server/api';
import { BT_CODE, type BtResult } from './btPlugin';
import { fetchFileBytes, type FileBytesReader } from './choosePlugin';
import { checkFirmwareImage } from './firmwareImage';
import { isLinkGone, normalise, type CutterLink } from './link';

export const FIRMWARE_TIMING = {
  countdownFrom: 10,
  tickMs: 1000,
  /** from the update button (or the end of the countdown) to the transfer */
  startDelayMs: 1000,
  /** from the start of the transfer to "PGREADY" */
  readyWatchdogMs: 10_000,
  /** from "PGREADY" to "PGOK" */
  installWatchdogMs: 30_000,
  failToastMs: 3000,
  successToastMs: 2500,
} as const;

/** How often the head text is sent at most while the cutter does not answer "PGREADY". */
export const HEAD_REPEATS = 1000;
/** Where downloaded images are kept until they are sent or given up. */
export const FIRMWARE_DIR = 'firmware';

/** What a `firmware/check` answer offers, read whole; null when it offers nothing usable. */
export interface FirmwareOffer {
  version: string;
  head: string;
  link: string;
  force: boolean;
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export function offerOf(object: unknown): FirmwareOffer | null {
  if (!object || typeof object !== 'object') return null;
  const o = object as Record<string, unknown>;
  if (o.needUpdate !== true) return null;
  if (!nonEmptyText(o.newFirmwareVersionName) || !nonEmptyText(o.newFirmwareHeadHex) || !nonEmptyText(o.newFirmwareBinLink)) return null;
  return { version: o.newFirmwareVersionName, head: o.newFirmwareHeadHex, link: o.newFirmwareBinLink, force: o.force === true };
}

/** The family of the built-in image a repair writes for the version the server holds. */
export function repairFamily(serverVersion: string): FirmwareFamily {
  return serverVersion.startsWith('VF') ? 'VF' : 'V';
}

/** One timer at a time: filling the slot cancels whatever it held. */
export class TimerSlot {
  private id: ReturnType<typeof setTimeout> | undefined;
  private repeating = false;

  once(ms: number, fn: () => void): void {
    this.clear();
    const id = setTimeout(() => {
      if (this.id === id) this.id = undefined;
      fn();
    }, ms);
    this.id = id;
  }

  every(ms: number, fn: () => void): void {
    this.clear();
    this.id = setInterval(fn, ms);
    this.repeating = true;
  }

  clear(): void {
    if (this.id !== undefined) (this.repeating ? clearInterval : clearTimeout)(this.id);
    this.id = undefined;
    this.repeating = false;
  }

  get busy(): boolean {
    return this.id !== undefined;
  }
}

interface TransferImage {
  path: string;
  head: string;
}

/**
 * Where the firmware transfer stands, as one value. Each attempt has its own number, so
 * a callback or timer of an earlier attempt finds it changed and stops.
 * - `idle`: none has run, or the last one failed before the cutter had the image;
 *   "PGREADY" and "PGOK" are ignored, a new attempt may start.
 * - `reading`: the image is read before anything is sent; the 10 s watchdog runs.
 * - `head`: the head text goes out until "PGREADY"; the 10 s watchdog runs.
 * - `file`: "PGREADY" came, the image is being written; the 30 s watchdog runs.
 * - `installing`: the image is written; the 30 s watchdog runs until "PGOK".
 * - `unconfirmed`: the 30 s watchdog gave up, but the cutter has had the image, so a late
 *   "PGOK" still counts; a new attempt may start.
 * - `installed`: "PGOK" came; a new attempt may start.
 */
export type Transfer =
  | { step: 'idle' }
  | { step: 'reading'; attempt: number }
  | { step: 'head'; attempt: number; image: TransferImage }
  | { step: 'file' | 'installing' | 'unconfirmed'; attempt: number }
  | { step: 'installed' };

type Step = Transfer['step'];
/** A transfer runs: no second one, no new offer, the screen stays on. */
const RUNNING: readonly Step[] = ['reading', 'head', 'file', 'installing'];
/** "PGREADY" came in this attempt, so the cutter has had the image, and "PGOK" counts. */
const IMAGE_SENT: readonly Step[] = ['file', 'installing', 'unconfirmed'];

export interface FirmwareDeps {
  download?: (url: string) => Promise<DownloadOutcome>;
  /** the bytes of an image path, to check them before anything is sent */
  readFile?: FileBytesReader;
}

const yieldToEvents = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createFirmware(ctx: AppContext, link: CutterLink, deps: FirmwareDeps = {}) {
  const { g, ui, t, fail } = ctx;
  const download = deps.download ?? ((url: string) => httpDownload(url));
  const readFile = deps.readFile ?? (async (p: string) => (await ctx.files.read(p)) ?? fetchFileBytes(p));

  const state = reactive({
    newFirmwareInfo: null as Record<string, unknown> | null,
    newFirmwareVersionName: '',
    updateFirmwareForce: false,
    startFirmwareDownloadProgress: false,
    firmwarePackagePath: '',
    updateFirmwareToDefault: false,
    show_firmware_update_modal: false,
    firmwareUpdateCountDown: FIRMWARE_TIMING.countdownFrom as number,
    stopUpdateFirmware: false,
    transfer: { step: 'idle' } as Transfer,
    show_firmware_repair_modal: false,
    device_sc: '',
    original_firmware_version: '',
    ofv_start_with_VF: false,
    /** the serial query is under way */
    querying: false,
    /** a transfer runs (its image is being read, announced, sent or installed) */
    get transferring(): boolean {
      return RUNNING.includes(this.transfer.step);
    },
    /** "PGREADY" received in this attempt */
    get preUpdateFirmware(): boolean {
      return IMAGE_SENT.includes(this.transfer.step);
    },
    /** "PGOK" received in this attempt */
    get updateFirmwareSuccess(): boolean {
      return this.transfer.step === 'installed';
    },
  });

  const slot = new TimerSlot();
  let attempts = 0;
  /** the head text of the offer the saved package was downloaded for */
  let packageHead = '';

  function moveTo(next: Transfer): void {
    const was = state.transferring;
    state.transfer = next;
    // a phone that goes to sleep halfway through would cut the transfer off
    if (was !== state.transferring) void ui.keepScreenOn(state.transferring).catch(() => undefined);
  }

  /** The attempt `mine` is still at one of `steps`. */
  const still = (mine: number, ...steps: Step[]) => {
    const tr = state.transfer;
    return 'attempt' in tr && tr.attempt === mine && steps.includes(tr.step);
  };

  // ---- update check and download ----

  function checkFirmwareUpdate(sver: string): void {
    void ctx.api.firmwareCheck({ version_name: sver }).then((res) => {
      if (res.failure) return fail.handleRequestFail();
      if (!res.answer.success) return fail.handleRequestError('SETTING', res.answer);
      const offer = offerOf(res.answer.object);
      if (!offer) return;
      state.newFirmwareInfo = res.answer.object as Record<string, unknown>;
      state.newFirmwareVersionName = offer.version;
      state.updateFirmwareForce = offer.force;
      // a transfer under way must not be interrupted by a new offer
      if (state.startFirmwareDownloadProgress || state.transferring) return;
      void createFirmwareDownloadTask(offer);
    });
  }

  function downloadFailed(): void {
    void ui.alert({ title: t('update.update_failed'), message: t('update.update_failed_content'), confirmText: t('app.confirm') });
  }

  async function createFirmwareDownloadTask(offer: FirmwareOffer): Promise<void> {
    state.startFirmwareDownloadProgress = true;
    try {
      const got = await download(offer.link).catch((): DownloadOutcome => ({ ok: false, failure: 'network' }));
      if (!got.ok || got.status !== 200) {
        if (!got.ok && got.failure) console.warn(`firmware: download of ${offer.version} failed: ${got.failure}`);
        return downloadFailed();
      }
      const check = checkFirmwareImage(offer.head, got.data);
      if (!check.ok) {
        console.warn(`firmware: download of ${offer.version} refused: ${check.reason}`);
        return downloadFailed();
      }
      await removeInstalledPackage();
      const path = `${FIRMWARE_DIR}/${safeFileName(`${offer.version}.bin`)}`;
      await ctx.files.write(path, got.data);
      await persisted.updatedFirmware.set(path);
      state.updateFirmwareToDefault = false;
      state.firmwarePackagePath = path;
      packageHead = offer.head;
      installFirmwarePackge();
    } catch (e) {
      console.error('firmware: the image could not be saved', e);
      downloadFailed();
    } finally {
      state.startFirmwareDownloadProgress = false;
    }
  }

  function installFirmwarePackge(): void {
    // a repair started meanwhile keeps the slot; the offer comes back with the next version report
    if (state.transferring) {
      void removeInstalledPackage();
      return;
    }
    showFirmwareUpdateModal();
  }

  // ---- the update dialog ----

  function showFirmwareUpdateModal(): void {
    state.show_firmware_update_modal = true;
    state.firmwareUpdateCountDown = FIRMWARE_TIMING.countdownFrom;
    state.stopUpdateFirmware = false;
    slot.every(FIRMWARE_TIMING.tickMs, () => {
      state.firmwareUpdateCountDown -= 1;
      if (state.firmwareUpdateCountDown < 1 && !state.stopUpdateFirmware) hideFirmwareUpdateModal();
    });
  }

  function closeUpdateDialog(): void {
    state.show_firmware_update_modal = false;
    state.firmwareUpdateCountDown = FIRMWARE_TIMING.countdownFrom;
    slot.clear();
  }

  /** The update button, or the end of the countdown. */
  function hideFirmwareUpdateModal(): void {
    if (!state.show_firmware_update_modal) return;
    closeUpdateDialog();
    slot.once(FIRMWARE_TIMING.startDelayMs, () => void updateFirmware());
  }

  function cancleFirmwareUpdate(): void {
    if (!state.show_firmware_update_modal || state.updateFirmwareForce) return;
    closeUpdateDialog();
    state.stopUpdateFirmware = true;
    void removeInstalledPackage();
  }

  async function removeInstalledPackage(): Promise<void> {
    const saved = persisted.updatedFirmware.get();
    state.firmwarePackagePath = '';
    packageHead = '';
    if (saved) {
      await persisted.updatedFirmware.remove();
      await ctx.files.remove(saved).catch((e) => console.warn('firmware: the saved image could not be deleted', e));
    }
  }

  // ---- the transfer ----

  function sayFailed(): void {
    slot.clear();
    ui.hideLoading();
    ui.toast({ message: t('home.tips_firmware_update_failed'), duration: FIRMWARE_TIMING.failToastMs, position: 'bottom', icon: 'none' });
  }

  function failed(): void {
    moveTo({ step: 'idle' });
    sayFailed();
  }

  /** The link is gone: its own handling says so; the attempt ends without a second message. */
  function linkLost(): void {
    moveTo({ step: 'idle' });
    slot.clear();
    ui.hideLoading();
    link.lostLink();
  }

  function imageOfThisTransfer(): TransferImage {
    if (!state.updateFirmwareToDefault) return { path: state.firmwarePackagePath, head: packageHead };
    const built = ctx.settings.builtInFirmware[state.ofv_start_with_VF ? 'VF' : 'V'];
    return { path: built.path, head: built.head };
  }

  async function updateFirmware(): Promise<void> {
    if (state.transferring) return;
    const mine = ++attempts;
    // a new attempt: whatever the last one received counts for nothing here
    moveTo({ step: 'reading', attempt: mine });
    const image = imageOfThisTransfer();
    ui.showLoading(t(state.updateFirmwareToDefault ? 'home.status_firmware_repairing' : 'home.status_firmware_updating'));
    // the watchdog runs from here, so a read that never ends is bounded too
    slot.once(FIRMWARE_TIMING.readyWatchdogMs, () => {
      if (still(mine, 'reading', 'head')) failed();
    });
    const bytes = image.path ? await readFile(image.path).catch(() => undefined) : undefined;
    if (!still(mine, 'reading')) return;
    const check = checkFirmwareImage(image.head, bytes);
    if (!check.ok) {
      console.warn(`firmware: ${image.path || 'no image'} not sent: ${check.reason}`);
      return failed();
    }
    moveTo({ step: 'head', attempt: mine, image });
    await sendHeads(mine, image.head);
  }

  function write(cmd: string): Promise<BtResult> {
    return new Promise((resolve) => ctx.bt.sendMsg({ cmd }, (raw) => resolve(normalise(raw))));
  }

  /** The head text again and again until "PGREADY", letting replies in between sends. */
  async function sendHeads(mine: number, head: string): Promise<void> {
    for (let i = 0; i < HEAD_REPEATS; i++) {
      if (!still(mine, 'head')) return;
      const r = await write(head);
      if (!still(mine, 'head')) return;
      if (isLinkGone(r.msg)) return linkLost();
      if (r.code === BT_CODE.failed) return failed();
      await yieldToEvents();
    }
  }

  /** "PGREADY": the cutter takes the image now. Only a transfer sending its head takes it. */
  function onReady(): void {
    const tr = state.transfer;
    if (tr.step !== 'head') return;
    const mine = tr.attempt;
    moveTo({ step: 'file', attempt: mine });
    ui.showLoading(t('home.status_firmware_updating'));
    slot.once(FIRMWARE_TIMING.installWatchdogMs, () => {
      if (!still(mine, 'file', 'installing')) return;
      // the cutter has the image: its "PGOK" may still come
      moveTo({ step: 'unconfirmed', attempt: mine });
      sayFailed();
    });
    ctx.bt.sendFile({ filePath: tr.image.path }, (raw) => {
      const r = normalise(raw);
      void removeInstalledPackage();
      if (!still(mine, 'file')) return;
      if (r.code === BT_CODE.ok) return moveTo({ step: 'installing', attempt: mine });
      if (isLinkGone(r.msg)) return linkLost();
      failed();
    });
  }

  /** "PGOK": installed. It counts once the cutter has had this attempt's image, even after the 30 s watchdog. */
  function onInstalled(): void {
    if (!IMAGE_SENT.includes(state.transfer.step)) return;
    moveTo({ step: 'installed' });
    ui.hideLoading();
    slot.clear();
    ui.toast({ message: t('home.tips_firmware_update_success'), duration: FIRMWARE_TIMING.successToastMs, icon: 'success' });
    // a new lookup reads the cutter again, so the new version reaches the server; its
    // loading text would replace the success toast at once, so it waits for the toast
    slot.once(FIRMWARE_TIMING.successToastMs, () => {
      const record = cutterRecordAt(g.connecting_mac, g.connecting_device?.firmwarePID)?.get();
      if (record && typeof record.firmwarePID === 'string' && record.firmwarePID) link.getDeviceByPID(record.firmwarePID);
    });
  }

  // ---- repair ----

  function showFirmwareRepairModal(): void {
    state.show_firmware_repair_modal = true;
  }

  function hideFirmwareRepairModal(): void {
    state.show_firmware_repair_modal = false;
  }

  async function checkFV(): Promise<void> {
    const sc = state.device_sc.trim();
    if (!sc) {
      ui.toast({ message: t('home.tips_sc_empty'), position: 'bottom', icon: 'none' });
      return;
    }
    if (state.querying) return;
    state.querying = true;
    try {
      const res = await ctx.api.deviceGetFirmwareVersion(userAuth(g.user), { device_storage_code: sc });
      if (res.failure) return fail.handleRequestFail();
      if (!res.answer.success) return fail.handleRequestError('HOME', res.answer);
      const version = (res.answer.object as { firmwareVersion?: unknown } | undefined)?.firmwareVersion;
      if (!nonEmptyText(version)) {
        ui.toast({ message: t('home.tips_firmware_version_not_found'), position: 'bottom', icon: 'none' });
        return;
      }
      state.original_firmware_version = version;
      state.ofv_start_with_VF = repairFamily(version) === 'VF';
    } finally {
      state.querying = false;
    }
  }

  /** The version a repair installs, for the dialog's line. */
  function repairVersion(): string {
    return ctx.settings.builtInFirmware[state.ofv_start_with_VF ? 'VF' : 'V'].version;
  }

  function repairFirmware(): Promise<void> {
    if (state.transferring) return Promise.resolve();
    state.updateFirmwareToDefault = true;
    return updateFirmware();
  }

  link.hooks.onFirmwareVersion.push(checkFirmwareUpdate);
  link.hooks.onRepairDue.push(showFirmwareRepairModal);
  link.hooks.onFirmwareReady.push(onReady);
  link.hooks.onFirmwareInstalled.push(onInstalled);

  return {
    state,
    checkFirmwareUpdate,
    createFirmwareDownloadTask,
    installFirmwarePackge,
    showFirmwareUpdateModal,
    hideFirmwareUpdateModal,
    cancleFirmwareUpdate,
    updateFirmware,
    removeInstalledPackage,
    showFirmwareRepairModal,
    hideFirmwareRepairModal,
    checkFV,
    repairFirmware,
    repairVersion,
    /** stops the slot (tests, hot reload) */
    dispose: () => slot.clear(),
  };
}

export type Firmware = ReturnType<typeof createFirmware>;

const all = new WeakMap<CutterLink, Firmware>();

/** The run's one firmware road for a link. */
export function getFirmware(ctx: AppContext, link: CutterLink): Firmware {
  let f = all.get(link);
  if (!f) all.set(link, (f = createFirmware(ctx, link)));
  return f;
}
