import { describe, expect, it, vi } from 'vitest';
import { deferred, deferredUi } from './deferred';
import type { Ui } from './ui';

interface Plugin {
  send(what: string, cb: (r: string) => void): void;
  read(): Promise<string>;
}

function slowPlugin() {
  const calls: string[] = [];
  let release = () => undefined as void;
  const ready = new Promise<void>((r) => (release = r));
  const create = vi.fn(async (): Promise<Plugin> => {
    await ready;
    return { send: (what, cb) => (calls.push(what), cb(`ok ${what}`)), read: async () => 'read' };
  });
  return { calls, release, create };
}

describe('a service that loads later', () => {
  it('takes calls before it is loaded and runs them in order once it is; loads once', async () => {
    const p = slowPlugin();
    const d = deferred(p.create);
    const answers: string[] = [];
    d.value.send('a', (r) => answers.push(r));
    d.value.send('b', (r) => answers.push(r));
    const read = d.value.read();
    expect(p.calls).toEqual([]);
    p.release();
    expect(await read).toBe('read');
    expect(p.calls).toEqual(['a', 'b']);
    expect(answers).toEqual(['ok a', 'ok b']);
    await d.load();
    expect(p.create).toHaveBeenCalledTimes(1);
  });

  it('once loaded, calls go straight to it', async () => {
    const p = slowPlugin();
    p.release();
    const d = deferred(p.create);
    await d.load();
    d.value.send('now', () => undefined);
    expect(p.calls).toEqual(['now']);
  });

  it('a load that fails is tried again by the next call', async () => {
    const create = vi.fn<() => Promise<Plugin>>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue({ send: () => undefined, read: async () => 'read' });
    const d = deferred(create);
    await expect(d.value.read()).rejects.toThrow('chunk not fetched');
    expect(await d.value.read()).toBe('read');
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('the dialog layer says nothing is loading until it is there, then asks it', async () => {
    let loading = true;
    const d = deferredUi(async () => ({ isLoading: () => loading }) as unknown as Ui);
    expect(d.value.isLoading()).toBe(false);
    await d.load();
    expect(d.value.isLoading()).toBe(true);
    loading = false;
    expect(d.value.isLoading()).toBe(false);
  });
});
