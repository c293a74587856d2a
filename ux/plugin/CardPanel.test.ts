/*
 * Drives a CardPanel on a fake shell through pushes and backs, and checks what it shows and what
 * it keeps. Tests with a panel start from setup, which pushes the home card, and store the panel
 * in current so that afterEach destroys it. The first group follows the stacks of cards, titles
 * and buttons; the second covers the lookup that rebuilds a button from its tag, on which going
 * back depends. The last group follows the keyboard focus, which the panel moves only after a
 * frame is painted, so those tests wait before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ROW_ATTR } from '../../platform/ui/list-rows';
import { Card } from '../../platform/ui/card';
import { FakeShell } from '../../platform/shell/fake';
import { unsafeStaticMarkup } from '../../platform/ui/unsafe-static-markup';
import {
  CardPanel,
  CUSTOM_BTN,
  getToolbarBtn,
  homeButton,
  placeholderButton,
  shareButton,
  type ButtonSpec,
} from './CardPanel';

/**
 * This and the next two specs are written out by hand, not made by the panel's own functions, so
 * that the exact comparisons further down have something independent to compare with.
 */
const placeholder: ButtonSpec = {
  width: 0,
  height: 0,
  plain: true,
  action: CUSTOM_BTN,
  tag: 'cardbtn-setup-button',
};
const home: ButtonSpec = {
  icon: 'home',
  width: 60,
  height: 28,
  action: CUSTOM_BTN,
  tag: 'cardbtn-home-button',
};
/**
 * The tag is a parameter because it is all that brings the button back after a card above it
 * closes.
 */
const share = (tag: string): ButtonSpec => ({ text: '分享', width: 60, height: 28, action: CUSTOM_BTN, tag });

/**
 * A title made by this tag is parsed as markup, while a plain string is shown as text. Tests
 * compare it by identity.
 */
const LOGO = unsafeStaticMarkup`<img alt="logo">`;

/**
 * Gives a panel of depth 1: the home card with the logo as title and the empty placeholder as
 * button.
 */
function setup() {
  const shell = new FakeShell();
  const panel = new CardPanel(shell);
  // The panel has to be in the document, as elements outside it cannot take the focus and are not
  // isConnected.
  document.body.append(panel.el);
  const homeCard = new Card('index_form');
  panel.push(homeCard, LOGO, placeholder);
  return { shell, panel, homeCard };
}

/**
 * Pushes a new card and returns it, so that a test can check later whether it was hidden, shown or
 * destroyed.
 */
function open(panel: CardPanel, name: string, title: string, btn: ButtonSpec): Card {
  const c = new Card(name);
  panel.push(c, title, btn);
  return c;
}

/**
 * The back button stays in the title bar and is only made invisible, so the check reads its style
 * and not its presence.
 */
const backHidden = (p: CardPanel) =>
  (p.el.querySelector('[data-tag="cardpanel-back-button"]') as HTMLElement).style.visibility === 'hidden';
/**
 * Four equal numbers mean that the stacks are in step: [3, 3, 3, 3] is the home card with two
 * cards above it.
 */
const heights = (p: CardPanel) => [p.cardStack.length, p.titleStack.length, p.btnStack.length, p.cardCount];

let current: CardPanel | undefined;
// The variable is not reset, so after a test that builds no panel the previous one is destroyed
// once more; destroy must bear a second call.
afterEach(() => current?.destroy());

