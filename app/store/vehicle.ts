/**
 * The remembered vehicle: the form's last query, kept on the data server under
 * the device identifier, or on the phone where the device has none.
 */
import type { Rec } from '../../platform/data/store';
import { LocalRecordStore, type KeyValueStorage } from './local-store';

export const VEHICLE_FIELDS = ['hps', 'hps_text', 'fzs', 'fzs_text', 'hms', 'cls'] as const;
export type VehicleField = (typeof VEHICLE_FIELDS)[number];
/** Kind code and shown text, province code and character, plate number, frame number. */
export type Vehicle = Rec<VehicleField>;

/** The local store's id. */
export const LOCAL_ID = 'car_search1';
/** Save and read of the remembered vehicle on the data server. */
export const WZ_INFO_PATH = '/index/wz_info.asp';
export const SAVE_TIMEOUT = 10000;

/** The local store of the remembered vehicle: at most one record. */
export function localVehicleStore(
  storage?: () => KeyValueStorage | undefined,
): LocalRecordStore<VehicleField> {
  return new LocalRecordStore(LOCAL_ID, VEHICLE_FIELDS, 1, storage);
}

/** Replaces the vehicle on the phone, so that the store holds exactly this one record. */
export function saveLocally(store: LocalRecordStore<VehicleField>, vehicle: Vehicle): void {
  store.load();
  if (store.count() > 0) {
    store.removeAt(0);
    store.sync();
  }
  store.add(vehicle);
  store.sync();
}

/** The parameters of the save request. */
export function saveParams(uuid: string, v: Vehicle): Record<string, string> {
  return {
    uuid,
    action: 'add',
    col1: v.hps,
    col2: v.hps_text,
    col3: v.fzs,
    col4: v.fzs_text,
    col5: v.hms,
    col6: v.cls,
  };
}

/** The parameters of the query, as typed. */
export function queryParams(v: Vehicle): Record<string, string> {
  return { hpzl: v.hps, fzjgjc: v.fzs, hphm: v.hms, clsbdh: v.cls };
}
