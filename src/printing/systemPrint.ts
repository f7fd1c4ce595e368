// The system print service ("KJ-Print"): one operation, `startPrint`, that hands the
// composed picture to the phone's print preview and comes back to the app afterwards.
// On a phone a registry print plugin does it; in a browser the browser's own print
// dialog, with the picture on a 5 × 7 inch page.
import type { Files } from '@/platform/files';

export interface StartPrintRecord {
  outputType: 0;
  duplex: 0;
  orientation: 0;
  jobName: string;
  filePaths: string[];
  type: 'pic';
  webUrl: null;
  webHtmlDocument: null;
  isAutoBack: true;
}

export const JOB_NAME = 'Tavo Print';

export const startPrintRecord = (path: string): StartPrintRecord => ({
  outputType: 0,
  duplex: 0,
  orientation: 0,
  jobName: JOB_NAME,
  filePaths: [path],
  type: 'pic',
  webUrl: null,
  webHtmlDocument: null,
  isAutoBack: true,
});

export interface SystemPrintPlugin {
  /** resolves when the print service has handed back to the app; rejects when there is none */
  startPrint(record: StartPrintRecord): Promise<void>;
}

export class PrintServiceMissing extends Error {
  constructor(cause?: unknown) {
    super('no print service', { cause });
  }
}

/** The page the browser prints: the picture alone, 5 × 7 inches. */
export const PRINT_PAGE_SIZE = { width: '5in', height: '7in' } as const;

/**
 * The browser's print dialog. The picture goes into a print-only sheet of the page; the
 * dialog blocks until the operator closes it, and the sheet is taken away after.
 */
export function browserSystemPrint(files: Files, win: Window = window): SystemPrintPlugin {
  return {
    async startPrint(record) {
      if (typeof win.print !== 'function') throw new PrintServiceMissing();
      const url = await files.displayUrl(record.filePaths[0]);
      if (!url) throw new Error('the picture to print is not there');
      const doc = win.document;
      const sheet = doc.createElement('div');
      sheet.className = 'system-print-sheet';
      const img = doc.createElement('img');
      img.alt = record.jobName;
      img.style.width = PRINT_PAGE_SIZE.width;
      img.style.height = PRINT_PAGE_SIZE.height;
      sheet.appendChild(img);
      doc.body.appendChild(sheet);
      doc.documentElement.classList.add('system-printing');
      try {
        await new Promise<void>((resolve, reject) => {
          img.onload = () => resolve();
          img.onerror = () => reject(new Error('the picture to print cannot be shown'));
          img.src = url;
        });
        win.print();
      } finally {
        doc.documentElement.classList.remove('system-printing');
        sheet.remove();
      }
    },
  };
}

/** The phone's print service through the registry plugin, loaded only there. */
export function nativeSystemPrint(files: Files): SystemPrintPlugin {
  return {
    async startPrint(record) {
      let Printer: (typeof import('@capgo/capacitor-printer'))['Printer'];
      try {
        ({ Printer } = await import('@capgo/capacitor-printer'));
      } catch (e) {
        throw new PrintServiceMissing(e);
      }
      const bytes = await files.read(record.filePaths[0]);
      if (!bytes) throw new Error('the picture to print is not there');
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      try {
        await Printer.printBase64({ name: record.jobName, data: btoa(s), mimeType: 'image/png' });
      } catch (e) {
        // a phone without a print service, or a plugin not in the build
        if (/not implemented|unimplemented|not available/i.test(String((e as Error)?.message ?? e))) throw new PrintServiceMissing(e);
        throw e;
      }
    },
  };
}

export async function platformSystemPrint(files: Files): Promise<SystemPrintPlugin> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform() ? nativeSystemPrint(files) : browserSystemPrint(files);
}
