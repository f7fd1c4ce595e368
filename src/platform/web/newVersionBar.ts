// "A new version is ready": a bar over the bottom of the app, never a dialog, so that it
// neither interrupts the operator's work nor takes the place of a page's own question.
// The blocking indicator and dialogs lie above it.
import './newVersionBar.css';

export interface NewVersionTexts {
  message: string;
  reload: string;
  later: string;
}

const BAR_CLASS = 'new-version-bar';

/** Shows the bar once (a second offer while it is up changes nothing); `onReload` takes the new build. */
export function showNewVersionBar(doc: Document, texts: NewVersionTexts, onReload: () => void): void {
  if (doc.querySelector(`.${BAR_CLASS}`)) return;
  const bar = doc.createElement('div');
  bar.className = BAR_CLASS;
  bar.setAttribute('role', 'status');
  const message = doc.createElement('span');
  message.className = 'new-version-message';
  message.textContent = texts.message;
  const later = button(doc, 'new-version-later', texts.later, () => bar.remove());
  const reload = button(doc, 'new-version-reload', texts.reload, () => {
    reload.disabled = true;
    later.disabled = true;
    onReload();
  });
  bar.append(message, later, reload);
  doc.body.appendChild(bar);
}

function button(doc: Document, className: string, label: string, onTap: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  b.addEventListener('click', onTap);
  return b;
}
