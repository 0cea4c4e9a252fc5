import { action, makeObservable, observableRef } from 'mobx';

import { ConfColor } from './styles';

export interface SnackBarState {
  text: string;
  color: string;
  seq: number;
}

class SnackBarStore {
  current: SnackBarState | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  /** A new snack bar replaces the one shown at once instead of queueing behind it. */
  show(text: string, color: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.current = { text, color, seq: ++this.seq };
    this.timer = setTimeout(() => this.hide(), 2000);
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
  }
}

export const snackBarStore = new SnackBarStore();

/** Floating snack bar at the bottom for 2 s; blue unless the caller gives a colour. */
export function CustomSnackBar(content: string, options: { color?: string } = {}): void {
  snackBarStore.show(content, options.color ?? ConfColor.blue);
}