describe('CardPanel', () => {
  it('keeps the three stacks in step with the cards, and back restores card, title and button', () => {
    const { panel, homeCard } = setup();
    current = panel;
    expect(heights(panel)).toEqual([1, 1, 1, 1]);
    expect(backHidden(panel)).toBe(true);

    const list = open(panel, 'newsContainer', '最新资讯', home);
    const detail = open(panel, 'newsInfo', '详细内容', share('cardbtn-defined-button-news'));
    expect(heights(panel)).toEqual([3, 3, 3, 3]);
    expect(backHidden(panel)).toBe(false);

    panel.doBack();
    expect(detail.destroyed).toBe(true);
    expect(panel.activeCard).toBe(list);
    expect(panel.currentTitle).toBe('最新资讯');
    expect(panel.currentButtonTag).toBe('cardbtn-home-button');
    expect(heights(panel)).toEqual([2, 2, 2, 2]);

    panel.doBack();
    expect(panel.activeCard).toBe(homeCard);
    // The title comes back as the very value that was pushed, not as a copy or as its text; the
    // next line checks that it is parsed again into an image.
    expect(panel.currentTitle).toBe(LOGO);
    expect(panel.el.querySelector('.tb-title img')?.getAttribute('alt')).toBe('logo');
    expect(panel.currentButtonTag).toBe('cardbtn-setup-button');
    expect(backHidden(panel)).toBe(true);
    expect(heights(panel)).toEqual([1, 1, 1, 1]);
    // The two popped cards must have left the page, not just be hidden.
    expect(panel.el.querySelectorAll('section.card')).toHaveLength(1);
  });

  it('back on the home card does nothing: the card, its title, its button and the stacks stay', () => {
    const { panel, homeCard } = setup();
    current = panel;
    open(panel, 'newsContainer', '最新资讯', home);
    panel.doBack();
    // The first back closes the news card; this second one meets the home card, which must never
    // be popped.
    panel.doBack();
    expect(panel.activeCard).toBe(homeCard);
    expect(homeCard.destroyed).toBe(false);
    expect(homeCard.el.isConnected && !homeCard.el.hidden).toBe(true);
    expect(panel.currentTitle).toBe(LOGO);
    expect(panel.currentButtonTag).toBe('cardbtn-setup-button');
    expect(heights(panel)).toEqual([1, 1, 1, 1]);
    expect(backHidden(panel)).toBe(true);
  });

  it('refuses loudly to open a card above one whose button the catalogue cannot rebuild, and changes nothing', () => {
    const { panel } = setup();
    current = panel;
    // The explicit undefined overrides the icon spread in from home, which leaves a text button
    // with a tag that getToolbarBtn does not know.
    const route = { ...home, icon: undefined, text: '路线', tag: 'cardbtn-location-button' };
    const map = open(panel, 'map_detail', '详细地图', route);
    const above = new Card('above');
    // Pushing the route button itself was fine. The refusal comes one card later, when that button
    // would have to be rebuilt from its tag on the way back.
    expect(() => panel.push(above, 'x', home)).toThrow(/"cardbtn-location-button" is not in the catalogue/);
    // The panel did not take over the refused card, so the test has to destroy it.
    above.destroy();
    expect(panel.activeCard).toBe(map);
    expect(panel.currentTitle).toBe('详细地图');
    expect(heights(panel)).toEqual([2, 2, 2, 2]);
    // Nothing above it, it goes back as any other card.
    panel.doBack();
    expect(panel.currentButtonTag).toBe('cardbtn-setup-button');
  });

  it('parses only the markup of the door: a look-alike from untyped code is shown as text', () => {
    const { panel } = setup();
    current = panel;
    // The double cast gets an object shaped like static markup past the type checker; its shape
    // alone must not get it parsed.
    const lookalike = { markup: '<b>x</b>' } as unknown as string;
    open(panel, 'newsContainer', lookalike, home);
    expect(panel.el.querySelector('.tb-title b')).toBeNull();
    expect(panel.el.querySelector('.tb-title img')).toBeNull();
  });

  it('swapping the top card (back, then open) leaves the stacks at the same depth', () => {
    const { panel } = setup();
    current = panel;
    open(panel, 'sessionContainer', '汽车', home);
    // Depth 2 here: a swap is one pop and one push, so it must end at the same depth.
    const before = heights(panel);
    panel.doBack();
    open(panel, 'jxs_search', '汽车', home);
    expect(heights(panel)).toEqual(before);
    panel.doBack();
    expect(panel.cardCount).toBe(1);
  });

  // Each step is a push ("name:tag") or a back ("<"); after every step the three stacks and the
  // cards agree, and the card, title and button shown are those pushed last and not popped.
  it.each([
    [['a:cardbtn-home-button', 'b:x-cardbtn-defined-button-b', '<', '<']],
    [['a:cardbtn-zixun-button', '<', 'b:cardbtn-zixun-button', 'c:cardbtn-location-button', '<', '<']],
    [
      [
        'a:cardbtn-home-button',
        'b:cardbtn-download-button',
        'c:cardbtn-home-button',
        '<',
        'd:cardbtn-map-button',
      ],
    ],
  ])('keeps the stacks of equal height through %j', (steps) => {
    const { panel } = setup();
    current = panel;
    // A simple model of what the panel should show, with one entry per card. The home card's title
    // is left empty because it is the logo, not a string, and the title check skips it.
    const shown: Array<[string, string, string | null]> = [['index_form', '', 'cardbtn-setup-button']];
    for (const step of steps) {
      if (step === '<') {
        panel.doBack();
        shown.pop();
      } else {
        const [name, tag] = step.split(':');
        // A tag outside the catalogue, such as cardbtn-location-button, gets a spec made up here.
        // The step lists use it only for a card with nothing pushed above it, since the panel
        // would refuse that push.
        panel.push(
          new Card(name),
          name,
          getToolbarBtn(tag) ?? { ...home, text: '路线', icon: undefined, tag },
        );
        shown.push([name, name, tag]);
      }
      const [name, title, tag] = shown[shown.length - 1];
      // In the third list the depth runs 2, 3, 4, then 3 after the back and 4 again after the last
      // push.
      expect(heights(panel)).toEqual(Array(4).fill(shown.length));
      expect(panel.activeCard?.name).toBe(name);
      if (title) expect(panel.currentTitle).toBe(title);
      expect(panel.currentButtonTag).toBe(tag);
    }
  });

  it('keeps the cards below in the page, hidden, and shows the same element again on the way back', () => {
    const { panel, homeCard } = setup();
    current = panel;
    const list = open(panel, 'newsContainer', '最新资讯', home);
    const detail = open(panel, 'newsInfo', '详细内容', share('cardbtn-defined-button-news'));
    // Connection is checked first, because the hidden flag of an element that has left the page
    // says nothing.
    const state = () =>
      [homeCard, list, detail].map((c) => (!c.el.isConnected ? 'gone' : c.el.hidden ? 'hidden' : 'shown'));
    expect(state()).toEqual(['hidden', 'hidden', 'shown']);

    const listEl = list.el;
    panel.doBack();
    // A card below is kept, not redrawn, so whatever its element holds is still there on return.
    expect(list.el).toBe(listEl);
    expect(state()).toEqual(['hidden', 'shown', 'gone']);
    expect([...panel.el.querySelectorAll('section.card:not([hidden])')]).toEqual([listEl]);

    panel.doBack();
    expect(state()).toEqual(['shown', 'gone', 'gone']);
  });

  it('tells a card each time it becomes the active one, after it is shown', () => {
    const { panel, homeCard } = setup();
    current = panel;
    const seen: Array<[string, boolean]> = [];
    // The listener records the hidden flag at the moment of the event, so false proves that the
    // card was already visible when it was told. It is added after setup, so the home card's first
    // showing is not in the list.
    homeCard.onDidShow(() => seen.push(['home', homeCard.el.hidden]));
    const list = open(panel, 'newsContainer', '最新资讯', home);
    list.onDidShow(() => seen.push(['list', list.el.hidden]));
    open(panel, 'newsInfo', '详细内容', home);
    panel.doBack();
    panel.doBack();
    // The order is that of the two backs. The list card's own opening is missing because its
    // listener was added after the push.
    expect(seen).toEqual([
      ['list', false],
      ['home', false],
    ]);
  });

  // Unlike a card, a title-bar button is not kept while another card is on top. Code must find it
  // by its tag and not hold on to the element.
  it('rebuilds a restored share button anew with the same tag, and reports taps by tag', () => {
    const { panel } = setup();
    current = panel;
    open(panel, 'car_modelb_list', '奥迪', share('cardbtn-defined-button-brand'));
    const first = panel.el.querySelector('[data-tag="cardbtn-defined-button-brand"]');
    open(panel, 'car_model_detail1', 'A4L', share('cardbtn-defined-button-model'));
    panel.doBack();
    const restored = panel.el.querySelector<HTMLButtonElement>('[data-tag="cardbtn-defined-button-brand"]')!;
    expect(restored).not.toBe(first);
    expect(restored.textContent).toBe('分享');
    const taps: string[] = [];
    // Taps are heard on the panel and not on the button, so a subscription does not depend on
    // which element is current.
    panel.onDidTapButton((t) => taps.push(t));
    restored.click();
    expect(taps).toEqual(['cardbtn-defined-button-brand']);
  });

  it('the back key goes back one card, and on the home card asks to exit', async () => {
    const { panel, shell } = setup();
    current = panel;
    open(panel, 'newsContainer', '最新资讯', home);
    shell.fireBackButton();
    expect(panel.cardCount).toBe(1);

    shell.fireBackButton();
    // Answers count from 1 in the order of these labels: 1 is 取消 and stays, 2 is 确定 and exits.
    expect(shell.callsOf('confirm')[0].args).toEqual(['是否退出应用！', '退出应用', ['取消', '确定']]);
    shell.answerConfirm(1);
    // The answer arrives asynchronously; a timer of zero lets pending promise callbacks run first,
    // without which the check for no exit would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.callsOf('exitApp')).toHaveLength(0);
    expect(panel.cardCount).toBe(1);

    shell.fireBackButton();
    shell.answerConfirm(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.callsOf('exitApp')).toHaveLength(1);
  });
});

