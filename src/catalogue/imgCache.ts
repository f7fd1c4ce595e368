// The picture cache behind `imgCache`: a remote picture is kept in the app's files
// under `dir`, named after the last segment of its address, so every later showing
// loads it from the phone. Two addresses ending in the same name share one copy.
import { downloadFile as httpDownload } from '@/platform/http';
import { safeFileName, type Files } from '@/platform/files';
import { pictureAddress } from './read';

export const DEFAULT_CACHE_DIR = 'image';

/** `dir` without its outer "/" and with one after it, then the address's file name reduced to one safe segment. */
export function localPath(dir: string, src: string): string {
  const folder = dir.replace(/^\/+|\/+$/g, '');
  const trimmed = src.trim();
  const name = safeFileName(trimmed.slice(trimmed.lastIndexOf('/') + 1));
  return folder ? `${folder}/${name}` : name;
}

export type Download = typeof httpDownload;

/** The display address of the local copy, or undefined when there is none. */
export async function localCopy(files: Files, dir: string, src: string): Promise<string | undefined> {
  const remote = pictureAddress(src);
  if (!remote) return undefined;
  const path = localPath(dir, remote);
  try {
    return (await files.exists(path)) ? await files.displayUrl(path) : undefined;
  } catch {
    return undefined;
  }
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
