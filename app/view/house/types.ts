import type { Rec } from '../../../platform/data/store';
import type { HouseField } from '../../model';

/** A housing project as the store `house_list` holds it: every field as text. */
export type HouseRecord = Rec<HouseField>;

/** A sales-news record of `house_news`. */
export interface HouseNewsRecord {
  id: string;
  id1: string;
  db: string;
  tbname: string;
  title: string;
  dateandtime: string;
  source: string;
  thumbnail: string;
  classname: string;
}
