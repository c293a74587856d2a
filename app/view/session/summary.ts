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

type ValueKey = 'guide' | 'dealer' | 'fdj' | 'jiegou' | 'bsx';
const VALUE_KEYS: readonly ValueKey[] = ['guide', 'dealer', 'fdj', 'jiegou', 'bsx'];

/**
 * The blank summary, cloned for each card that shows one: a clone is one call where building it
 * takes some thirty. The detail card builds the first one, so the parameter sheet, opened from
 * it, only clones.
 */
let template: HTMLElement | undefined;

function blankSummary(): HTMLElement {
  if (!template) {
    const value = () => h('span', { class: 'car-summary-value' });
    const price = (label: string) =>
      h('li', {}, label, h('span', { class: 'car-summary-price' }, value(), '万'));
    template = h(
      'div',
      { class: 'car-summary' },
      h('h2', { class: 'car-summary-title' }),
      h(
        'div',
        { class: 'car-summary-body' },
        h(
          'ul',
          { class: 'car-summary-lines' },
          price('厂方指导价：'),
          price('经销商报价：'),
          h('li', {}, '发动机：', value()),
          h('li', {}, '结构：', value()),
          h('li', {}, '变速箱：', value()),
        ),
        h(
          'button',
          { type: 'button', class: 'car-summary-picture', 'aria-label': '车型图片' },
          h('img', { class: 'car-summary-pic', alt: '', width: '120', height: '90' }),
          h('span', { class: 'car-summary-caption', text: '车型图片' }),
        ),
      ),
    );
  }
  return template.cloneNode(true) as HTMLElement;
}

export class ModelSummary extends Component {
  private readonly titleEl: HTMLElement;
  private readonly values = {} as Record<ValueKey, HTMLElement>;
  private readonly picture: HTMLImageElement;
  private readonly pictureEmitter = this.register(new Emitter<void>());
  /** A tap on the picture or its caption. */
  readonly onDidTapPicture: Event<void> = this.pictureEmitter.event;

  /**
   * @param redPrices whether the two price values are shown in red (on the detail card)
   * @param leavesWithCard whether the element stays where it is when the summary is destroyed,
   *   to leave the page with the card that holds it (as the parameter sheet's, which is taken
   *   apart later than it is destroyed); otherwise it is removed at once
   */
  constructor(
    redPrices: boolean,
    private readonly leavesWithCard = false,
  ) {
    super(blankSummary());
    this.titleEl = this.el.firstChild as HTMLElement;
    const values = this.el.querySelectorAll<HTMLElement>('.car-summary-value');
    VALUE_KEYS.forEach((key, i) => (this.values[key] = values[i]));
    if (redPrices)
      for (const p of Array.from(this.el.querySelectorAll('.car-summary-price')))
        p.classList.add('car-price');
    this.picture = this.el.querySelector('.car-summary-pic')!;
    this.listen(this.el.querySelector('.car-summary-picture')!, 'click', () => this.pictureEmitter.fire());
  }

  protected override removeElement(): void {
    if (!this.leavesWithCard) super.removeElement();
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
