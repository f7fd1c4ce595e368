// Contact Us: the service channel's details, each a link that calls, writes or opens it.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { backOnce } from '@/app/backOnce';
import type { ContactSet, Settings } from '@/app/settings';

export type Channel = 'qz' | 'zh_TW' | 'general';

/** A distributor's cutter goes to the distributor, whatever the language. */
export function contactChannel(scFlag: string | undefined, language: string): Channel {
  if (scFlag === 'qz') return 'qz';
  if (language === 'zh_TW') return 'zh_TW';
  return 'general';
}

export function contactSet(settings: Settings, channel: Channel): ContactSet {
  return settings.contacts[channel];
}

/** A dialable address: the number's digits and a leading "+", whatever it is written with. */
export const telHref = (phone: string) => `tel:${phone.replace(/[^\d+]/g, '')}`;
export const mailHref = (email: string) => `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`;
/** The web address as a link; one written without a scheme is taken as https. */
export const webHref = (site: string) => (/^https?:\/\//i.test(site) ? site : `https://${site}`);

export function createContactPage(ctx: AppContext) {
  const state = reactive({ channel: 'general' as Channel, set: contactSet(ctx.settings, 'general') });

  function onLoad(): void {
    const flag = ctx.g.connecting_device?.scFlag;
    state.channel = contactChannel(typeof flag === 'string' ? flag : '', ctx.g.language);
    state.set = contactSet(ctx.settings, state.channel);
  }

  const goBack = backOnce(ctx.nav);

  return { state, onLoad, goBack };
}
