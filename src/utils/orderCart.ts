import { action, computed, makeObservable, observableShallow } from 'mobx';

import type { JsonMap } from '@/common/user/model';

/**
 * The cart of an ordering screen: goods records in the order they were added, each goods at most
 * once by its "spdm". The lines are the very records the goods list shows.
 */
export class OrderCart {
  readonly lines: JsonMap[] = [];

  constructor() {
    makeObservable(this, {
      lines: observableShallow,
      codes: computed,
      add: action,
      updateNum: action,
      remove: action,
      clear: action,
    });
  }

  /** The "spdm" of every line. */
  get codes(): string[] {
    return this.lines.map((g) => String(g.spdm));
  }

  has(g: JsonMap): boolean {
    return this.codes.includes(String(g.spdm));
  }

  /** Adds the goods with quantity 1 unless it has one; false when it is in the cart already. */
  add(g: JsonMap): boolean {
    if (this.has(g)) return false;
    if (g.dhsl === undefined) g.dhsl = 1;
    this.lines.push(g);
    return true;
  }

  /** Stores a changed line at its place, which also tells every watcher of the cart. */
  updateNum(record: JsonMap, index: number): void {
    this.lines[index] = record;
  }

  remove(record: JsonMap): void {
    const i = this.lines.indexOf(record);
    if (i >= 0) this.lines.splice(i, 1);
  }

  clear(): void {
    this.lines.splice(0);
  }
}
