// Contact Us: the service channel's details, as plain texts to read out or copy.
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