describe('getToolbarBtn', () => {
  it.each([
    ['cardbtn-setup-button', { width: 0, height: 0 }],
    ['cardbtn-home-button', { icon: 'home', width: 60, height: 28 }],
    ['cardbtn-download-button', { text: '下载', marginTop: 3 }],
    ['cardbtn-zixun-button', { text: '咨询' }],
    ['cardbtn-text-button', { text: '已过期' }],
    ['x-cardbtn-defined-button-news', { text: '分享', tag: 'x-cardbtn-defined-button-news' }],
  ])('%s', (tag, expected) => {
    // Only the listed fields are compared, so a button may carry more, such as its action.
    expect(getToolbarBtn(tag)).toMatchObject(expected);
  });

  it('rebuilds the placeholder, share and home buttons exactly as they were first pushed', () => {
    // Each kind is checked twice, lookup against factory and factory against the spec written by
    // hand, so the two cannot drift away from the expected values together.
    expect(getToolbarBtn('cardbtn-setup-button')).toEqual(placeholderButton());
    expect(placeholderButton()).toEqual(placeholder);
    expect(getToolbarBtn('cardbtn-home-button')).toEqual(homeButton());
    expect(homeButton()).toEqual(home);
    expect(getToolbarBtn('cardbtn-defined-button-tweet')).toEqual(
      shareButton('cardbtn-defined-button-tweet'),
    );
    expect(shareButton('cardbtn-defined-button-tweet')).toEqual(share('cardbtn-defined-button-tweet'));
  });

  it('refuses a share button whose tag could not bring it back', () => {
    // Refusing here reports the mistake where the button is made, before a later push above its
    // card would fail on it.
    expect(() => shareButton('cardbtn-share-news')).toThrow(/cardbtn-defined-button/);
  });

  // The last tag differs from a known one just by its trailing space, so tags are not trimmed
  // before the lookup.
  it.each([['cardbtn-location-button'], [null], ['cardbtn-home-button ']])(
    'yields no button for %s',
    (tag) => {
      expect(getToolbarBtn(tag)).toBeUndefined();
    },
  );
});

