// The picture cache behind `imgCache`: a remote picture is kept in the app's files
// under `dir`, named after the last segment of its address, so every later showing
// loads it from the phone. Two addresses ending in the same name share one copy;
// different names always get different files.
import { downloadFile as httpDownload } from '@/platform/http';
import type { Files } from '@/platform/files';
import { pictureAddress } from './read';

export const DEFAULT_CACHE_DIR = 'image';

const MAX_NAME = 120;
const KEPT = /[A-Za-z0-9.-]/;

/** A short hash of a text (FNV-1a, 32 bits), in hex. */
function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * The last segment of an address as one safe file name, different for different names:
 * letters, digits, "-" and "." stay (a leading "." does not), every other byte becomes "_" and its hex.
 */
export function cacheFileName(src: string): string {
  const trimmed = src.trim().split(/[?#]/)[0];
  let segment = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a stray "%": the segment as it stands
  }
  let out = '';
  for (const ch of segment) {
    if (KEPT.test(ch) && !(ch === '.' && out === '')) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += `_${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  if (!out) return 'file';
  if (out.length <= MAX_NAME) return out;
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(out)?.[0] ?? '';
  return `${out.slice(0, MAX_NAME - ext.length - 9)}-${shortHash(segment)}${ext}`;
}

// a list shows the same pictures again and again
const paths = new Map<string, string>();

/** `dir` without its outer "/" and with one after it, then the address's file name (`cacheFileName`). */
export function localPath(dir: string, src: string): string {
  const key = `${dir}\n${src}`;
  let path = paths.get(key);
  if (path === undefined) {
    const folder = dir.replace(/^\/+|\/+$/g, '');
    const name = cacheFileName(src);
    paths.set(key, (path = folder ? `${folder}/${name}` : name));
  }
  return path;
}

export type Download = typeof httpDownload;

/**
 * Look-ups under way at once. A screen of pictures asks for them all together, and the
 * answers, each made into a displayable copy, would otherwise arrive in one long task.
 */
export const LOOKUPS_AT_ONCE = 4;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= LOOKUPS_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await job();
  } finally {
    running--;
    // the next look-up in a task of its own: the store may answer several in the task that asked
    setTimeout(() => waiting.shift()?.());
  }
}

/** The display address of the local copy, or undefined when there is none. */
export async function localCopy(files: Files, dir: string, src: string): Promise<string | undefined> {
  const remote = pictureAddress(src);
  if (!remote) return undefined;
  const path = localPath(dir, remote);
  try {
    // one look-up: the address is there only when the file is
    return await inTurn(() => files.displayUrl(path));
  } catch {
    return undefined;
  }
}

/** The display address of a local copy shown before, at once; undefined when there is none yet. */
export function shownCopy(files: Files, dir: string, src: string): string | undefined {
  const remote = pictureAddress(src);
  return remote ? files.shownUrl?.(localPath(dir, remote)) : undefined;
}

const inFlight = new Map<string, Promise<string | undefined>>();

/**
 * Downloads the picture to its local path and gives the copy's display address; undefined
 * when only the remote picture can be shown (no answer, or a status other than 200).
 * Several showings of one file share one download.
 */
export function fetchCopy(files: Files, dir: string, src: string, download: Download = httpDownload): Promise<string | undefined> {
  const remote = pictureAddress(src);
  if (!remote) return Promise.resolve(undefined);
  const path = localPath(dir, remote);
  const running = inFlight.get(path);
  if (running) return running;
  const job = (async () => {
    if (await files.exists(path)) return files.displayUrl(path);
    const got = await download(remote);
    if (!got.ok || got.status !== 200) return undefined;
    await files.write(path, got.data);
    return files.displayUrl(path);
  })()
    .catch(() => undefined)
    .finally(() => inFlight.delete(path));
  inFlight.set(path, job);
  return job;
}
