/**
 * The model summary shown at the top of the model detail card and of the parameter sheet: the name,
 * five lines of key figures and the picture, which opens the model pictures.
 */
import { Component } from '../../../platform/ui/component';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { isWebAddress } from '../../../platform/ui/url';
import type { RecordOf } from '../../store';
import './session.css';

export type FullModel = RecordOf<'car_list1'>;

export class ModelSummary extends Component {
  private readonly titleEl: HTMLElement;
  private readonly values: Record<'guide' | 'dealer' | 'fdj' | 'jiegou' | 'bsx', HTMLElement>;
  private readonly picture: HTMLImageElement;
  private readonly pictureEmitter = this.register(new Emitter<void>());
  /** A tap on the picture or its caption. */
  readonly onDidTapPicture: Event<void> = this.pictureEmitter.event;

  /** @param redPrices whether the two price values are shown in red (on the detail card) */
  constructor(redPrices: boolean) {
    const value = () => h('span', { class: 'car-summary-value' });
    const values = { guide: value(), dealer: value(), fdj: value(), jiegou: value(), bsx: value() };
    const price = (label: string, el: HTMLElement) =>
      h('li', {}, label, h('span', { class: redPrices ? 'car-price' : '' }, el, '万'));
    const picture = h('img', { class: 'car-summary-pic', alt: '', width: '120', height: '90' });
    const titleEl = h('h2', { class: 'car-summary-title' });
    super(
      h(
        'div',
        { class: 'car-summary' },
        titleEl,
        h(
          'div',
          { class: 'car-summary-body' },
          h(
            'ul',
            { class: 'car-summary-lines' },
            price('厂方指导价：', values.guide),
            price('经销商报价：', values.dealer),
            h('li', {}, '发动机：', values.fdj),
            h('li', {}, '结构：', values.jiegou),
            h('li', {}, '变速箱：', values.bsx),
          ),
          h(
            'button',
            { type: 'button', class: 'car-summary-picture', 'aria-label': '车型图片' },
            picture,
            h('span', { class: 'car-summary-caption', text: '车型图片' }),
          ),
        ),
      ),
    );
    this.titleEl = titleEl;
    this.values = values;
    this.picture = picture;
    this.listen(this.el.querySelector('.car-summary-picture')!, 'click', () => this.pictureEmitter.fire());
  }

  /** Shows the model; undefined shows the labels with empty values and no picture. */
  setModel(m: FullModel | undefined): void {
    this.titleEl.textContent = m?.title ?? '';
    this.values.guide.textContent = m?.csprice ?? '';
    this.values.dealer.textContent = m?.csprice ?? '';
    this.values.fdj.textContent = m?.fdj ?? '';
    this.values.jiegou.textContent = m?.jiegou ?? '';
    this.values.bsx.textContent = m?.bsx ?? '';
    if (m && isWebAddress(m.thumbnail)) this.picture.src = m.thumbnail;
    else this.picture.removeAttribute('src');
  }
}
