/**
 * The tools' share buttons: for each tag, the title it shares and
 * the path of its page on the mobile site. Fixed: they do not change with what
 * the card shows. The nearby petrol stations share the fuel-price page.
 */
import { Global } from '../Global';

export interface ToolShare {
  title: string;
  /** Appended to `mobi_site`. */
  path: string;
}

const area = Global.area_name;

export const TOOL_SHARES: Readonly<Record<string, ToolShare>> = {
  'cardbtn-defined-button-tel': { title: `${area}常用电话`, path: '/wxonl/index.asp#tools/tel' },
  'cardbtn-defined-button-gj': { title: `${area}公交路线`, path: '/wxonl/index.asp#tools/gj' },
  'cardbtn-defined-button-jyz': { title: `${area}每日油价`, path: '/wxonl/index.asp#tools/jy' },
  'cardbtn-defined-button-tc': { title: '附近停车场', path: '/wxonl/index.asp#tools/tc' },
  'cardbtn-defined-button-bank': { title: '附近银行', path: '/wxonl/index.asp#tools/bank' },
  'cardbtn-defined-button-hc': { title: `${area}火车站次`, path: '/wxonl/index.asp#tools/hc' },
  'cardbtn-defined-button-jy': { title: `${area}每日油价`, path: '/wxonl/index.asp#tools/jy' },
  'cardbtn-defined-button-dy': { title: `${area}每日电影`, path: '/wxonl/index.asp#tools/dy' },
  'cardbtn-defined-button-gf': { title: '购房计算器', path: '/wxonl/index.asp#tools/gf' },
};
