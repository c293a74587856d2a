/**
 * The cinema listings `g_movie`: the cinema selector `mov_f` (no label) in a
 * group fixed at the top, above the films of the programme shown, each on
 * four lines. The selector opens on its placeholder "选择影院", whichever
 * cinema the list shows.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { FieldSet, SelectField } from '../../../platform/ui/fields';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import './gnt.css';

export const NO_FILMS = '尚未发布该影院的当天电影场次，请稍后再试！';
export const CINEMA_PLACEHOLDER = '选择影院';

export type FilmRow = Record<'m1' | 'm2' | 'm3' | 'm4', string>;

const ROW = compileTemplate<FilmRow>(
  '<div class="gnt-film-title">电影：{m2}</div><div>影厅：{m1}</div>' +
    '<div>票价：{m3}元</div><div class="gnt-film-times">场次：{m4}</div>',
);

export class CinemaListingCard extends Card {
  readonly mov_f: SelectField;
  private readonly body: HTMLElement;
  private list: VirtualList<FilmRow> | undefined;
  private readonly changeEmitter = this.register(new Emitter<string>());
  /** The user chose another entry of `mov_f`: its value ("" for the placeholder). */
  readonly onDidChangeCinema: Event<string> = this.changeEmitter.event;
  private readonly filmEmitter = this.register(new Emitter<FilmRow>());
  /** A tap on a film. */
  readonly onDidTapFilm: Event<FilmRow> = this.filmEmitter.event;

  constructor(cinemas: ReadonlyArray<{ code: string; name: string }>) {
    super('g_movie', { className: 'gnt-movie' });
    const group = this.child(new FieldSet());
    this.mov_f = group.add(
      new SelectField({
        label: '',
        name: 'mov_f',
        options: [
          { text: CINEMA_PLACEHOLDER, value: '' },
          ...cinemas.map((c) => ({ text: c.name, value: c.code })),
        ],
      }),
    );
    this.mov_f.select.setAttribute('aria-label', CINEMA_PLACEHOLDER);
    this.register(this.mov_f.onDidChange((value) => this.changeEmitter.fire(value)));
    this.body = h('div', { class: 'gnt-movie-body' });
    this.el.append(h('div', { class: 'gnt-movie-top' }, group.el), this.body);
  }

  /** Shows the store's films in place of those shown before. */
  bind(source: ListSource<FilmRow>): void {
    if (this.list) this.removeChild(this.list);
    const list = this.child(
      new VirtualList<FilmRow>({
        source,
        render: ROW,
        rowClass: 'gnt-film',
        estimatedRowHeight: 96,
        emptyText: NO_FILMS,
      }),
    );
    this.register(list.onDidTapItem(({ record }) => this.filmEmitter.fire(record)));
    this.list = list;
    this.body.append(list.el);
  }
}
