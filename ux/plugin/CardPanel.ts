import { Card } from '../../platform/ui/card';
import { Component } from '../../platform/ui/component';
import { h } from '../../platform/ui/dom';
import { tabbables } from '../../platform/ui/focus';
import { ROW_ATTR } from '../../platform/ui/list-rows';
import { focusInPage, pageFocus } from '../../platform/ui/modal';
import { Emitter, type Event } from '../../platform/base/event';
import { toDisposable, type IDisposable } from '../../platform/base/lifecycle';
import { afterPaint } from '../../platform/ui/frame';
import { isStaticMarkup, type StaticMarkup } from '../../platform/ui/unsafe-static-markup';
import type { Shell } from '../../platform/shell/shell';

/** The title bar's height in px, as cardpanel.css draws it: the cards fill the rest of the view. */
export const TITLE_BAR_PX = 46;

/** The action value that marks the one custom button of the title bar's right-hand slot. */
export const CUSTOM_BTN = 'custom_btn';

/** A right-hand title-bar button. */
export interface ButtonSpec {
  text?: string;
  /** An icon name: "home", "add" or "back". */
  icon?: 'home' | 'add' | 'back';
  width: number;
  height: number;
  /** Extra top margin in pixels. */
  marginTop?: number;
  /** No text and no border (the invisible placeholder). */
  plain?: boolean;
  action: typeof CUSTOM_BTN;
  tag: string;
}

/**
 * A title: plain text (shown as text), or the app's own fixed markup made by
 * `unsafeStaticMarkup` (`Global.header_icon`). Server text is always passed as
 * a string.
 */
export type Title = string | StaticMarkup;

const sized = (tag: string, rest: Partial<ButtonSpec>): ButtonSpec => ({
  width: 60,
  height: 28,
  action: CUSTOM_BTN,
  tag,
  ...rest,
});

/** Every tag that contains this one is a share button ("分享") and keeps its whole tag. */
const SHARE_TAG = 'cardbtn-defined-button';

/**
 * The catalogue: the buttons the container can rebuild from a tag, the only
 * description of each. Looked up in this order: exact tags first, then any tag
 * that contains "cardbtn-defined-button". A button whose tag is not here cannot
 * come back on the way back, so `push` refuses to put a card above it.
 */
const TOOLBAR_BUTTONS = [
  // The invisible placeholder of the home card, which needs no visible button.
  {
    tag: 'cardbtn-setup-button',
    make: (tag) => ({ width: 0, height: 0, plain: true, action: CUSTOM_BTN, tag }),
  },
  { tag: 'cardbtn-home-button', make: (tag) => sized(tag, { icon: 'home' }) },
  { tag: 'cardbtn-add-button', make: (tag) => sized(tag, { icon: 'add' }) },
  { tag: 'cardbtn-map-button', make: (tag) => sized(tag, { text: '地图' }) },
  { tag: 'cardbtn-active-button', make: (tag) => sized(tag, { text: '报名' }) },
  { tag: 'cardbtn-text-button', make: (tag) => sized(tag, { text: '已过期' }) },
  { tag: 'cardbtn-zixun-button', make: (tag) => sized(tag, { text: '咨询' }) },
  { tag: 'cardbtn-download-button', make: (tag) => sized(tag, { text: '下载', marginTop: 3 }) },
] as const satisfies ReadonlyArray<{ readonly tag: string; readonly make: (tag: string) => ButtonSpec }>;

/** A tag of the catalogue's own buttons (share buttons aside: `shareButton`). */
export type CatalogueTag = (typeof TOOLBAR_BUTTONS)[number]['tag'];
const shareRow = (tag: string): ButtonSpec => sized(tag, { text: '分享' });

/**
 * The button the catalogue builds for a tag, or undefined for a tag it does not
 * know (null: the empty slot below the first card).
 */
export function getToolbarBtn(tag: string | null): ButtonSpec | undefined {
  if (tag === null) return undefined;
  const row = TOOLBAR_BUTTONS.find((r) => r.tag === tag);
  if (row) return row.make(tag);
  return tag.includes(SHARE_TAG) ? shareRow(tag) : undefined;
}

/** The share button with this tag, which must contain "cardbtn-defined-button" so that a back can rebuild it. */
export function shareButton(tag: string): ButtonSpec {
  if (!tag.includes(SHARE_TAG)) throw new Error(`a share button's tag contains "${SHARE_TAG}": "${tag}"`);
  return shareRow(tag);
}

