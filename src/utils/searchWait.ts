import { reaction, runInAction } from 'mobx';

/** What a search wait needs of its owner: a way to be stopped with it (every BaseController has it). */
export interface WaitOwner {
  addDisposer(fn: () => void): void;
}

/**
 * The search wait of every search screen. The first change of `text` opens a window of `ms`; changes
 * inside the window start nothing more; when it closes, `run` is called once with the text current at
 * that moment (and the text of the change that opened the window, for screens that act on it).
 * Storing a text equal to the current one is no change. The owner's disposal stops both the watch
 * and a pending window, so nothing runs after the route has been left.
 */
export function searchWait(
  owner: WaitOwner,
  text: () => string,
  ms: number,
  run: (current: string, opening: string) => void,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const stopWatch = reaction(text, (opening) => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (stopped) return;
      const current = text();
      runInAction(() => run(current, opening));
    }, ms);
  });
  owner.addDisposer(() => {
    stopped = true;
    stopWatch();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  });
}
