// A cutter in software: it answers the command protocol the way the real firmware
// does (queries, settings, the cut handshake and the cut, firmware transfer, factory
// commands) and keeps a log of what it was sent. Its identity comes from the
// emulator's seed table, so the server knows it.
import type { SeedCutter } from '~sim/server/seed/cutters';
import { decodeCutData, type Outline } from '~sim/shared/cutData';
import { checkFirmwareImage, firmwareFamily, parseFirmwareHead } from '~sim/shared/firmware';
import { settings } from '@/app/settings';

export type Constants = readonly [number, number, number, number];

/** How long a cut takes: a base plus a share of the outline's length, capped. */
export const CUT_TIMING = { baseMs: 400, msPerFilmUnit: 0.25, maxMs: 4000 } as const;
export const FIRMWARE_INSTALL_MS = 1500;

/** How long the knife takes over an outline of that length (film units). */
export function cutDurationMs(length: number): number {
  return Math.min(CUT_TIMING.maxMs, Math.round(CUT_TIMING.baseMs + length * CUT_TIMING.msPerFilmUnit));
}

const MASK = (1n << 32n) - 1n;

/** The firmware's own check of the handshake answer, for a given challenge. */
export function expectedAnswer(challenge: number, k: Constants): bigint {
  let x = BigInt(challenge) & MASK;
  x = (x ^ (BigInt(k[0]) & MASK)) & MASK;
  x = (x + (BigInt(k[1]) & MASK)) & MASK;
  x = (x ^ (BigInt(k[2]) & MASK)) & MASK;
  x = (x - (BigInt(k[3]) & MASK) + (1n << 32n)) & MASK;
  return x;
}

export interface CutRecord {
  filmHeight: number;
  filmWidth: number;
  /** the film was moved to the new indication line */
  positioned: boolean;
  outline: Outline;
  length: number;
  ms: number;
}

interface VirtualCutterOptions {
  constants?: Constants;
  random?: () => number;
  /** the Tavo Pip leaves the factory with its origin out of range */
  originX?: number;
}

/** How the firmware side misbehaves on demand. */
export type FirmwareFault = 'none' | 'neverReady' | 'noOk' | 'refuseChecksum' | 'dropDuringFile';
export const FIRMWARE_FAULTS: readonly FirmwareFault[] = ['none', 'neverReady', 'noOk', 'refuseChecksum', 'dropDuringFile'];

/** The only replies of a cutter whose firmware is broken: its boot loader still takes an image. */
const BOOT_LOADER_REPLIES = new Set(['PGREADY', 'PGOK']);

type Phase = 'idle' | 'challenged' | 'accepted' | 'cutting';

export class VirtualCutter {
  readonly address: string;
  readonly name: string;
  readonly model: string;
  pid: string;
  sver: string;
  mode: string;
  hver: string;
  maxWidth: number;
  speed = 2;
  pressure = 3;
  scaleX = 10000;
  scaleY = 10000;
  feeding: 0 | 1;
  origin: { x: number; y: number };
  constants: Constants;
  /** answers nothing at all */
  silent = false;
  /** its firmware is broken: it answers no query, only the boot loader's firmware transfer */
  bricked = false;
  firmwareFault: FirmwareFault = 'none';
  /** every command and payload received, in order (payloads shortened) */
  readonly log: string[] = [];
  lastCut: CutRecord | null = null;
  /** the cut under the knife: its outline, how long it takes and when it began (ms, `Date.now()`) */
  currentCut: { outline: Outline; ms: number; startedAt: number } | null = null;
  /** the firmware versions installed through the link */
  readonly installed: string[] = [];
  /** where replies go; the plugin chops them up on the way */
  onReply: (text: string) => void = () => undefined;

  private phase: Phase = 'idle';
  private challenge = 0;
  private film = { h: 0, w: 0, positioned: false };
  private firmwareHead: string | null = null;
  private readonly random: () => number;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(seed: SeedCutter, opts: VirtualCutterOptions = {}) {
    const r = seed.report;
    this.address = r.bluetoothAddr;
    this.name = r.bluetoothName;
    this.model = seed.record.versionName;
    this.pid = r.firmwarePID;
    this.sver = r.sver;
    this.mode = r.mode;
    this.hver = r.hver;
    this.maxWidth = r.maxWidth;
    this.feeding = seed.record.autoInFilm ? 1 : 0;
    this.origin = { x: opts.originX ?? (seed.record.versionName === 'Tavo Pip' ? -7460 : -6800), y: 120 };
    this.constants = opts.constants ?? settings.handshake;
    this.random = opts.random ?? Math.random;
  }

  get lastOutline(): Outline | null {
    return this.lastCut?.outline ?? null;
  }

  get busy(): boolean {
    return this.phase === 'cutting';
  }

  /** One write from the phone, as it was written. */
  receive(text: string): void {
    if (this.phase === 'accepted') {
      this.takeCutData(text);
      return;
    }
    if (text.startsWith('PG')) {
      this.takeFirmwareHead(text);
      return;
    }
    for (const cmd of text.split(';')) if (cmd.trim() !== '') this.command(cmd.trim());
  }

