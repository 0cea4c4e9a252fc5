import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

import { historyOverlay } from '../../utils/historyFence';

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
  /** The system back (a phone's back, the browser's back) closes it. */
  closesOnBack: boolean;
  resolve: () => void;
  /** Takes its browser-history entry out when it closes another way. */
  release: () => void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  placement?: 'center' | 'bottom';
  barrierColor?: string;
  label?: string;
  /** False for the few dialogs that stay up whatever screen is shown (the forced update). */
  ownedByScreen?: boolean;
  /** False for a dialog the back action must not close (the forced update); true by default. */
  closesOnBack?: boolean;
}

/**
 * The stack of open dialogs, drawn above the routes by one host; the top one is closed first. In a
 * browser each open dialog has a history entry of its own, so the browser's back closes it instead of
 * leaving the screen beneath; a dialog closed any other way takes its entry out again.
 */
class DialogStore {
  stack: DialogEntry[] = [];
  private nextId = 1;
  private currentScreen: () => string | undefined = () => undefined;

  constructor() {
    makeObservable(this, {
      stack: observableShallow,
      open: action,
      close: action,
      closeTop: action,
      closeAll: action,
      closeOrphans: action,
      backPressed: action,
    });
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
    const closesOnBack = options.closesOnBack ?? true;
    const entry: DialogEntry = {
      id,
      render,
      barrierDismissible: options.barrierDismissible ?? true,
      placement: options.placement ?? 'center',
      barrierColor: options.barrierColor,
      label: options.label,
      owner: options.ownedByScreen === false ? undefined : this.currentScreen(),
      closesOnBack,
      resolve,
      release: () => undefined,
    };
    this.stack.push(entry);
    entry.release = historyOverlay(closesOnBack ? () => this.close(id) : () => undefined, { stays: !closesOnBack });
    return { id, closed };
  }

  close(id: number): void {
    const i = this.stack.findIndex((d) => d.id === id);
    if (i < 0) return;
    const [entry] = this.stack.splice(i, 1);
    this.finish(entry);
  }

  /** Closes the topmost dialog; false when none is open. */
  closeTop(): boolean {
    const entry = this.stack.pop();
    if (!entry) return false;
    this.finish(entry);
    return true;
  }

  /**
   * The system back while dialogs are up: closes the top one unless it stays. True when a dialog
   * took the press.
   */
  backPressed(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.closesOnBack) this.closeTop();
    return true;
  }

  private finish(entry: DialogEntry): void {
    entry.release();
    entry.resolve();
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
