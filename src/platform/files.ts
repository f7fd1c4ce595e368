// The app's private files (downloaded pictures, firmware, packages). Paths are
// relative to the app's data folder and always made of safe segments.

export interface Files {
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  read(path: string): Promise<Uint8Array | undefined>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** a folder with everything in it */
  removeFolder(path: string): Promise<void>;
  /** an address an <img> can show, or undefined when the file is not there */
  displayUrl(path: string): Promise<string | undefined>;
  /** the address `displayUrl` already made for the file, without a look-up; undefined when it made none */
  shownUrl?(path: string): string | undefined;
}

/** Reduces a name taken from outside to one safe path segment. */
export function safeFileName(name: string): string {
  const base = name.split(/[?#]/)[0].split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^\w.\-]/g, '_').replace(/\.{2,}/g, '.').replace(/^\.+/, '');
  return cleaned.slice(0, 120) || 'file';
}

export function memoryFiles(): Files & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>();
  return {
    data,
    async write(path, d) {
      data.set(path, d instanceof Uint8Array ? d : new Uint8Array(await d.arrayBuffer()));
    },
    read: async (path) => data.get(path),
    exists: async (path) => data.has(path),
    remove: async (path) => void data.delete(path),
    async removeFolder(path) {
      for (const key of [...data.keys()]) if (key.startsWith(`${path}/`)) data.delete(key);
    },
    displayUrl: async (path) => (data.has(path) ? `mem:${path}` : undefined),
    shownUrl: (path) => (data.has(path) ? `mem:${path}` : undefined),
  };
}
