/**
 * The tools' one-off stores: made afresh for each load, outside the app's
 * catalogue of named stores.
 */
import type { Exchange } from '../../platform/data/exchange';
import { oneOffStore } from '../../platform/data/oneoff';
import type { Store } from '../../platform/data/store';

export const BUS_PATH = '/tools/mobi_bus.asp';
export const TRAIN_PATH = '/tools/mobi_tran.asp';
export const FUEL_PATH = '/tools/mobi_youfei.asp';
export const MOVIE_PATH = '/tools/mobi_movie.asp';

export type BusField = 'b1' | 'b2';
export type TrainField = 'g1' | 'g2' | 'g3' | 'g4' | 'g5' | 'g6';
export type FuelField = 'y1' | 'y2';
export type FilmField = 'm1' | 'm2' | 'm3' | 'm4';

/** The bus connections between two stops, named as typed. */
export function get_gj_data(exchange: Exchange, start: string, end: string): Store<BusField> {
  const params = { start, end };
  const store = oneOffStore<BusField>({ path: BUS_PATH, root: 'bus_root', fields: ['b1', 'b2'] }, exchange);
  store.setParams(params);
  return store;
}

/** The trains calling at the home area's station. */
export function get_train_data(exchange: Exchange): Store<TrainField> {
  return oneOffStore<TrainField>(
    { path: TRAIN_PATH, root: 'tran_root', fields: ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'] },
    exchange,
  );
}

/** The day's fuel prices. */
export function get_yh_data(exchange: Exchange): Store<FuelField> {
  return oneOffStore<FuelField>({ path: FUEL_PATH, root: 'yh_root', fields: ['y1', 'y2'] }, exchange);
}

/** Today's programme of the cinema with this code. */
export function get_mov_data(exchange: Exchange, code: string): Store<FilmField> {
  const store = oneOffStore<FilmField>(
    { path: MOVIE_PATH, root: 'movie_root', fields: ['m1', 'm2', 'm3', 'm4'] },
    exchange,
  );
  store.setParams({ bid: code });
  return store;
}