describe('CardPanel focus', () => {
  const title = (p: CardPanel) => p.el.querySelector<HTMLElement>('.tb-title')!;
  /** The start of the frame after the next one, when the panel moves the focus. */
  const painted = () =>
    new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  // The button goes into the card's element, so it is hidden and shown along with the card.
  const button = (card: Card, text: string) => {
    const b = document.createElement('button');
    b.textContent = text;
    card.el.append(b);
    return b;
  };
  /** A list of three rows carrying the index attribute, each with a button. */
  const rows = (card: Card, attr: string) => {
    // Each row carries its index as text in the attribute, by which a row can be found again after
    // its element has changed.
    const list = document.createElement('div');
    for (let i = 0; i < 3; i++) {
      const row = document.createElement('div');
      row.setAttribute(attr, String(i));
      row.append(document.createElement('button'));
      list.append(row);
    }
    card.el.append(list);
    return list;
  };

  it('gives the pushed card title the focus, never a text field, and the title is no live region', async () => {
    const { panel, homeCard } = setup();
    current = panel;
    // No focus may be left over from an earlier test, or the checks below would prove nothing.
    expect(document.activeElement).toBe(document.body);
    button(homeCard, '资讯').focus();
    const form = new Card('form');
    // The field is the first thing in the card that could take the focus, so a panel that went for
    // the first control would be caught.
    form.el.append(document.createElement('input'));
    panel.push(form, '违章查询', home);
    // Not within the tap's task: once the card's frame is painted.
    expect(document.activeElement).not.toBe(title(panel));
    await painted();
    expect(document.activeElement).toBe(title(panel));
    // With -1 the title can be focused by script but is not a stop for the Tab key.
    expect(title(panel).tabIndex).toBe(-1);
    expect(title(panel).hasAttribute('aria-live')).toBe(false);
  });

  it('leaves the focus where the user put it in the new card before the panel would move it', async () => {
    const { panel, homeCard } = setup();
    current = panel;
    button(homeCard, '违章查询').focus();
    const form = new Card('form');
    const field = form.el.appendChild(document.createElement('input'));
    panel.push(form, '违章查询', home);
    // This runs in the same task as the push, before the frame in which the panel would focus the
    // title; the panel must then leave the field alone.
    field.focus();
    await painted();
    expect(document.activeElement).toBe(field);
  });

  /** What happens to the opener (a button in row 1) while the card above is shown. */
  type Change = (list: HTMLElement, opener: HTMLElement, attr: string) => void;
  // The baseline: the opener stays in place, so the same element must get the focus back.
  const keep: Change = () => {};
  /** The opener's row element is reused for row 7, and row 1 is drawn in a new element. */
  const recycle: Change = (list, opener, attr) => {
    // The new row 1 is appended last and the old element now says 7, so neither the old element
    // nor the position in the list leads to the right row; the attribute does.
    const row = opener.parentElement!;
    row.setAttribute(attr, '7');
    const fresh = document.createElement('div');
    fresh.setAttribute(attr, '1');
    fresh.append(document.createElement('button'));
    list.append(fresh);
  };
  // Row 1 is then nowhere in the list, and the title is what remains to focus.
  const removeRow: Change = (_list, opener) => opener.parentElement!.remove();
  it.each<[string, string, Change, 'opener' | 'row' | 'title']>([
    ['kept as it was', ROW_ATTR, keep, 'opener'],
    ['in a list row drawn anew', ROW_ATTR, recycle, 'row'],
    ['removed with its row', ROW_ATTR, removeRow, 'title'],
  ])('back returns the focus to the opener %s (%s): %s', async (_how, attr, change, expected) => {
    const { panel } = setup();
    current = panel;
    const list = open(panel, 'newsContainer', '最新资讯', home);
    const items = rows(list, attr);
    const opener = items.children[1].querySelector('button')!;
    opener.focus();
    open(panel, 'newsInfo', '详细内容', home);
    await painted();
    expect(document.activeElement).toBe(title(panel));
    // The change is made while the list is hidden under the detail card, after the panel has moved
    // the focus away from it.
    change(items, opener, attr);

    panel.doBack();
    await painted();
    const focused = document.activeElement;
    if (expected === 'opener') expect(focused).toBe(opener);
    if (expected === 'title') expect(focused).toBe(title(panel));
    if (expected === 'row') {
      // The old button is still in the page, but in row 7 now; focusing it would put the user on
      // the wrong item.
      expect(focused).not.toBe(opener);
      expect(focused?.tagName).toBe('BUTTON');
      expect(focused?.parentElement?.getAttribute(attr)).toBe('1');
    }
  });

  it('back gives the title the focus when the opener was a control outside any row that is gone', async () => {
    const { panel } = setup();
    current = panel;
    const list = open(panel, 'newsContainer', '最新资讯', home);
    const filter = button(list, '筛选');
    filter.focus();
    open(panel, 'newsInfo', '详细内容', home);
    await painted();
    // This button has no row around it, so there is no index by which a replacement could be
    // found.
    filter.remove();
    panel.doBack();
    await painted();
    expect(document.activeElement).toBe(title(panel));
  });

  it('goes back through several cards to the first opener, and finds a rebuilt title-bar button by its tag', async () => {
    const { panel, homeCard } = setup();
    current = panel;
    const module = button(homeCard, '汽车');
    module.focus();
    open(panel, 'sessionContainer', '汽车', share('cardbtn-defined-button-brand'));
    const shareBtn = panel.el.querySelector<HTMLElement>('[data-tag="cardbtn-defined-button-brand"]')!;
    // The second card is opened from the title bar, whose buttons are replaced with each card, so
    // the way back has to go by tag.
    shareBtn.focus();
    open(panel, 'car_model_detail1', 'A4L', home);
    await painted();
    panel.doBack();
    await painted();
    const rebuilt = panel.el.querySelector<HTMLElement>('[data-tag="cardbtn-defined-button-brand"]')!;
    expect(rebuilt).not.toBe(shareBtn);
    expect(document.activeElement).toBe(rebuilt);

    open(panel, 'car_model_detail2', 'A6L', home);
    open(panel, 'car_model_detail3', 'Q5', home);
    await painted();
    // The home button: back to the first card through every card, in one task.
    for (let n = panel.cardCount; n > 1; n--) panel.doBack();
    // Three backs ran before any frame was painted. The focus must end at the control that opened
    // the lowest closed card, not at one from a card closed on the way.
    await painted();
    expect(document.activeElement).toBe(module);
  });

  it('a section switch (pop, then push in the same task) hands the module button on, through every switch', async () => {
    const { panel, homeCard } = setup();
    current = panel;
    const module = button(homeCard, '汽车');
    module.focus();
    let section = open(panel, 'sessionContainer', '汽车', home);
    await painted();
    for (const name of ['jxs_search', 'youhui_yhm']) {
      // The picker's button in the section card has the focus when it is tapped.
      button(section, name).focus();
      // The back closes the section card, along with the picker button that had the focus, and the
      // push follows before a frame is painted. The new card must therefore take over the module
      // button as its place to return to.
      panel.doBack();
      section = open(panel, name, '汽车', home);
      await painted();
      expect(document.activeElement).toBe(title(panel));
    }
    // A push in a later task after a back is a card of its own: it keeps the control it was opened from.
    const deeper = button(section, '大众');
    // This control is in a card that stays open below the next one, so it is the right place to
    // return to, unlike the picker buttons above.
    deeper.focus();
    open(panel, 'youhui_list', '大众', home);
    await painted();
    panel.doBack();
    await painted();
    expect(document.activeElement).toBe(deeper);
    // A second round trip from the same control must not disturb the module button handed on
    // through both switches, which the last back then finds.
    open(panel, 'youhui_list', '大众', home);
    await painted();
    panel.doBack();
    await painted();
    panel.doBack();
    await painted();
    expect(document.activeElement).toBe(module);
  });

  it('while a mask is up, the pushed title takes the focus when the mask goes, and back finds the control under it', async () => {
    const { Mask } = await import('../../platform/ui/mask');
    const { panel, homeCard } = setup();
    current = panel;
    const module = button(homeCard, '资讯');
    module.focus();
    const mask = new Mask();
    mask.show('正在加载……');
    // The mask itself holds the focus while it is up, so the panel has no focused control in the
    // page to remember and must recall the one from before the mask.
    expect(document.activeElement).toBe(mask.el);
    open(panel, 'newsContainer', '最新资讯', home);
    await painted();
    // Even after the frames in which the title would get the focus, the move is held back, as the
    // title lies under the mask.
    expect(document.activeElement).toBe(mask.el);
    mask.hide();
    // There is no wait here: the focus held back has to arrive as part of hiding the mask.
    expect(document.activeElement).toBe(title(panel));

    mask.show('正在获取资讯列表……');
    // The same rule on the way back: the move to the module button waits until the mask is gone.
    panel.doBack();
    await painted();
    mask.hide();
    expect(document.activeElement).toBe(module);
    // The mask belongs to this test and not to the panel, so afterEach does not destroy it.
    mask.destroy();
  });
});
