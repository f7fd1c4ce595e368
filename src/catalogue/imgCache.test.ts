import { describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '@/platform/files';
import { fetchCopy, localCopy, localPath } from './imgCache';

describe('local path', () => {
  it.each([
    ['image', ' http://pic/logo/apple.png ', 'image/apple.png'],
    ['/image/', 'http://pic/a/b.svg?v=3', 'image/b.svg'],
    ['', 'http://pic/x.png', 'x.png'],
    ['icons', 'http://pic/..%2F..%2Fsecret', 'icons/_2F._2Fsecret'],
    ['icons', 'http://pic/a\\..\\b.png', 'icons/b.png'],
    ['icons', 'http://pic/dir/', 'icons/file'],
  ])('%s + %s gives %s', (dir, src, path) => expect(localPath(dir, src)).toBe(path));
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
