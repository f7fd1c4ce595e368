import { describe, expect, it } from 'vitest';
import { device } from '@/catalogue/testSupport';
import { testContext } from '../testing';
import { contactChannel, createContactPage } from './contact';

describe('contact channel', () => {
  it.each([
    ['qz', 'zh_TW', 'qz'],
    ['qz', 'en', 'qz'],
    ['', 'zh_TW', 'zh_TW'],
    ['other', 'zh_TW', 'zh_TW'],
    ['', 'zh_HK', 'general'],
    [undefined, 'zh', 'general'],
  ])('flag %j in %s gives %s', (flag, language, channel) => {
    expect(contactChannel(flag, language)).toBe(channel);
  });

  it('a distributor cutter in Traditional Chinese shows the distributor set; without a cutter the flag counts as empty', () => {
    const { ctx } = testContext();
    ctx.g.language = 'zh_TW';
    ctx.g.connecting_device = device({ scFlag: 'qz' });
    const page = createContactPage(ctx);
    page.onLoad();
    expect(page.state.set).toEqual(ctx.settings.contacts.qz);
    ctx.g.connecting_device = null;
    page.onLoad();
    expect(page.state.set.lineId).toBe(ctx.settings.contacts.zh_TW.lineId);
  });
});
