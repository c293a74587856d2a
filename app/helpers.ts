/**
 * Free functions that every controller calls: the one load mask, the notice
 * of a failed load, alerts, calls behind a confirm, the in-app browser,
 * sharing and the connection code. (The share and home buttons are the
 * container's `shareButton` and `homeButton`, pushed with their card;
 * replace-all is the server-HTML rewriting's `replaceAll`, in
 * `view/server-html.ts`.)
 */
import type { Shell } from '../platform/shell/shell';
import { trackForever } from '../platform/base/lifecycle';
import { Mask } from '../platform/ui/mask';
import { Notice } from '../platform/ui/notice';
import { isWebAddress } from '../platform/ui/url';
import { Global } from './Global';

/**
 * The shell these free functions talk to: always the app's own (`ctx.shell`), handed over by
 * `onDeviceReady` as it builds the app. They are free functions because every controller and a few
 * views call them by the portal's names; they hold no shell of their own choosing.
 */
let shell: Shell;
let mask: Mask | undefined;
let notice: Notice | undefined;
/** A failure notice waits for the mask to go. */
let noticeWaiting = false;

/** Connects the helpers to the app's shell: `onDeviceReady` calls it; unit tests of the helpers alone, with a fake. */
export function initHelpers(s: Shell): void {
  shell = s;
  noticeWaiting = false;
  notice?.hide();
}

function theMask(): Mask {
  if (!mask) {
    mask = new Mask();
    trackForever(mask);
    document.body.append(mask.el);
    // The user's way out of a load that never ends; the load itself goes on.
    mask.onDidTap(() => hide_mask(800));
  }
  return mask;
}

/** Shows the load mask with the text; a mask already up is replaced. */
export function show_mask(text: string): void {
  theMask().show(text);
}

/**
 * Removes the mask after `delay` ms, whichever mask is up when the timer
 * fires. NOTE: one mask for all: a pending timer also removes a mask shown
 * after it was started. Timers are never cancelled.
 */
export function hide_mask(delay: number): void {
  setTimeout(hide_mask1, delay);
}

/** Removes the mask at once. */
export function hide_mask1(): void {
  mask?.hide();
  showWaitingNotice();
}

/** Whether the load mask is up (for tests). */
export function maskShown(): boolean {
  return mask?.shown ?? false;
}

/** What the app says when a load has failed (not when it found nothing). */
export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';

/**
 * Says that a load failed, in the one notice that goes by itself: a second
 * failure while it is up starts its time again, it never stacks. It comes
 * once the load mask is gone: while the mask is up the rest of the page is
 * inert, and a screen reader would not hear it.
 */
export function notifyLoadFailed(): void {
  theNotice();
  noticeWaiting = true;
  // A task later, so that a notice just put in the page announces its text.
  setTimeout(showWaitingNotice, 0);
}

/** Whether the failure notice is up (for tests). */
export function noticeShown(): boolean {
  return notice?.shown ?? false;
}

function theNotice(): Notice {
  if (!notice) {
    notice = new Notice();
    trackForever(notice);
  }
  if (!notice.el.isConnected) document.body.append(notice.el);
  return notice;
}

function showWaitingNotice(): void {
  if (!noticeWaiting || maskShown()) return;
  noticeWaiting = false;
  theNotice().show(LOAD_FAILED_NOTICE);
}

/** What the app says when it finds itself without network. */
export const OFFLINE_NOTICE = '当前没有网络支持，不能正常浏览！';

/** A plain alert; resolves when the user has closed it. */
export function alert_msg(text: string): Promise<void> {
  return shell.alert(text);
}

/** Hands an address to the platform as an outside link (the app passes "tel:" addresses). */
export function open_url(address: string): void {
  shell.openExternal(address);
}

/**
 * Asks "是否拨打" + number, then dials. The number is shown as received;
 * in the "tel:" address it is percent-encoded, so that a number from the
 * server can never become another kind of address.
 */
export function open_tel_link(number: string): Promise<void> {
  if (!number) return Promise.resolve();
  return shell.confirm('是否拨打' + number, '拨打电话', ['取消', '确定']).then((button) => {
    if (button === 2) open_url('tel:' + encodeTel(number));
  });
}

/** Digits, letters and the visual separators of a number stay; everything else ("#", "/", "?", "@", spaces...) is percent-encoded. */
export function encodeTel(number: string): string {
  return number.replace(/[^0-9A-Za-z+\-*.,;=()]/g, (c) => encodeURIComponent(c));
}

/** Opens a web address in the in-app browser; anything that is not http(s) is not opened. */
export function open_in_app(address: string): boolean {
  if (!isWebAddress(address)) return false;
  shell.openInAppBrowser(address);
  return true;
}

/** Shares through the native share service; nothing is awaited or reported. */
export function share_link(title: string, address: string): void {
  try {
    shell.share(title, address);
  } catch {
    // A missing or failing share service shows nothing.
  }
}

/** Opens the main web site in the in-app browser. */
export function go_tavrix(): void {
  open_in_app(Global.Website + '?phoneEx=1');
}

/**
 * The connection type as a short code. The portal's codes stop at "4g": a
 * newer, faster cell generation goes as "4g", not as "none" (no network).
 */
export function checkConnection(): string {
  switch (shell.connectionType()) {
    case 'ethernet':
      return 'none1';
    case 'wifi':
      return 'wifi';
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
    case '5g':
      return '4g';
    case 'cell':
      return 'none2';
    default:
      return 'none';
  }
}

/**
 * Clears the loading mark of each marked picture once it has loaded. A
 * picture that had finished before the call keeps its mark, hidden behind it.
 */
export function image_preload(root: ParentNode = document): void {
  root.querySelectorAll<HTMLImageElement>('img.img_loader').forEach((img) => {
    if (img.complete && img.naturalWidth > 0) return;
    img.addEventListener('load', () => img.classList.remove('img_loader'), { once: true });
  });
}
