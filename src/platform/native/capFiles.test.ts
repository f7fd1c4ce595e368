import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as { op: string; path: string; data: string }[]);
// files on the phone; stat refuses a missing one, as the plugin does
const present = vi.hoisted(() => new Set<string>());
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    writeFile: vi.fn(async (o: { path: string; data: string }) => void calls.push({ op: 'write', path: o.path, data: o.data })),
    appendFile: vi.fn(async (o: { path: string; data: string }) => void calls.push({ op: 'append', path: o.path, data: o.data })),
    getUri: vi.fn(async (o: { path: string }) => ({ uri: `file:///data/${o.path}` })),
    stat: vi.fn(async (o: { path: string }) => {
      if (!present.has(o.path)) throw new Error('File does not exist');
      return { type: 'file', size: 1 };
    }),
    deleteFile: vi.fn(async (o: { path: string }) => void present.delete(o.path)),
    rmdir: vi.fn(async (o: { path: string }) => {
      for (const p of [...present]) if (p.startsWith(`${o.path}/`)) present.delete(p);
    }),
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (p: string) => p } }));

import { capacitorFiles } from './capFiles';

const decoded = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

describe('writing a file on the phone', () => {
  beforeEach(() => void (calls.length = 0));

  it('writes a large package in pieces of at most 768 KB that add up to its bytes', async () => {
    const size = 2 * 1024 * 1024 + 17;
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31) % 251);
    await capacitorFiles().write('update/app.apk', bytes);
    expect(calls[0].op).toBe('write');
    expect(calls.slice(1).every((c) => c.op === 'append' && c.path === 'update/app.apk')).toBe(true);
    const pieces = calls.map((c) => decoded(c.data));
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(768 * 1024);
    const joined = new Uint8Array(size);
    let at = 0;
    for (const p of pieces) {
      joined.set(p, at);
      at += p.length;
    }
    expect(at).toBe(size);
    expect(Buffer.from(joined).equals(Buffer.from(bytes))).toBe(true);
  });

  it('a small file is one write', async () => {
    await capacitorFiles().write('a.bin', new Uint8Array([1, 2, 3]));
    expect(calls.map((c) => c.op)).toEqual(['write']);
    expect(decoded(calls[0].data)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('addresses of files shown before', () => {
  it('are known without a look-up once made, and forgotten when the file goes or is found missing', async () => {
    const files = capacitorFiles();
    ['image/a.png', 'image/b.png', 'logo/c.png'].forEach((p) => present.add(p));
    expect(files.shownUrl?.('image/a.png')).toBeUndefined();
    for (const p of ['image/a.png', 'image/b.png', 'logo/c.png']) expect(await files.displayUrl(p)).toBe(`file:///data/${p}`);
    expect(files.shownUrl?.('image/a.png')).toBe('file:///data/image/a.png');
    await files.remove('image/a.png');
    expect(files.shownUrl?.('image/a.png')).toBeUndefined();
    await files.removeFolder('image');
    expect([files.shownUrl?.('image/b.png'), files.shownUrl?.('logo/c.png')]).toEqual([undefined, 'file:///data/logo/c.png']);
    // gone behind the app's back: the next look-up finds it missing and the address is dropped
    present.delete('logo/c.png');
    expect(await files.displayUrl('logo/c.png')).toBeUndefined();
    expect(files.shownUrl?.('logo/c.png')).toBeUndefined();
  });
});
