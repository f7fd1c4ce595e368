// Opens the scan view over the app and resolves with its text (null for Cancel).
import { createApp } from 'vue';
import type { Scanner } from '../scanner';
import ScanView from './ScanView.vue';

export function scanViewScanner(): Scanner {
  let open: Promise<string | null> | null = null;
  return {
    scan() {
      // a second tap while the view is up gets the same scan
      open ??= new Promise<string | null>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const app = createApp(ScanView, {
          onDone(text: string | null) {
            app.unmount();
            host.remove();
            open = null;
            resolve(text);
          },
        });
        app.mount(host);
      });
      return open;
    },
  };
}
