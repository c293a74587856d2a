/**
 * The tools hub's grid: four rows of three cells, row by row from the left.
 * The two last cells are blank fillers whose taps do nothing.
 */
import ershou from './images/ershou.svg?raw';
import tel from './images/tel.svg?raw';
import gongjiao from './images/gongjiao.svg?raw';
import jiayou from './images/jiayou.svg?raw';
import stop from './images/stop.svg?raw';
import bank from './images/bank.svg?raw';
import tran from './images/tran.svg?raw';
import yh from './images/yh.svg?raw';
import movie from './images/movie.svg?raw';
import house from './images/house.svg?raw';

/** An icon's markup as an address; kept as text in the script, where it compresses with its neighbours. */
const svgAddress = (markup: string) => 'data:image/svg+xml,' + encodeURIComponent(markup);

export type HubTag =
  | 't_ershou'
  | 't_tel'
  | 't_gongjiao'
  | 't_jiayouzhan'
  | 't_tingche'
  | 't_bank'
  | 't_huoche'
  | 't_jiayou'
  | 't_movie'
  | 't_house'
  | 'new2'
  | 'new3';

export interface HubCell {
  tag: HubTag;
  /** Empty for the blank cells. */
  text: string;
  icon?: string;
}

export const HUB_CELLS: readonly HubCell[] = [
  { tag: 't_ershou', text: '二手车评估', icon: svgAddress(ershou) },
  { tag: 't_tel', text: '常用电话', icon: svgAddress(tel) },
  { tag: 't_gongjiao', text: '公交换乘', icon: svgAddress(gongjiao) },
  { tag: 't_jiayouzhan', text: '附近加油站', icon: svgAddress(jiayou) },
  { tag: 't_tingche', text: '附近停车场', icon: svgAddress(stop) },
  { tag: 't_bank', text: '附近银行', icon: svgAddress(bank) },
  { tag: 't_huoche', text: '火车时刻表', icon: svgAddress(tran) },
  { tag: 't_jiayou', text: '当前油价', icon: svgAddress(yh) },
  { tag: 't_movie', text: '每日电影', icon: svgAddress(movie) },
  { tag: 't_house', text: '购房计算器', icon: svgAddress(house) },
  { tag: 'new2', text: '' },
  { tag: 'new3', text: '' },
];
