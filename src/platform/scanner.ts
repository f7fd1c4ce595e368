// The QR-code scanner. On the web for now a dialog takes the code as typed or pasted
// (keyboard-wedge scanners type it too); a camera scanner can take its place later.
import { h, ref } from 'vue';

export interface Scanner {
  /** the scanned text, or null when the scan was cancelled */
  scan(): Promise<string | null>;
}

export interface ScanDialogTexts {
  title: string;
  confirm: string;
  cancel: string;
}

/** A scanner for tests: answers with the queued texts, then cancels. */
export function queuedScanner(...texts: (string | null)[]): Scanner & { calls: number } {
  const s = {
    calls: 0,
    async scan() {
      s.calls += 1;
      return texts.length ? texts.shift()! : null;
    },
  };
  return s;
}

/** Web: a dialog with one text field. */
export function textEntryScanner(texts: () => ScanDialogTexts): Scanner {
  return {
    async scan() {
      const { showConfirmDialog } = await import('vant');
      await import('vant/es/dialog/style');
      const value = ref('');
      const { title, confirm, cancel } = texts();
      const confirmed = await showConfirmDialog({
        title,
        confirmButtonText: confirm,
        cancelButtonText: cancel,
        className: 'app-dialog scan-dialog',
        message: () =>
          h('textarea', {
            class: 'scan-input',
            rows: 3,
            autofocus: true,
            value: value.value,
            onInput: (e: Event) => (value.value = (e.target as HTMLTextAreaElement).value),
            style: 'width:100%;box-sizing:border-box;border:1px solid #e7eaf0;border-radius:8px;padding:8px;font:inherit;resize:none',
          }),
      }).then(
        () => true,
        () => false,
      );
      return confirmed ? value.value : null;
    },
  };
}
