/**
 * The three filter sheets: rows of toggle buttons (exactly one pressed per
 * row, each row ending with "全部") and a confirm and a cancel button. Built
 * once at start-up; they keep their selections for the whole run.
 */
import { Component } from '../../platform/ui/component';
import { h } from '../../platform/ui/dom';
import { Emitter, type Event } from '../../platform/base/event';
import { Sheet } from '../../platform/ui/sheet';
import { ToggleRow } from '../../platform/ui/toggle-row';
import { Button } from '../../platform/ui/fields';
import { Global } from '../Global';
import { profile } from '../profile';
import type { FilterCaption } from './filter-target';
import './sheets.css';

const ALL = '全部';
/** Rows and buttons are smaller than the usual tap target so that each sheet fits its fixed height. */
const ROW_HEIGHT = 32;
const area = Global.area_name;

/** The subcategory row of the news sheet for each category. */
export const NEWS_SUBCATEGORIES: Record<string, readonly string[]> = {
  汽车: [`${area}行情`, '新车导购', '有车生活', '最新活动', ALL],
  房产: ['优惠楼盘', '最新开盘', `${area}楼市`, '购房指南', ALL],
  家居: ['业界资讯', '商家动态', '促销活动', '家居保养', ALL],
  财富: ['今日焦点', '理财技巧', `${area}视点`, '创业投资', ALL],
  旅游: [profile.travel_culture_label, '旅游装备', `${area}旅游`, '水乡风俗', ALL],
  美食: ['食尚资讯', '饮食健康', ALL],
  全部: [ALL],
};

export const NEWS_CATEGORIES = ['汽车', '房产', '家居', '财富', '旅游', '美食', ALL] as const;

interface RowDef {
  name: string;
  labels: readonly string[];
  /** What the row chooses: its group's name, so that each row's "全部" is told apart. */
  label: string;
}

/** One filter sheet. Rows are read by name: `sheet.pressed('lbclass')`. */
export class FilterSheet extends Component {
  readonly rows: Record<string, ToggleRow> = {};
  private readonly sheet: Sheet;
  private readonly confirmEmitter = this.register(new Emitter<void>());
  private readonly cancelEmitter = this.register(new Emitter<void>());
  /** A tap on "确定". */
  readonly onDidConfirm: Event<void> = this.confirmEmitter.event;
  /** A tap on "取消", or Escape. */
  readonly onDidCancel: Event<void> = this.cancelEmitter.event;

  constructor(
    readonly name: string,
    height: number,
    rows: readonly RowDef[],
    layout: 'bottom' | 'stacked',
  ) {
    const sheet = new Sheet({ height, label: '筛选' });
    super(sheet.el);
    this.sheet = this.child(sheet);
    this.el.classList.add('filter-sheet', `filter-sheet-${layout}`);
    this.el.dataset.name = name;
    const body = h('div', { class: 'filter-rows' });
    for (const def of rows) {
      const row = this.child(
        new ToggleRow({ name: def.name, labels: def.labels, label: def.label, height: ROW_HEIGHT }),
      );
      this.rows[def.name] = row;
      body.append(row.el);
    }
    const confirm = this.child(new Button({ text: '确定', ui: 'confirm', width: 120, height: ROW_HEIGHT }));
    const cancel = this.child(new Button({ text: '取消', width: 120, height: ROW_HEIGHT }));
    this.register(confirm.onDidTap(() => this.confirmEmitter.fire()));
    this.register(cancel.onDidTap(() => this.cancelEmitter.fire()));
    this.register(sheet.onDidEscape(() => this.cancelEmitter.fire()));
    this.sheet.content.append(body, h('div', { class: 'filter-buttons' }, confirm.el, cancel.el));
  }

  /** The label of the pressed button of a row. */
  pressed(row: string): string {
    return this.rows[row]?.pressed ?? ALL;
  }

  get shown(): boolean {
    return this.sheet.shown;
  }

  show(): void {
    this.sheet.show();
  }

  hide(): void {
    this.sheet.hide();
  }
}

export interface Sheets {
  popmain: FilterSheet;
  popup: FilterSheet;
  housepop: FilterSheet;
}

/** The three sheets, not yet in the page. */
export function createSheets(): Sheets {
  return { popmain: createNewsSheet(), popup: createTravelSheet(), housepop: createHouseSheet() };
}

/** The news sheet: category and subcategory; the subcategory row follows the category. */
export function createNewsSheet(): FilterSheet {
  const s = new FilterSheet(
    'popmain',
    150,
    [
      { name: 'lbclass', labels: NEWS_CATEGORIES, label: '资讯类别' },
      { name: 'lclass', labels: [ALL], label: '资讯子类' },
    ],
    'bottom',
  );
  s.rows.lbclass.onDidPress((category) =>
    s.rows.lclass.setLabels(NEWS_SUBCATEGORIES[category] ?? [ALL], ALL),
  );
  return s;
}

export function createTravelSheet(): FilterSheet {
  return new FilterSheet(
    'popup',
    200,
    [
      {
        name: 'ltype',
        labels: [`${area}游`, '周边游', '国内游', '港澳台', '国外游', ALL],
        label: '线路类型',
      },
      { name: 'lday', labels: ['1-2天', '3-5天', '5-7天', '7天以上', ALL], label: '行程天数' },
      { name: 'lmon', labels: ['500以下', '500-1000', '1000-3000', '3000以上', ALL], label: '线路价格' },
    ],
    'stacked',
  );
}

export function createHouseSheet(): FilterSheet {
  return new FilterSheet(
    'housepop',
    250,
    [
      { name: 'kp', labels: ['推荐楼盘', '最新开盘', '在售楼盘', '即将开盘', ALL], label: '楼盘状态' },
      { name: 'lb', labels: ['别墅', '写字楼', '商铺厂房', '普通住宅', ALL], label: '物业类型' },
      { name: 'dq', labels: [...profile.house_districts, ALL], label: '所在区域' },
      { name: 'jg', labels: ['5000以下', '5000-7000', '7000-10000', '12000以上', ALL], label: '楼盘均价' },
    ],
    'bottom',
  );
}

const NONE: FilterCaption = { text: '筛选', red: false };

/** The news filter button's caption: the pressed category in red, or "筛选". */
export function newsCaption(s: FilterSheet): FilterCaption {
  const category = s.pressed('lbclass');
  return category === ALL ? NONE : { text: category, red: true };
}

/** "已筛选" in red when any row is not on "全部", otherwise "筛选". */
export function filteredCaption(s: FilterSheet): FilterCaption {
  return Object.keys(s.rows).some((row) => s.pressed(row) !== ALL) ? { text: '已筛选', red: true } : NONE;
}
