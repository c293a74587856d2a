/**
 * Addresses the car module builds: the share links of brand, series and model, and the portal's
 * picture page.
 */
import { onMobiSite } from '../Global';

export const BRAND_SHARE = 'cardbtn-defined-button-brand';
export const MODEL_SHARE = 'cardbtn-defined-button-model';
export const CAR_SHARE = 'cardbtn-defined-button-car';

/** The records the controller remembers, as far as the share links read them. */
export interface Remembered {
  brand?: { classid: string; classname: string };
  series?: { classid: string; classname: string };
  model?: { carid: string; title: string };
}

/**
 * Title and address shared by the button with this tag, or undefined for another tag or before the
 * records it names were tapped. The ids go into the fragment as received: the link names the path by
 * which the user reached the page.
 */
export function shareOf(tag: string, m: Remembered): { title: string; address: string } | undefined {
  const page = onMobiSite('/wxonl/index.asp');
  const { brand, series, model } = m;
  if (!brand) return undefined;
  if (tag === BRAND_SHARE) return { title: brand.classname, address: `${page}#cars/${brand.classid}` };
  if (!series) return undefined;
  if (tag === MODEL_SHARE) {
    return { title: series.classname, address: `${page}#cars/${brand.classid}/${series.classid}` };
  }
  if (tag === CAR_SHARE && model) {
    return { title: model.title, address: `${page}#cars/${brand.classid}/${series.classid}/${model.carid}` };
  }
  return undefined;
}

/** The picture categories in the order of their buttons; the code is what the requests send as `gtype`. */
export const PICTURE_CATEGORIES = [
  { code: 'g1', label: '外观', name: '车身外观' },
  { code: 'g2', label: '座椅', name: '车厢座椅' },
  { code: 'g3', label: '中控', name: '中控方向盘' },
  { code: 'g4', label: '特点', name: '重要特点' },
  { code: 'g5', label: '改装', name: '图解与改装' },
] as const;

/** The code of a category name; any other text is passed on unchanged. */
export function pictureCode(gtype: string): string {
  return PICTURE_CATEGORIES.find((c) => c.name === gtype)?.code ?? gtype;
}

/**
 * The portal's picture page for one picture. NOTE: the values are the record's as received, but
 * percent-encoded, so that a value holding "&" or "#" cannot add or cut off a parameter.
 */
export function picturePageAddress(p: { gtype: string; classid: string; id: string }): string {
  const query = [
    ['gtype', pictureCode(p.gtype)],
    ['classid', p.classid],
    ['id', p.id],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${onMobiSite('/car_web_pic.asp')}?${query}`;
}