/** The catalogue's button for one of its own tags (the type holds that it is there). */
export function toolbarButton(tag: CatalogueTag): ButtonSpec {
  return getToolbarBtn(tag) as ButtonSpec;
}

/** The home button; the home controller handles its taps. */
export function homeButton(): ButtonSpec {
  return toolbarButton('cardbtn-home-button');
}

/** The invisible placeholder that the home card pushes, as it needs no visible button. */
export function placeholderButton(): ButtonSpec {
  return toolbarButton('cardbtn-setup-button');
}

const ICON_LABEL: Record<string, string> = { home: '首页', add: '添加', back: '返回' };

/** The control that had the focus when a card was pushed. */
interface Opener {
  el: HTMLElement;
  /** Set when it is in a list row: the list and the row's index, to find the row again once redrawn. */
  row?: { list: Element; value: string };
}

/**
 * The navigation container: a title bar (back button, title, one right-hand
 * button) above a card area showing one card at a time.
 *
 * Three stacks, of equal height by construction: the cards below the active
 * one, the titles to restore and the tags of the buttons to restore. Outside
 * the container they are read-only: the only way onto them is `push` (card,
 * title and button together), the only way back `doBack`.
 *
 * The focus follows the cards: a pushed card gives it to the title (a heading
 * that is no Tab stop, never a text field, which would open the phone's
 * keyboard); a back gives it to the control that had it when the popped card
 * was pushed, found again when its list row was redrawn, or else to the title.
 * Either moves once the frame that shows the card is painted.
 */
export class CardPanel extends Component {
  readonly name = 'templates';
  private readonly stackOfCards: Array<Card | null> = [];
  private readonly stackOfTitles: Title[] = [];
  private readonly stackOfButtons: Array<string | null> = [];

  private readonly toolbar: HTMLElement;
  private readonly backButton: HTMLButtonElement;
  private readonly titleEl: HTMLElement;
  private readonly cardArea: HTMLElement;
  private title: Title = '标题';
  private active: Card | null = null;
  private cards: Card[] = [];
  private slot: { el: HTMLButtonElement; spec: ButtonSpec } | null = null;
  private readonly openers = new Map<Card, Opener>();
  /** The focus move waiting for the next painted frame: what takes it (null: the title). */
  private focusPick: (() => HTMLElement | null) | null = null;
  private focusFrame: IDisposable | undefined;
  /**
   * The opener of the card popped last, while the focus move of that back is
   * pending: a card pushed then takes its place (a section picker's switch)
   * and is given the same opener.
   */
  private poppedOpener: Opener | undefined;

  private readonly tapEmitter = this.register(new Emitter<string>());
  /** A tap on the right-hand button, with its tag. Controllers handle their own tags. */
  readonly onDidTapButton: Event<string> = this.tapEmitter.event;

  constructor(private readonly shell: Shell) {
    super(h('div', { class: 'cardpanel' }));
    this.backButton = h('button', {
      type: 'button',
      class: 'tb-btn tb-icon tb-icon-back',
      'data-tag': 'cardpanel-back-button',
      'aria-label': ICON_LABEL.back,
      style: { width: '60px', height: '28px', visibility: 'hidden' },
    });
    // NOTE: no live region: the title takes the focus at each push, and a
    // screen reader reads the focused heading; a live title would say it twice.
    this.titleEl = h('h1', { class: 'tb-title', tabindex: '-1' });
    this.toolbar = h(
      'header',
      { class: 'toolbar', 'data-tag': 'cardpanel-toolbar' },
      this.backButton,
      this.titleEl,
      h('span', { class: 'tb-spacer' }),
    );
    this.cardArea = h('main', { class: 'cardarea' });
    this.el.append(this.toolbar, this.cardArea);
    this.renderTitle();
    this.listen(this.backButton, 'click', () => this.doBack());
    this.register(this.shell.onBackButton(() => this.onBackKey()));
    this.register(
      toDisposable(() => {
        this.focusFrame?.dispose();
        this.focusPick = null;
        this.poppedOpener = undefined;
      }),
    );
  }

  /** The cards below the active one, most recent last; the bottom entry is empty (null). */
  get cardStack(): ReadonlyArray<Card | null> {
    return this.stackOfCards;
  }

  /** The titles to restore, most recent last; the bottom entry is the initial "标题". */
  get titleStack(): readonly Title[] {
    return this.stackOfTitles;
  }

  /** The tags of the buttons to restore, most recent last; the bottom entry is empty (null). */
  get btnStack(): ReadonlyArray<string | null> {
    return this.stackOfButtons;
  }

