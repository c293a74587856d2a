/**
 * What the travel controller sends and derives: the parameter sets of its
 * loads, the remembered visa choices, the share address and the travel
 * desk's call. Pure functions of their arguments, and one small class
 * for the choices that outlive the visa cards.
 */

export { TRAVEL_SEARCH_PAGE_SIZE as SEARCH_PAGE_SIZE } from './filter-loads';

/** Route list page size on entry (searches and filter confirms load 8); a load-more tap keeps the size of the last load. */
export const ENTRY_PAGE_SIZE = 12;

/** The route list's five parameters: always all of them, unset ones empty. */
export interface RouteQuery {
  t: string;
  d: string;
  pr: string;
  ke: string;
}

export function routeParams(q: Partial<RouteQuery>, area: string): Record<string, string> {
  return { t: q.t ?? '', d: q.d ?? '', pr: q.pr ?? '', ke: q.ke ?? '', area_name: area };
}

/** A search drops the filter choices: only the text as typed (possibly empty) is sent. */
export function searchRouteParams(ke: string, area: string): Record<string, string> {
  return routeParams({ ke }, area);
}

/** The detail of a route: its id alone, no area. */
export function routeDetailParams(id: string): Record<string, string> {
  return { id };
}

/** The visa list as a switch to the visa section sets it: no choice. */
export function visaEntryParams(area: string): Record<string, string> {
  return { sp: '', st: '', area_name: area };
}

export function visaDetailParams(id: string, area: string): Record<string, string> {
  return { id, area_name: area };
}

/**
 * The region (`qz_data1`) and visa type (`qz_data2`) chosen last, for the
 * whole run. Each choice sends the new value with the other one remembered;
 * nothing here is reset when a visa card is created or the section picker
 * resets the list's parameters.
 */
export class VisaChoices {
  qz_data1: string | undefined;
  qz_data2: string | undefined;

  /** The parameters for a newly chosen region; the region is remembered. */
  chooseRegion(sp: string, area: string): Record<string, string> {
    const params = { sp, st: this.qz_data2 || '', area_name: area };
    this.qz_data1 = sp;
    return params;
  }

  /** The parameters for a newly chosen visa type; the type is remembered. */
  chooseType(st: string, area: string): Record<string, string> {
    const params = { sp: this.qz_data1 || '', st, area_name: area };
    this.qz_data2 = st;
    return params;
  }
}

/** The shared link of a route: its page on the mobile site. `mobi` has no trailing slash. */
export function routeShareAddress(mobi: string, id: string): string {
  return `${mobi}/wxonl/index.asp#travel/${id}`;
}

/** The travel desk's call: the question and the dialer address for the same number. */
export function deskCall(tel: string): { message: string; title: string; address: string } {
  return { message: `是否拨打咨询电话${tel}`, title: '拨打电话', address: `tel:${tel}` };
}
