import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogEntry {
  id: number;
  render: () => ReactNode;
  /** A tap on the barrier closes the dialog. */
  barrierDismissible: boolean;
  /** Where the dialog sits: centred, or a sheet along the bottom edge. */
  placement: 'center' | 'bottom';
  /** The barrier's colour; the host's default when absent. */
  barrierColor?: string;
  /** What a screen reader announces for the dialog: its title. */
  label?: string;
  /** The route (its navigation key) of the screen it was opened over; it closes when that screen goes. */
  owner?: string;
  resolve: () => void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  placement?: 'center' | 'bottom';
  barrierColor?: string;
  label?: string;
  /** False for the few dialogs that stay up whatever screen is shown (the forced update). */
  ownedByScreen?: boolean;
}

/** The stack of open dialogs, drawn above the routes by one host; the top one is closed first. */
class DialogStore {
  stack: DialogEntry[] = [];
  private nextId = 1;
  private currentScreen: () => string | undefined = () => undefined;

  constructor() {
    makeObservable(this, { stack: observableShallow, open: action, close: action, closeTop: action, closeAll: action, closeOrphans: action });
  }

  /** Navigation tells which screen is shown, so that a dialog knows the screen it belongs to. */
  setScreenSource(source: () => string | undefined): void {
    this.currentScreen = source;
  }

  /** Opens a dialog; the promise completes when it is closed, by whatever means. */
  open(render: () => ReactNode, options: DialogOptions = {}): { id: number; closed: Promise<void> } {
    const id = this.nextId++;
    let resolve: () => void = () => undefined;
    const closed = new Promise<void>((r) => (resolve = r));
    this.stack.push({
      id,
      render,
      barrierDismissible: options.barrierDismissible ?? true,
      placement: options.placement ?? 'center',
      barrierColor: options.barrierColor,
      label: options.label,
      owner: options.ownedByScreen === false ? undefined : this.currentScreen(),
      resolve,
    });
    return { id, closed };
  }

  close(id: number): void {
    const i = this.stack.findIndex((d) => d.id === id);
    if (i < 0) return;
    const [entry] = this.stack.splice(i, 1);
    entry.resolve();
  }

  /** Closes the topmost dialog; false when none is open. */
  closeTop(): boolean {
    const entry = this.stack.pop();
    if (!entry) return false;
    entry.resolve();
    return true;
  }

  /** Closes the dialogs whose screen is no longer among the open routes (a browser back, a reset). */
  closeOrphans(openScreens: ReadonlySet<string>): void {
    for (const entry of this.stack.filter((d) => d.owner !== undefined && !openScreens.has(d.owner))) {
      this.close(entry.id);
    }
  }

  closeAll(): void {
    while (this.closeTop()) {
      /* each close resolves its own waiter */
    }
  }

  get isOpen(): boolean {
    return this.stack.length > 0;
  }
}

export const dialogStore = new DialogStore();
