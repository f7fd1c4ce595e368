import { describe, expect, it } from 'vitest';
import { pageLoader } from './pageTable';

/** whether `p` settles within a few microtasks, i.e. in the task that asked for it */
async function settlesAtOnce(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void p.then(() => (settled = true));
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return settled;
}

describe('page table', () => {
  it('a page whose code came once is given again in the same task, as the same component', async () => {
    const path = 'pages/brandlist/brandlist';
    expect(await settlesAtOnce(pageLoader(path)!())).toBe(false);
    const first = await pageLoader(path)!();
    const again = pageLoader(path)!();
    expect(await settlesAtOnce(again)).toBe(true);
    expect(await again).toBe(first);
  });

  it('the sign-in comes with the first code; an unknown path has no loader', async () => {
    expect(await settlesAtOnce(pageLoader('pages/login/login')!())).toBe(true);
    expect(pageLoader('pages/nowhere/nowhere')).toBeUndefined();
  });
});
