/**
 * The browser shell's in-page dialogs and its toast. Styles: dialog.css.
 */

export interface DialogOptions {
  message: string;
  title?: string;
  /** Button texts, left to right. */
  buttons: readonly string[];
}

let dialogCount = 0;

/**
 * Shows a modal dialog on the native <dialog> and resolves with the pressed
 * button's number counted from 1, or 0 when it was dismissed with Escape.
 * The last button takes the focus, Tab and Shift+Tab go round the buttons,
 * and the focus goes back where it was on close.
 *
 * NOTE: Escape is claimed here (default prevented, propagation stopped), so
 * that the shell's own Escape-as-back-key does not also see it.
 */
export function showDialog(doc: Document, options: DialogOptions): Promise<number> {
  dialogCount += 1;
  const id = `shell-dialog-${dialogCount}`;
  const dialog = doc.createElement('dialog');
  dialog.className = 'shell-dialog';
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-describedby', `${id}-message`);
  if (options.title) {
    const heading = doc.createElement('h2');
    heading.className = 'shell-dialog-title';
    heading.id = `${id}-title`;
    heading.textContent = options.title;
    dialog.setAttribute('aria-labelledby', heading.id);
    dialog.append(heading);
  }
  const message = doc.createElement('p');
  message.className = 'shell-dialog-message';
  message.id = `${id}-message`;
  message.textContent = options.message;
  dialog.append(message);

  const row = doc.createElement('div');
  row.className = 'shell-dialog-buttons';
  const buttons = options.buttons.map((text, index) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'shell-dialog-button';
    if (index === options.buttons.length - 1) button.classList.add('shell-dialog-primary');
    button.textContent = text;
    row.append(button);
    return button;
  });
  dialog.append(row);

  const previous = doc.activeElement as HTMLElement | null;
  doc.body.append(dialog);

  return new Promise<number>((resolve) => {
    let done = false;
    const close = (answer: number) => {
      if (done) return;
      done = true;
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      dialog.remove();
      if (previous && previous.isConnected && typeof previous.focus === 'function') previous.focus();
      resolve(answer);
    };
    buttons.forEach((button, index) => button.addEventListener('click', () => close(index + 1)));
    dialog.addEventListener('keydown', (e) => {
      if (e.key === 'Tab' && !e.altKey && !e.ctrlKey && !e.metaKey) {
        // Older engines let Tab leave a modal dialog: keep it on the buttons.
        e.preventDefault();
        const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
        const n = buttons.length;
        const next = at < 0 ? (e.shiftKey ? n - 1 : 0) : (at + (e.shiftKey ? n - 1 : 1)) % n;
        buttons[next]?.focus();
        return;
      }
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      close(0);
    });
    // Other ways the browser may dismiss a modal dialog.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      close(0);
    });

    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    buttons[buttons.length - 1]?.focus();
  });
}

/** Whether one of these dialogs is open in the document. */
export function dialogOpen(doc: Document): boolean {
  return doc.querySelector('dialog.shell-dialog') !== null;
}

export const EXITED_TEXT = '已退出';

/** What is left of an app that has ended where the page cannot close itself. */
export function showExitedScreen(doc: Document): void {
  const screen = doc.createElement('div');
  screen.className = 'shell-exited';
  screen.setAttribute('role', 'alert');
  screen.textContent = EXITED_TEXT;
  doc.body.append(screen);
}

export const TOAST_TIME = 2000;

/** A short line at the bottom of the screen, read out by screen readers, gone after TOAST_TIME. */
export function showToast(doc: Document, text: string): HTMLElement {
  doc.querySelector('.shell-toast')?.remove();
  const toast = doc.createElement('div');
  toast.className = 'shell-toast';
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = text;
  doc.body.append(toast);
  setTimeout(() => toast.remove(), TOAST_TIME);
  return toast;
}
