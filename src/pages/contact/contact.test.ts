import { describe, expect, it } from 'vitest';
import { device } from '@/catalogue/testSupport';
import { testContext } from '../testing';
import { contactChannel, createContactPage, mailHref, telHref, webHref } from './contact';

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

describe('contact links', () => {
  it.each([
    ['400-800-1234', 'tel:4008001234'],
    ['+886 2 2345 6789', 'tel:+886223456789'],
    ['(020) 8888-1234', 'tel:02088881234'],
  ])('%s dials %s', (phone, href) => expect(telHref(phone)).toBe(href));

  it('the e-mail writes to its address; a site without a scheme opens over https, one with keeps it', () => {
    expect(mailHref('service@tavo.example')).toBe('mailto:service@tavo.example');
    expect(mailHref('a b?@x.example')).toBe('mailto:a%20b%3F@x.example');
    expect(webHref('www.tavo.example/qz')).toBe('https://www.tavo.example/qz');
    expect(webHref('http://shop.example')).toBe('http://shop.example');
  });
});
