/**
 * The home card `index_form`: the carousel, the six module buttons and the
 * site link. Lives for the whole run.
 */
import { Card } from '../../platform/ui/card';
import { Carousel } from '../../platform/ui/carousel';
import { h } from '../../platform/ui/dom';
import { Emitter, type Event } from '../../platform/base/event';
import { Global } from '../Global';
import newsIcon from '../../resources/images/news.svg?raw';
import carsIcon from '../../resources/images/cars.svg?raw';
import houseIcon from '../../resources/images/house.svg?raw';
import travelIcon from '../../resources/images/travel.svg?raw';
import weizhangIcon from '../../resources/images/weizhang.svg?raw';
import toolsIcon from '../../resources/images/tools.svg?raw';
import './main.css';

export type ModuleAction = 'news' | 'cars' | 'house' | 'travel' | 'weizhang' | 'tools';

/** The six module buttons; `icon` is the icon file's SVG markup. */
const MODULES: ReadonlyArray<{ action: ModuleAction; zh: string; en: string; icon: string }> = [
  { action: 'news', zh: '资讯', en: 'News', icon: newsIcon },
  { action: 'cars', zh: '汽车', en: 'Cars', icon: carsIcon },
  { action: 'house', zh: '楼市', en: 'House', icon: houseIcon },
  { action: 'travel', zh: '旅游', en: 'Travel', icon: travelIcon },
  { action: 'weizhang', zh: '违章查询', en: 'Servers', icon: weizhangIcon },
  { action: 'tools', zh: '便民工具', en: 'Tools', icon: toolsIcon },
];

/** Picture and button heights by window height. */
export function sizeClass(windowHeight: number): { picture: number; button: number } {
  if (windowHeight <= 480) return { picture: 185, button: 62 };
  if (windowHeight <= 570) return { picture: 230, button: 68 };
  if (windowHeight <= 854) return { picture: 250, button: 72 };
  return { picture: 185, button: 62 };
}

/**
 * The module buttons' icons, 40 px square, from the icon files' own markup.
 * NOTE: drawn inline rather than as <img>: the browser builds a separate
 * document for every SVG picture while it lays out the first screen: some
 * 40 ms of start-up for the six of them on a CPU slowed four times. One parse
 * for all six, for the same reason.
 */
function moduleIcons(markups: readonly string[]): Element[] {
  const doc = new DOMParser().parseFromString(
    `<g xmlns="http://www.w3.org/2000/svg">${markups.join('')}</g>`,
    'image/svg+xml',
  );
  return Array.from(doc.documentElement.children, (parsed) => {
    const svg = document.importNode(parsed, true);
    svg.setAttribute('width', '40');
    svg.setAttribute('height', '40');
    svg.setAttribute('aria-hidden', 'true');
    return svg;
  });
}

export class MainCard extends Card {
  readonly carousel: Carousel;
  private readonly buttons: HTMLButtonElement[] = [];
  private readonly moduleEmitter = this.register(new Emitter<ModuleAction>());
  /** A tap on a module button, with its action value. */
  readonly onDidTapModule: Event<ModuleAction> = this.moduleEmitter.event;
  private readonly siteEmitter = this.register(new Emitter<void>());
  /** A tap on the site link. */
  readonly onDidTapSiteLink: Event<void> = this.siteEmitter.event;

  constructor() {
    super('index_form', { scroll: true, className: 'home-card' });
    this.carousel = this.child(new Carousel('焦点图'));
    this.carousel.el.classList.add('home-carousel');
    this.carousel.setHeight(185);

    const grid = h('nav', { class: 'home-modules', 'aria-label': '栏目' });
    const icons = moduleIcons(MODULES.map((m) => m.icon));
    for (const [i, m] of MODULES.entries()) {
      const button = h(
        'button',
        { type: 'button', class: 'home-module', 'data-action': m.action },
        icons[i],
        h('span', { class: 'home-module-label' }, h('b', { text: m.zh }), h('small', { text: m.en })),
      );
      this.listen(button, 'click', () => this.moduleEmitter.fire(m.action));
      this.buttons.push(button);
      grid.append(button);
    }

    const link = h('a', {
      class: 'home-site-link',
      href: Global.Website,
      text: '浏览' + Global.area_name + '在线网站，请点击这里。',
    });
    this.listen(link, 'click', (e) => {
      e.preventDefault();
      this.siteEmitter.fire();
    });
    this.el.append(this.carousel.el, grid, link);
  }

  /** Applies the size class: the carousel's picture height and each module button's height. */
  applySizes(size: { picture: number; button: number }): void {
    this.carousel.setHeight(size.picture);
    for (const b of this.buttons) b.style.height = `${size.button}px`;
  }
}
