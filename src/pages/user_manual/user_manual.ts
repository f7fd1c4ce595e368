// The user manual: the cutter in its body colour, then the manual pictures in the
// Chinese set or the English one (which ends with a seventh, where to find help).
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { backOnce } from '@/app/backOnce';
import { cutterPictureUrl } from '@/cutter/pictures';

const CHINESE = ['zh', 'zh_TW', 'zh_HK'];
const MANUAL = import.meta.glob<string>('../../static/imgs/manual/*/*.svg', { eager: true, import: 'default', query: '?url' });

export interface ManualPictures {
  /** file name of the cutter picture */
  cutter: string;
  /** "zh/1.svg" ... under the manual pictures */
  steps: string[];
}

/** The pictures top to bottom for a body colour and a language code. */
export function manualPictures(color: unknown, language: string): ManualPictures {
  const chinese = CHINESE.includes(language);
  return {
    cutter: color === 'white' ? 'cutter_arc_white.svg' : 'cutter_arc_blue.svg',
    steps: Array.from({ length: chinese ? 6 : 7 }, (_v, i) => `${chinese ? 'zh' : 'en'}/${i + 1}.svg`),
  };
}

function addresses(p: ManualPictures): string[] {
  return [cutterPictureUrl(p.cutter), ...p.steps.map((s) => MANUAL[`../../static/imgs/manual/${s}`] ?? '')];
}

export function createUserManualPage(ctx: AppContext) {
  const state = reactive({ pictures: [] as string[] });

  function onLoad(): void {
    state.pictures = addresses(manualPictures(ctx.g.connecting_device?.color, ctx.g.language));
  }

  const goBack = backOnce(ctx.nav);

  return { state, onLoad, goBack };
}
