import { describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '@/platform/files';
import { fetchCopy, localCopy, localPath } from './imgCache';

describe('local path', () => {
  it.each([
    ['image', ' http://pic/logo/apple.png ', 'image/apple.png'],
    ['/image/', 'http://pic/a/b.svg?v=3', 'image/b.svg'],
    ['', 'http://pic/x.png', 'x.png'],
    ['icons', 'http://pic/..%2F..%2Fsecret', 'icons/_2E._2F.._2Fsecret'],
    ['icons', 'http://pic/a\\..\\b.png', 'icons/a_5C.._5Cb.png'],
    ['icons', 'http://pic/dir/', 'icons/file'],
    ['image', 'http://pic/%E5%8D%8E%E4%B8%BA.png', 'image/_E5_8D_8E_E4_B8_BA.png'],
  ])('%s + %s gives %s', (dir, src, path) => expect(localPath(dir, src)).toBe(path));

  it.each([
    ['http://pic/华为.png', 'http://pic/小米.png'],
    ['http://pic/a b.png', 'http://pic/a+b.png'],
    ['http://pic/a_b.png', 'http://pic/a b.png'],
    ['http://pic/a_20b.png', 'http://pic/a b.png'],
    [`http://pic/${'x'.repeat(200)}1.png`, `http://pic/${'x'.repeat(200)}2.png`],
  ])('%s and %s are kept apart', (a, b) => {
    expect(localPath('image', a)).not.toBe(localPath('image', b));
  });

  it('the same name reached two ways is one file, and a long name stays short with its extension', () => {
    expect(localPath('image', 'http://pic/a%20b.png')).toBe(localPath('image', 'http://other/a b.png'));
    const long = localPath('image', `http://pic/${'华'.repeat(100)}.png`);
    expect(long.length).toBeLessThanOrEqual('image/'.length + 120);
    expect(long).toMatch(/^image\/[A-Za-z0-9._-]+\.png$/);
  });
});

describe('looking up local copies', () => {
  it('runs a few look-ups at a time, so a screen of pictures comes back over several tasks, each in full', async () => {
    const files = memoryFiles();
    const names = Array.from({ length: 10 }, (_, i) => `p${i}.png`);
    for (const n of names) await files.write(`image/${n}`, new Uint8Array([1]));
    let open = 0;
    let most = 0;
    const shown = files.displayUrl;
    files.displayUrl = async (path) => {
      most = Math.max(most, ++open);
      await new Promise((r) => setTimeout(r));
      open--;
      return shown(path);
    };
    const urls = await Promise.all(names.map((n) => localCopy(files, 'image', `http://pic/${n}`)));
    expect(urls).toEqual(names.map((n) => `mem:image/${n}`));
    expect(most).toBe(4);
  });
});

describe('cached picture', () => {
  const png = new Uint8Array([137, 80, 78, 71]);

  it('downloads once, keeps the copy on status 200, and shares it between addresses with the same name', async () => {
    const files = memoryFiles();
    const download = vi.fn(async () => ({ ok: true as const, status: 200 as const, data: png }));
    const [a, b] = await Promise.all([fetchCopy(files, 'image', 'http://one/logo.png', download), fetchCopy(files, 'image', 'http://two/logo.png', download)]);
    expect([a, b]).toEqual(['mem:image/logo.png', 'mem:image/logo.png']);
    expect(await fetchCopy(files, 'image', 'http://one/logo.png', download)).toBe('mem:image/logo.png');
    expect(download).toHaveBeenCalledTimes(1);
    expect(await localCopy(files, 'image', ' http://three/logo.png ')).toBe('mem:image/logo.png');
    expect(await localCopy(files, 'image', 'http://three/other.png')).toBeUndefined();
  });

  it('keeps showing the remote picture after another status or a failed download', async () => {
    const files = memoryFiles();
    expect(await fetchCopy(files, 'image', 'http://one/a.png', async () => ({ ok: false, status: 404 }))).toBeUndefined();
    expect(await fetchCopy(files, 'image', 'http://one/a.png', async () => ({ ok: false, failure: 'network' }))).toBeUndefined();
    expect(files.data.size).toBe(0);
  });

  it('ignores addresses that are not http(s)', async () => {
    const download = vi.fn();
    expect(await fetchCopy(memoryFiles(), 'image', 'javascript:alert(1)', download)).toBeUndefined();
    expect(download).not.toHaveBeenCalled();
  });
});