  /** The card now shown. */
  get activeCard(): Card | null {
    return this.active;
  }

  /** The number of cards in the container. */
  get cardCount(): number {
    return this.cards.length;
  }

  /** The title now shown. */
  get currentTitle(): Title {
    return this.title;
  }

  /** The tag of the button in the right-hand slot, or null. */
  get currentButtonTag(): string | null {
    return this.slot?.spec.tag ?? null;
  }

  /** The topmost card with this component name, or undefined. */
  findCard<C extends Card = Card>(name: string): C | undefined {
    for (let i = this.cards.length - 1; i >= 0; i--)
      if (this.cards[i].name === name) return this.cards[i] as C;
    return undefined;
  }

  /**
   * Opens a card: makes it the active one, then shows its title, then puts
   * its button in the right-hand slot, each step pushing what it replaces.
   */
  push(card: Card, title: Title, button: ButtonSpec): void {
    // NOTE: refused before anything changes: the button now shown goes onto the stack by its
    // tag, and a tag outside the catalogue would be lost on the way back.
    const stacked = this.currentButtonTag;
    if (stacked !== null && !getToolbarBtn(stacked))
      throw new Error(
        `title-bar button "${stacked}" is not in the catalogue (TOOLBAR_BUTTONS): no card can open above its card`,
      );
    // A card that replaces the one just popped goes back where that one would have.
    const replaced = this.focusPick !== null ? this.poppedOpener : undefined;
    this.poppedOpener = undefined;
    const opener = replaced ?? (this.active ? this.openerOf(pageFocus(document.activeElement)) : undefined);
    if (opener) this.openers.set(card, opener);
    const first = this.active === null;
    this.setActiveCard(card);
    this.setTitle(title);
    this.setBtn(button);
    // The first card is the start screen: the focus stays where the page put it.
    if (!first) this.focusAfterPaint(() => null);
  }

  /**
   * Gives the focus to what `pick` finds then (else to the title) once the
   * next frame is painted; a later call replaces a pending one (the home
   * button's run of backs ends on the first opener).
   *
   * NOTE: not at once, nor within the first frame: a focus makes the engine
   * bring the whole page's style and layout up to date, and the card's first
   * frame would come later.
   */
  private focusAfterPaint(pick: () => HTMLElement | null): void {
    const pending = this.focusPick !== null;
    this.focusPick = pick;
    if (pending) return;
    const before = document.activeElement;
    // The first frame shows the card; the focus moves at the start of the next one.
    this.focusFrame = afterPaint(() => {
      this.focusFrame = undefined;
      const take = this.focusPick;
      this.focusPick = null;
      this.poppedOpener = undefined;
      if (!take || this.destroyed) return;
      // Put by the user into the shown card meanwhile (a quick tap into a field, keys typed): it stays.
      const now = document.activeElement;
      if (now !== before && now instanceof HTMLElement && this.active?.el.contains(now)) return;
      const target = take();
      if (!target || !focusInPage(target)) focusInPage(this.titleEl);
    });
  }

  private openerOf(el: Element | null): Opener | undefined {
    if (!(el instanceof HTMLElement) || !this.el.contains(el) || el === this.titleEl) return undefined;
    // Both lists mark each record row with its record's index.
    const row = el.closest(`[${ROW_ATTR}]`);
    if (row?.parentElement && this.cardArea.contains(row))
      return { el, row: { list: row.parentElement, value: row.getAttribute(ROW_ATTR) ?? '' } };
    return { el };
  }

  /** The opener as it is now: itself while it is shown where it was, its row or button drawn anew, or null. */
  private openerNow(o: Opener | undefined): HTMLElement | null {
    if (!o) return null;
    const { el, row } = o;
    const where = this.active?.el;
    const shown = (e: HTMLElement) => e.isConnected && (!!where?.contains(e) || this.toolbar.contains(e));
    if (row) {
      if (shown(el) && el.closest(`[${ROW_ATTR}]`)?.getAttribute(ROW_ATTR) === row.value) return el;
      const again = Array.from(row.list.children).find((c) => c.getAttribute(ROW_ATTR) === row.value);
      if (!(again instanceof HTMLElement) || !shown(again)) return null;
      return again.tabIndex >= 0 ? again : (tabbables(again)[0] ?? null);
    }
    if (shown(el)) return el;
    // A title-bar button is rebuilt on the way back: the same tag finds it.
    const tag = el.getAttribute('data-tag');
    if (tag && !el.isConnected) {
      for (const b of Array.from(this.toolbar.querySelectorAll<HTMLElement>('[data-tag]')))
        if (b.getAttribute('data-tag') === tag && b.tabIndex >= 0) return b;
    }
    return null;
  }

