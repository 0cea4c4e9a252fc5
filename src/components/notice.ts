import { action, makeObservable, observableRef } from 'mobx';

export type NoticeKind = 'loading' | 'toast' | 'info' | 'error';

export interface NoticeState {
  kind: NoticeKind;
  text: string;
  /** Grows with every show, so the host restarts its animation for a notice that replaces another. */
  seq: number;
}

const DURATION: Record<Exclude<NoticeKind, 'loading'>, number> = { toast: 600, info: 2000, error: 2000 };

/** The one overlay of the program: loading indicator or a short notice, each show replacing the last. */
class NoticeStore {
  current: NoticeState | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;

  constructor() {
    makeObservable<NoticeStore, 'show'>(this, { current: observableRef, show: action, close: action });
  }

  private show(kind: NoticeKind, text: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = { kind, text, seq: ++this.seq };
    if (kind !== 'loading') {
      this.timer = setTimeout(() => this.close(), DURATION[kind]);
    }
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
  }

  showLoading = () => this.show('loading', '努力加载中');
  showToast = (text: string) => this.show('toast', text);
  showInfo = (text: string) => this.show('info', text);
  showError = (text: string) => this.show('error', text);
}

export const noticeStore = new NoticeStore();

/** Loading indicator and toasts, callable from anywhere. */
export const ShowNotice = {
  showLoading: (): void => noticeStore.showLoading(),
  close: (): void => noticeStore.close(),
  showToast: (text: string): void => noticeStore.showToast(text),
  showInfo: (text: string): void => noticeStore.showInfo(text),
  showError: (text: string): void => noticeStore.showError(text),
};
