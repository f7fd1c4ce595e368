// The phone's scanner: ML Kit's camera scanner, QR codes only. The camera permission
// is asked first; a refusal is told and counts as a cancelled scan. ML Kit's scanner comes
// with Google Play services: on a phone without them the browser build's scan view (camera
// and decoder in the page) scans instead, with the camera permission already granted.
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { Translate } from '@/app/i18n';
import type { Ui } from '../ui';
import type { Scanner } from '../scanner';

/** The plugin rejects a scan the user backed out of with a message naming the cancel. */
export const isCancelled = (e: unknown) => /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? e));

const pageScanner = async (): Promise<Scanner> => (await import('../web/scanView')).scanViewScanner();

export function mlkitScanner(ui: Ui, t: Translate, withoutPlayServices: () => Promise<Scanner> = pageScanner): Scanner {
  const tell = (key: string) => ui.alert({ message: t(key), confirmText: t('app.confirm') });

  async function permitted(): Promise<boolean> {
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
    return camera === 'granted' || camera === 'limited';
  }

  return {
    async scan() {
      if (!(await permitted())) {
        await tell('scanner.camera_refused');
        return null;
      }
      let available: boolean;
      try {
        ({ available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable());
      } catch {
        // Play services cannot even be asked about the module: ML Kit cannot run here
        return (await withoutPlayServices()).scan();
      }
      if (!available) {
        // the scanner module comes from the phone's store the first time
        void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        await tell('scanner.module_installing');
        return null;
      }
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        return barcodes[0]?.rawValue ?? null;
      } catch (e) {
        if (isCancelled(e)) return null;
        await tell('scanner.camera_busy');
        return null;
      }
    },
  };
}