  private setActiveCard(card: Card): void {
    const previous = this.active;
    this.stackOfCards.push(previous);
    if (!this.cards.includes(card)) {
      this.cards.push(card);
      this.cardArea.append(card.el);
    }
    this.activate(card, previous);
  }

  private setTitle(title: Title): void {
    this.stackOfTitles.push(this.title);
    this.title = title;
    this.renderTitle();
  }

  private setBtn(spec: ButtonSpec): void {
    this.stackOfButtons.push(this.slot?.spec.tag ?? null);
    this.putButton(spec);
  }

  /**
   * Pops card, title and button. On the first card (the home card) it does
   * nothing: that card is never popped, and below it there is only the stacks'
   * empty bottom entry.
   */
  doBack(): void {
    const leaving = this.active;
    if (!leaving || this.stackOfCards.length <= 1) return;
    this.cards = this.cards.filter((c) => c !== leaving);
    leaving.destroy();
    const below = this.stackOfCards.pop() ?? null;
    this.active = null;
    this.activate(below, leaving);
    this.setTitleBack();
    this.removeBtn();
    const opener = this.openers.get(leaving);
    this.openers.delete(leaving);
    this.poppedOpener = opener;
    this.focusAfterPaint(() => this.openerNow(opener));
  }

  private setTitleBack(): void {
    if (this.stackOfTitles.length === 0) return;
    this.title = this.stackOfTitles.pop() as Title;
    this.renderTitle();
  }

  private removeBtn(): void {
    if (this.stackOfButtons.length === 0) return;
    const tag = this.stackOfButtons.pop() ?? null;
    const spec = getToolbarBtn(tag);
    if (spec) this.putButton(spec);
    else this.clearSlot();
  }

  private activate(card: Card | null, previous: Card | null): void {
    // Only the cards whose state changes: setting `hidden` again still invalidates each card's style.
    // A hidden card keeps its boxes (see cardpanel.css): showing it again is a paint, not a layout.
    for (const c of this.cards) if (c.el.hidden !== (c !== card)) c.el.hidden = c !== card;
    this.active = card;
    // Hidden on the container's first card, or when nothing was active before.
    const hideBack = !card || card === this.cards[0] || previous === null;
    this.backButton.style.visibility = hideBack ? 'hidden' : 'visible';
    this.backButton.disabled = hideBack;
    card?.notifyShown();
  }

  private onBackKey(): void {
    if (this.cards.length > 1) {
      this.doBack();
      return;
    }
    void this.shell.confirm('是否退出应用！', '退出应用', ['取消', '确定']).then((button) => {
      if (button === 2) this.shell.exitApp();
    });
  }

  private putButton(spec: ButtonSpec): void {
    this.clearSlot();
    const el = h('button', {
      type: 'button',
      class: `tb-btn tb-custom${spec.plain ? ' tb-plain' : ''}${spec.icon ? ` tb-icon tb-icon-${spec.icon}` : ''}`,
      'data-tag': spec.tag,
      'data-action': spec.action,
      'aria-label': spec.icon ? ICON_LABEL[spec.icon] : undefined,
      'aria-hidden': spec.plain ? 'true' : undefined,
      tabindex: spec.plain ? '-1' : undefined,
      text: spec.text,
      style: {
        width: `${spec.width}px`,
        height: `${spec.height}px`,
        marginTop: spec.marginTop ? `${spec.marginTop}px` : '',
      },
    });
    const onTap = () => this.tapEmitter.fire(spec.tag);
    el.addEventListener('click', onTap);
    this.slot = { el, spec };
    this.toolbar.append(el);
  }

  private clearSlot(): void {
    if (!this.slot) return;
    this.slot.el.remove();
    this.slot = null;
  }

  private renderTitle(): void {
    const t = this.title;
    // NOTE: checked at run time too: an object that only looks like the
    // door's markup (from untyped code) is shown as text, never parsed.
    if (isStaticMarkup(t)) t.draw(this.titleEl);
    else this.titleEl.textContent = String(t);
  }

  override destroy(): void {
    for (const c of this.cards) c.destroy();
    this.cards = [];
    this.openers.clear();
    this.clearSlot();
    super.destroy();
  }
}
