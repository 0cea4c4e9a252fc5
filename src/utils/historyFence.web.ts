/**
 * The browser's history, kept in step with what the app shows:
 * - after a replace-all (logout, password change, ...) the entries from before it are fenced off:
 *   the browser's back or forward onto one is undone, so a screen that is gone never comes back;
 * - a page drawn over a screen without a route of its own (the privacy page) gets an entry, so the
 *   browser's back closes it instead of leaving the screen beneath.
 * Every entry is stamped with the fence's generation and its position; steps the router takes itself
 * (history.go / back / forward) pass untouched.
 */
const EPOCH = '__quillonEpoch';
const SEQ = '__quillonSeq';
const OVERLAY = '__quillonOverlay';

type Stamped = Record<string, unknown>;

let installed = false;
let epoch = 0;
let current = 0;
let routerSteps = 0;
let routerStepsReset: ReturnType<typeof setTimeout> | undefined;
/** Popstates of our own steps (undoing a fenced step, removing an overlay entry), swallowed. */
let ownSteps = 0;
let nextOverlay = 1;
const overlays: { token: number; onBack: () => void }[] = [];

const asRecord = (state: unknown): Stamped => (state && typeof state === 'object' ? (state as Stamped) : {});
const numberIn = (state: unknown, key: string) => {
  const v = asRecord(state)[key];
  return typeof v === 'number' ? v : 0;
};

export function installHistoryFence(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const h = window.history;
  const push = h.pushState.bind(h);
  const replace = h.replaceState.bind(h);
  const go = h.go.bind(h);
  epoch = numberIn(h.state, EPOCH);
  current = numberIn(h.state, SEQ);

  const stamp = (state: unknown, seq: number, overlay?: number): Stamped => {
    const out: Stamped = { ...asRecord(state), [EPOCH]: epoch, [SEQ]: seq };
    if (overlay === undefined) delete out[OVERLAY];
    else out[OVERLAY] = overlay;
    return out;
  };
  h.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    current += 1;
    push(stamp(state, current), unused, url);
  };
  h.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace(stamp(state, current, numberIn(h.state, OVERLAY) || undefined), unused, url);
  };
  const counted =
    <A extends unknown[]>(step: (...args: A) => void) =>
    (...args: A) => {
      routerSteps += 1;
      // A step with nowhere to go fires no popstate: forget the count after a while.
      if (routerStepsReset) clearTimeout(routerStepsReset);
      routerStepsReset = setTimeout(() => (routerSteps = 0), 1000);
      step(...args);
    };
  h.go = counted((delta?: number) => go(delta));
  h.back = counted(() => go(-1));
  h.forward = counted(() => go(1));
  replace(stamp(h.state, current), '');

  const ownStep = (delta: number) => {
    ownSteps += 1;
    go(delta);
  };

  // Capture, and installed before the router starts: this listener runs first and can keep the
  // router from seeing a step it must not follow.
  window.addEventListener(
    'popstate',
    (event) => {
      const seq = numberIn(event.state, SEQ);
      if (ownSteps > 0) {
        ownSteps -= 1;
        current = seq;
        event.stopImmediatePropagation();
        return;
      }
      if (routerSteps > 0) {
        routerSteps -= 1;
        current = seq;
        return;
      }
      const top = overlays[overlays.length - 1];
      if (top && numberIn(event.state, OVERLAY) !== top.token) {
        overlays.pop();
        current = seq;
        event.stopImmediatePropagation();
        top.onBack();
        return;
      }
      if (numberIn(event.state, EPOCH) < epoch) {
        event.stopImmediatePropagation();
        ownStep(current - seq);
        return;
      }
      current = seq;
    },
    true,
  );

  overlayEntry = (token) => {
    current += 1;
    push(stamp(h.state, current, token), '');
  };
  dropOverlayEntry = () => ownStep(-1);
}

let overlayEntry: (token: number) => void = () => undefined;
let dropOverlayEntry: () => void = () => undefined;

/** Entries from before now are gone for good: called as every route is replaced. */
export function fenceHistory(): void {
  epoch += 1;
  // The current entry is about to be replaced by the new first screen; later stamps carry the new
  // generation. Open overlays went with their screens.
  overlays.splice(0);
}

/**
 * Gives a page drawn over the current screen its own history entry: the browser's back runs
 * `onBack` (which closes the page). Returns the release for a page closed another way, which takes
 * the entry back out.
 */
export function historyOverlay(onBack: () => void): () => void {
  if (!installed) return () => undefined;
  const token = nextOverlay++;
  overlays.push({ token, onBack });
  overlayEntry(token);
  return () => {
    const i = overlays.findIndex((o) => o.token === token);
    if (i < 0) return;
    overlays.splice(i, 1);
    if (numberIn(window.history.state, OVERLAY) === token) dropOverlayEntry();
  };
}
