import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Browser } from '@capacitor/browser';
import type { Ui } from '../ui';
import { vantUi } from '../web/vantUi';

/** Vant draws the messages; the screen services go through Capacitor plugins. */
export const capacitorUi: Ui = {
  ...vantUi,
  async keepScreenOn(on) {
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  },
  async openUrl(url) {
    await Browser.open({ url });
  },
};
