import { compareShallow } from 'mobx';

/**
 * `next`, or `current` where `next` holds the same values: screens observing the record are then
 * not drawn again for a copy that changes nothing (the screens take a fresh copy at every page).
 */
export function keptIfSame<T extends object>(current: T, next: T): T {
  return compareShallow(current, next) ? current : next;
}
