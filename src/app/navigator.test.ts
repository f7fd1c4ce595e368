import { describe, expect, it } from 'vitest';
import { Navigator, pageUrl, parseUrl, type PageHooks } from './navigator';

function harness() {
  const log: string[] = [];
  const nav = new Navigator((path) => (path.startsWith('pages/') ? async () => ({ name: path }) : undefined));
  // stand in for a page mounting: attach hooks that log
  const mount = () => {
    const entry = nav.top()!;
    const name = entry.path.split('/').pop()!;
    const hooks: PageHooks = {
      onLoad: (q) => log.push(`${name}.load(${JSON.stringify(q)})`),
      onShow: () => log.push(`${name}.show`),
      onHide: () => log.push(`${name}.hide`),
      onUnload: () => log.push(`${name}.unload`),
    };
    nav.attach(entry, hooks);
  };
  return { nav, log, mount };
}

describe('page stack', () => {
  it('loads once, shows on each return, unloads when popped', async () => {
    const { nav, log, mount } = harness();
    await nav.reLaunch('pages/home/home');
    mount();
    await nav.navigateTo('pages/phone/phone?id=7');
    mount();
    nav.navigateBack();
    expect(log).toEqual(['home.load({})', 'home.show', 'home.hide', 'phone.load({"id":"7"})', 'phone.show', 'phone.unload', 'home.show']);
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/home/home']);
  });

  it('reLaunch empties the stack so back cannot return', async () => {
    const { nav, log, mount } = harness();
    await nav.reLaunch('pages/login/login');
    mount();
    await nav.navigateTo('pages/language/language');
    mount();
    await nav.reLaunch('pages/home/home');
    mount();
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/home/home']);
    expect(log).toContain('language.unload');
    expect(log).toContain('login.unload');
    let exited = false;
    nav.onExit = () => (exited = true);
    nav.back();
    expect(exited).toBe(true);
  });

  it('navigateBack(delta) never pops the base page', async () => {
    const { nav, mount } = harness();
    await nav.reLaunch('pages/home/home');
    mount();
    await nav.navigateTo('pages/a/a');
    await nav.navigateTo('pages/b/b');
    nav.navigateBack(5);
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/home/home']);
  });

  it('a page can refuse the back button', async () => {
    const { nav } = harness();
    await nav.reLaunch('pages/home/home');
    await nav.navigateTo('pages/update/update');
    nav.attach(nav.top()!, { onBackPress: () => false });
    nav.back();
    expect(nav.stack).toHaveLength(2);
  });

  it('does not push a page that does not exist', async () => {
    const { nav } = harness();
    expect(await nav.navigateTo('nowhere')).toBe(false);
    expect(nav.stack).toHaveLength(0);
  });

  it.each([['xs max'], ['a&b=c'], ['100% 苹果'], ['?#/'], ['']])('a query value %j survives the address', (text) => {
    expect(parseUrl(pageUrl('pages/brand-phone/brand-phone', { key: text })).query.key).toBe(text);
  });
});
