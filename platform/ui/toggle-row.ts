/**
 * A row of toggle buttons of which exactly one is pressed: the filter
 * sheets' rows and the section pickers.
 */
import { Component } from './component';
import { h } from './dom';
import { Emitter, type Event } from '../base/event';
import './toggle-row.css';

export interface ToggleRowOptions {
  /** The row's name, by which the app reads it (e.g. "lbclass"). */
  name: string;
  /** The button labels, left to right; at least one. */
  labels: readonly string[];
  /** The label pressed at first; default: the last label. */
  pressed?: string;
  /** Accessible name of the group, read out before the buttons. */
  label?: string;
  /** Button height in px (default 44, the smallest comfortable tap target). */
  height?: number;
  /**
   * Every button gets the same share of the row (a section picker's thirds).
   * Default: each button as wide as its label, the spare width shared out.
   */
  equalWidths?: boolean;
}

/**
 * Invariant: exactly one button is pressed, always. A tap on another button
 * presses it and releases the one pressed before; a tap on the pressed
 * button changes nothing and fires nothing.
 *
 * `onDidPress` fires only for the user's taps, never for `press`,
 * `setLabels` or the initial state (a row created with a pressed button did
 * not "press" it).
 *
 * @example
 * const row = new ToggleRow({ name: 'lbclass', labels: ['汽车', '房产', '全部'] });
 * row.onDidPress((label) => sub.setLabels(SUBS[label], '全部'));
 */
export class ToggleRow extends Component {
  readonly name: string;
  private labelList: string[] = [];
  private buttons: HTMLButtonElement[] = [];
  private pressedIndex = 0;
  private readonly pressEmitter = this.register(new Emitter<string>());
  /** A user's tap pressed a button: its label. */
  readonly onDidPress: Event<string> = this.pressEmitter.event;

  constructor(options: ToggleRowOptions) {
    super(
      h('div', {
        class: `ui-toggle-row${options.equalWidths ? ' ui-toggle-row-equal' : ''}`,
        role: 'group',
        'aria-label': options.label,
      }),
    );
    this.name = options.name;
    this.el.dataset.name = options.name;
    if (options.height !== undefined) this.el.style.setProperty('--toggle-height', `${options.height}px`);
    this.setLabels(options.labels, options.pressed);
    // One listener for the whole row: buttons come and go with setLabels.
    this.listen(this.el, 'click', (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      const index = button ? this.buttons.indexOf(button as HTMLButtonElement) : -1;
      if (index < 0 || index === this.pressedIndex) return;
      this.select(index);
      this.pressEmitter.fire(this.labelList[index]);
    });
  }

  /** The label of the pressed button. */
  get pressed(): string {
    return this.labelList[this.pressedIndex];
  }

  /** The labels, left to right. */
  get labels(): readonly string[] {
    return this.labelList;
  }

  /**
   * Presses the button with this label (the first, if several carry it),
   * without firing `onDidPress`. Returns false, changing nothing, when no
   * button carries the label.
   */
  press(label: string): boolean {
    const index = this.labelList.indexOf(label);
    if (index < 0) return false;
    this.select(index);
    return true;
  }

  /**
   * Rebuilds the row with new labels and presses `pressed` (default: the last
   * label; a label that is not in the list also falls back to the last).
   * Fires nothing.
   *
   * @throws when `labels` is empty: a row without buttons cannot have one pressed.
   */
  setLabels(labels: readonly string[], pressed?: string): void {
    if (labels.length === 0) throw new Error(`ToggleRow ${this.name}: at least one label`);
    this.labelList = labels.slice();
    this.buttons = this.labelList.map((label) =>
      h('button', { type: 'button', class: 'ui-toggle', 'aria-pressed': 'false', text: label }),
    );
    this.el.textContent = '';
    this.el.append(...this.buttons);
    const index = pressed === undefined ? -1 : this.labelList.indexOf(pressed);
    this.select(index < 0 ? this.labelList.length - 1 : index);
  }

  private select(index: number): void {
    this.buttons[this.pressedIndex]?.setAttribute('aria-pressed', 'false');
    this.pressedIndex = index;
    this.buttons[index].setAttribute('aria-pressed', 'true');
  }
}