  /** A file written with `sendFile`: only a firmware image after its head makes sense. */
  receiveFile(bytes: Uint8Array): void {
    this.log.push(`<file ${bytes.length} bytes>`);
    const head = this.firmwareHead;
    this.firmwareHead = null;
    if (!head) return;
    const check = this.firmwareFault === 'refuseChecksum' ? { ok: false as const, reason: 'checksum refused' } : checkFirmwareImage(head, bytes);
    if (!check.ok) {
      this.log.push(`<firmware refused: ${check.reason}>`);
      return;
    }
    this.after(FIRMWARE_INSTALL_MS, () => {
      this.sver = check.version;
      this.mode = firmwareFamily(check.version) === 'VF' ? 'FACTORY' : 'NORMAL';
      this.installed.push(check.version);
      this.bricked = false;
      if (this.firmwareFault !== 'noOk') this.reply('PGOK');
    });
  }

  /** The link went down: a cut in progress stops. */
  reset(): void {
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.phase = 'idle';
    this.currentCut = null;
    this.firmwareHead = null;
  }

  private reply(record: string): void {
    if (this.silent || (this.bricked && !BOOT_LOADER_REPLIES.has(record))) return;
    this.onReply(`${record};`);
  }

  private after(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }

  private command(cmd: string): void {
    this.log.push(cmd);
    const [head, ...args] = cmd.split(',');
    const nums = args.map((a) => Number(a));
    switch (head) {
      case 'RPID':
        return this.reply(`PID=${this.pid}`);
      case 'RSVER':
        return this.reply(`SVER=${this.sver}`);
      case 'RMODE':
        return this.reply(`MODE=${this.mode}`);
      case 'RHVER':
        return this.reply(`HVER=${this.hver}`);
      case 'BD:10':
        return this.startCut();
      case 'BD:12':
        return this.checkAnswer(args[0] ?? '');
      case 'BD:33':
        if (nums.length === 1 && nums[0] === -1120) this.film.positioned = true;
        else if (nums.length === 2 && nums.every(Number.isFinite)) this.film = { h: nums[0], w: nums[1], positioned: false };
        return;
      case 'BD:32':
        if (args.length === 0) return this.reply(`RCMD=32,${this.origin.x},${this.origin.y}`);
        if (Number.isFinite(nums[0])) this.origin.x = nums[0];
        return;
      case 'BD:34':
        if (args.length === 0) return this.reply(`RCMD=34,${this.feeding}`);
        if (nums[0] === 0 || nums[0] === 1) this.feeding = nums[0];
        return;
      case 'BD:101':
        if (nums[0] === 9) this.reply(`RCMD=101,${this.speed},${this.pressure}`);
        return;
      case 'BD:100':
        return this.factory(nums);
      case 'BD:31':
      case 'SYSTEST2':
        return;
      default:
        return;
    }
  }

  private factory(nums: number[]): void {
    const [what, value] = nums;
    switch (what) {
      case 20:
        return this.reply(`RCMD=100,20,${this.maxWidth}`);
      case 17:
        return this.reply(`RCMD=100,17,${this.scaleX},${this.scaleY}`);
      case 11:
        if (value >= 1 && value <= 4) this.speed = value;
        return;
      case 10:
        if (value >= 1 && value <= 5) this.pressure = value;
        return;
      case 13:
        if (Number.isFinite(value)) this.scaleX = value;
        return;
      case 14:
        if (Number.isFinite(value)) this.scaleY = value;
        return;
      case 6:
        // leaving the factory test stops the head and reports a finish
        return this.reply('RCMD=10,0');
      default:
        // 0 to 4: moving the head while a key is held
        return;
    }
  }

  private startCut(): void {
    if (this.phase === 'cutting') return this.reply('RCMD=10,1');
    this.challenge = Math.floor(this.random() * 0x1_0000_0000) >>> 0;
    this.phase = 'challenged';
    this.reply(`RCMD=11,${this.challenge}`);
  }

  private checkAnswer(answer: string): void {
    if (this.phase !== 'challenged') return;
    const ok = /^\d{1,10}$/.test(answer) && BigInt(answer) === expectedAnswer(this.challenge, this.constants);
    this.phase = ok ? 'accepted' : 'idle';
    this.reply(ok ? 'RCMD=12,0' : 'RCMD=12,1');
  }

  private takeCutData(text: string): void {
    this.log.push(`<cut data ${text.length} characters>`);
    const decoded = decodeCutData(text);
    if (!decoded.ok) {
      this.log.push(`<cut data refused: ${decoded.reason}>`);
      this.phase = 'idle';
      return;
    }
    const ms = cutDurationMs(decoded.length);
    this.phase = 'cutting';
    this.currentCut = { outline: decoded.paths, ms, startedAt: Date.now() };
    const film = this.film;
    this.after(ms, () => {
      this.phase = 'idle';
      this.currentCut = null;
      this.lastCut = { filmHeight: film.h, filmWidth: film.w, positioned: film.positioned, outline: decoded.paths, length: decoded.length, ms };
      this.film = { h: 0, w: 0, positioned: false };
      this.reply('RCMD=10,0');
    });
  }

  private takeFirmwareHead(text: string): void {
    if (this.firmwareHead === text) return; // the app repeats the head until it hears back
    this.log.push(text);
    if (!parseFirmwareHead(text).ok) return;
    this.firmwareHead = text;
    if (this.firmwareFault !== 'neverReady') this.reply('PGREADY');
  }
}
