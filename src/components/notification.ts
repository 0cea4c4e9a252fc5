import { action, makeObservable, observableRef } from 'mobx';

import { ConfColor } from './styles';

export interface NotificationState {
  title: string;
  message: string;
  color: string;
  background: string;
  seq: number;
}

class NotificationStore {
  current: NotificationState | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  show(title: string, message: string, color: string, background: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.current = { title, message, color, background, seq: ++this.seq };
    this.timer = setTimeout(() => this.hide(), 3000);
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
  }
}

export const notificationStore = new NotificationStore();

/** The title-and-message notification at the top of the screen, for 3 s. */
export function showNotification(
  title: string,
  message: string,
  options: { color?: string; background?: string } = {},
): void {
  notificationStore.show(title, message, options.color ?? ConfColor.black, options.background ?? ConfColor.white);
}
