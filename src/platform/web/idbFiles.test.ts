import 'fake-indexeddb/auto';
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { idbFiles } from './idbFiles';

describe('files in IndexedDB', () => {
  it('gives no display address for a removed file and a fresh one for a rewritten file', async () => {
    const files = idbFiles();
    await files.write('imgs/a.png', new Uint8Array([1, 2, 3]));
    expect(files.shownUrl?.('imgs/a.png')).toBeUndefined();
    const first = await files.displayUrl('imgs/a.png');
    expect(first).toMatch(/^blob:/);
    expect(files.shownUrl?.('imgs/a.png')).toBe(first);
    await files.write('imgs/a.png', new Uint8Array([4]));
    expect(files.shownUrl?.('imgs/a.png')).toBeUndefined();
    const second = await files.displayUrl('imgs/a.png');
    expect(second).not.toBe(first);
    await files.remove('imgs/a.png');
    expect(await files.exists('imgs/a.png')).toBe(false);
    expect(await files.displayUrl('imgs/a.png')).toBeUndefined();
    expect(files.shownUrl?.('imgs/a.png')).toBeUndefined();
  });

  it('shows a written Blob as the path says, straight after writing and when read back', async () => {
    const shown = async (url: string | undefined) => {
      const blob = resolveObjectURL(url!)!;
      return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
    };
    const files = idbFiles();
    await files.write('album/p.png', new Blob([new Uint8Array([137, 80, 78, 71])]));
    expect(await shown(await files.displayUrl('album/p.png'))).toEqual({ type: 'image/png', bytes: [137, 80, 78, 71] });
    // another instance has nothing in memory: the stored bytes
    expect(await shown(await idbFiles().displayUrl('album/p.png'))).toEqual({ type: 'image/png', bytes: [137, 80, 78, 71] });
  });

  it('removes a folder with everything in it and nothing beside it', async () => {
    const files = idbFiles();
    for (const p of ['image/a.png', 'image/sub/b.png', 'imagery/c.png', 'firmware/V1.bin']) await files.write(p, new Uint8Array([1]));
    await files.removeFolder('image');
    const left = await Promise.all(['image/a.png', 'image/sub/b.png', 'imagery/c.png', 'firmware/V1.bin'].map((p) => files.exists(p)));
    expect(left).toEqual([false, false, true, true]);
  });
});
