/**
 * A store of text records on the device's key-value storage, kept under one
 * id as a JSON array. Reading and writing are synchronous.
 *
 * NOTE: the storage is outside our control. It may be missing or refuse
 * access (a web view with storage switched off throws on the mere
 * `localStorage` read), be full, or hold anything under our id. None of that
 * throws here: whatever cannot be read as records is no record, and a write
 * that fails reports false.
 */
import type { Rec } from '../../platform/data/store';

/** The part of the Web Storage interface used here. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function deviceStorage(): KeyValueStorage | undefined {
  return typeof window === 'undefined' ? undefined : window.localStorage;
}

export class LocalRecordStore<F extends string> {
  private recs: Array<Rec<F>> = [];

  /**
   * @param capacity the most records the store holds: a read keeps the first
   *   `capacity` readable ones, so the stored value can never grow past it.
   */
  constructor(
    readonly id: string,
    readonly fields: readonly F[],
    readonly capacity: number,
    private readonly storage: () => KeyValueStorage | undefined = deviceStorage,
  ) {}

  /** Reads the records from the storage, replacing those held. */
  load(): void {
    let text: string | null = null;
    try {
      text = this.storage()?.getItem(this.id) ?? null;
    } catch {
      text = null;
    }
    this.recs = this.parse(text).slice(0, this.capacity);
  }

  count(): number {
    return this.recs.length;
  }

  at(index: number): Readonly<Rec<F>> | undefined {
    return this.recs[index];
  }

  removeAt(index: number): void {
    this.recs.splice(index, 1);
  }

  /** Adds a record (only its listed fields, as text); false when the store is full. */
  add(record: Rec<F>): boolean {
    if (this.recs.length >= this.capacity) return false;
    this.recs.push(this.pick(record));
    return true;
  }

  /** Writes the records held to the storage; false when the storage refused. */
  sync(): boolean {
    try {
      const s = this.storage();
      if (!s) return false;
      s.setItem(this.id, JSON.stringify(this.recs));
      return true;
    } catch {
      return false;
    }
  }

  private parse(text: string | null): Array<Rec<F>> {
    if (text === null) return [];
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(data)) return [];
    return data.filter((d): d is Rec<F> => this.readable(d)).map((d) => this.pick(d));
  }

  /** A record that has every field, each as text. */
  private readable(d: unknown): boolean {
    if (typeof d !== 'object' || d === null || Array.isArray(d)) return false;
    const o = d as Record<string, unknown>;
    return this.fields.every((f) => Object.prototype.hasOwnProperty.call(o, f) && typeof o[f] === 'string');
  }

  private pick(d: Rec<F>): Rec<F> {
    const out = {} as Rec<F>;
    for (const f of this.fields) out[f] = String(d[f]);
    return out;
  }
}
