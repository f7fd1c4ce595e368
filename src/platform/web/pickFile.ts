// The browser's file chooser: one hidden file input per document serves every choice. A
// choice ends on 'change' or on 'cancel', and both listeners go with it; a new choice
// ends one still open (a browser that never sends 'cancel') as a choice of nothing.

interface Chooser {
  input: HTMLInputElement;
  /** ends the open choice, if any */
  end?: () => void;
}

const choosers = new WeakMap<Document, Chooser>();

function chooserOf(doc: Document): Chooser {
  let chooser = choosers.get(doc);
  if (!chooser) {
    const input = doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    chooser = { input };
    choosers.set(doc, chooser);
  }
  if (!chooser.input.isConnected) doc.body.appendChild(chooser.input);
  return chooser;
}

/** One file of the kinds `accept` names; null when the chooser is closed without one. */
export function pickFile(doc: Document, accept: string): Promise<File | null> {
  const chooser = chooserOf(doc);
  chooser.end?.();
  const { input } = chooser;
  input.accept = accept;
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      chooser.end = undefined;
      // the input lets go of the file, and the same file chosen again is a change again
      input.value = '';
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0] ?? null);
    const onCancel = () => finish(null);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    chooser.end = () => finish(null);
    input.click();
  });
}
