/**
 * The browser's history, kept in step with what the app shows:
 * - after a replace-all (logout, password change, ...) the entries from before it are fenced off:
 *   the browser's back or forward onto one is undone, so a screen that is gone never comes back;
 * - whatever is drawn over a screen without a route of its own (dialogs, sheets, panels, the privacy
 *   page) gets an entry while it is open, so the browser's back closes it instead of leaving the
 *   screen beneath; closed another way, it takes its entry back out;
 * - a guarded root screen gets a guard entry beneath its own: a back onto it is undone and reported.
 * Every entry is stamped with the fence's generation and its position; steps the router takes itself
 * (history.go / back / forward) pass, a step back also over the entries of what its screen still had
 * open.
 */
const EPOCH = '__quillonEpoch';
const SEQ = '__quillonSeq';
const OVERLAY = '__quillonOverlay';
const GUARD = '__quillonGuard';

type Stamped = Record<string, unknown>;

let installed = false;
let epoch = 0;
let current = 0;
let routerSteps = 0;
let routerStepsReset: ReturnType<typeof setTimeout> | undefined;
/** Popstates of our own steps (undoing a fenced step, removing an overlay entry), swallowed. */
let ownSteps = 0;
let nextOverlay = 1;

interface Overlay {
  token: number;
  /** Its entry, and the entry it was pushed over. */
  seq: number;
  base: number;
  onBack: () => void;
  /** The back does not close it: the step is undone. */
  stays: boolean;
  /** Closed, its entry not yet taken out. */
  dead: boolean;
}
/** In the order their entries were pushed. */
let overlays: Overlay[] = [];

/** The guarded root screens shown, the one on top last. */
const guards: { path: string; onBack: () => void }[] = [];
/** Per guarded address: the screen entry (of its generation) that has a guard entry beneath it. */
const guarded = new Map<string, { epoch: number; seq: number }>();
const isGuarded = (path: string, seq: number) => {
  const at = guarded.get(path);
  return at !== undefined && at.epoch === epoch && at.seq === seq;
};

/**
 * Writes asked for while one of our own steps is under way wait for it: a step is asynchronous, and
 * an entry pushed or replaced before it lands would be stepped over or left showing the wrong screen.
 */
let waiting: (() => void)[] = [];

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
  const later = (write: () => void): boolean => {
    if (ownSteps === 0) return false;
    waiting.push(write);
    return true;
  };
  h.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (later(() => h.pushState(state, unused, url))) return;
    current += 1;
    push(stamp(state, current), unused, url);
    placeGuard();
  };
  h.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (later(() => h.replaceState(state, unused, url))) return;
    replace(stamp(state, current, numberIn(h.state, OVERLAY) || undefined), unused, url);
    placeGuard();
  };
  const counted =
    <A extends unknown[]>(step: (...args: A) => void) =>
    (...args: A) => {
      if (later(() => counted(step)(...args))) return;
      routerSteps += 1;
      // A step with nowhere to go fires no popstate: forget the count after a while.
      if (routerStepsReset) clearTimeout(routerStepsReset);
      routerStepsReset = setTimeout(() => (routerSteps = 0), 1000);
      step(...args);
    };
  // The router counts only its own entries: a step back from a screen with a panel still open over
  // it (an app-bar arrow) also steps over the panel's entries, which go with the screen.
  const overOwn = (delta: number): number => {
    if (delta >= 0) return delta;
    let target = current;
    while (overlays.length > 0 && overlays[overlays.length - 1].seq === target) {
      target = overlays[overlays.length - 1].base;
      overlays.pop();
    }
    return delta - (current - target);
  };
  h.go = counted((delta?: number) => go(overOwn(delta ?? 0)));
  h.back = counted(() => go(overOwn(-1)));
  h.forward = counted(() => go(1));
  replace(stamp(h.state, current), '');

  let ownStepsReset: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    if (ownStepsReset) clearTimeout(ownStepsReset);
    const writes = waiting;
    waiting = [];
    for (const write of writes) write();
  };
  const ownStep = (delta: number) => {
    if (delta === 0) return;
    ownSteps += 1;
    // Should the browser drop the step, the waiting writes still go through.
    if (ownStepsReset) clearTimeout(ownStepsReset);
    ownStepsReset = setTimeout(() => {
      ownSteps = 0;
      flush();
    }, 3000);
    go(delta);
  };

  /** A back (or a jump) to entry `seq` over overlays: closes them; true when the step is ours. */
  const overOverlays = (state: unknown, seq: number): boolean => {
    const closed: Overlay[] = [];
    while (overlays.length > 0 && overlays[overlays.length - 1].seq > seq) {
      const top = overlays[overlays.length - 1];
      if (top.stays && !top.dead) {
        ownStep(top.seq - seq);
        if (closed.length === 0) top.onBack();
        for (const o of closed) o.onBack();
        return true;
      }
      overlays.pop();
      if (!top.dead) closed.push(top);
    }
    if (closed.length === 0) {
      // Forward onto the entry of something closed since: undone, nothing reopens.
      const token = numberIn(state, OVERLAY);
      const live = overlays.some((o) => o.token === token && !o.dead);
      if (token !== 0 && !live && seq > current) {
        ownStep(current - seq);
        return true;
      }
      return false;
    }
    current = seq;
    for (const o of closed) o.onBack();
    // Further back than the screen they were drawn over: the router follows the rest of the step.
    return seq >= closed[closed.length - 1].base;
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
        if (ownSteps === 0) flush();
        return;
      }
      if (routerSteps > 0) {
        routerSteps -= 1;
        current = seq;
        placeGuard();
        return;
      }
      if (overOverlays(event.state, seq)) {
        event.stopImmediatePropagation();
        return;
      }
      if (numberIn(event.state, EPOCH) < epoch) {
        event.stopImmediatePropagation();
        ownStep(current - seq);
        return;
      }
      if (numberIn(event.state, GUARD) !== 0) {
        event.stopImmediatePropagation();
        const from = current;
        ownStep(from - seq);
        const guard = guards[guards.length - 1];
        if (guard && isGuarded(guard.path, from)) guard.onBack();
        return;
      }
      current = seq;
      // Back on a guarded screen: it gets its guard entry again if it has none.
      placeGuard();
    },
    true,
  );

  pushOverlay = (overlay) => {
    if (later(() => pushOverlay(overlay))) return;
    if (!overlays.includes(overlay)) return;
    if (overlay.dead) {
      // Closed before its entry was written: nothing to write or take out.
      overlays.splice(overlays.indexOf(overlay), 1);
      return;
    }
    overlay.base = current;
    current += 1;
    overlay.seq = current;
    push(stamp(h.state, current, overlay.token), '');
  };
  settle = () => {
    if (later(settle)) return;
    // Take out the entries of closed overlays on top, down to the first live entry.
    let target = current;
    while (overlays.length > 0) {
      const top = overlays[overlays.length - 1];
      if (!top.dead || top.seq !== target) break;
      overlays.pop();
      target = top.base;
    }
    ownStep(target - current);
  };
  placeGuard = () => {
    if (later(placeGuard)) return;
    const guard = guards[guards.length - 1];
    if (!guard || guard.path !== window.location.pathname || isGuarded(guard.path, current)) return;
    if (numberIn(h.state, OVERLAY) !== 0) return;
    // The screen's entry becomes the guard entry, and the screen gets a copy of it on top.
    const state = h.state;
    replace({ ...stamp(state, current), [GUARD]: 1 }, '');
    current += 1;
    push(stamp(state, current), '');
    guarded.set(guard.path, { epoch, seq: current });
  };
  placeGuard();
}

let pushOverlay: (overlay: Overlay) => void = () => undefined;
let settle: () => void = () => undefined;
let placeGuard: () => void = () => undefined;

/** Entries from before now are gone for good: called as every route is replaced. */
export function fenceHistory(): void {
  epoch += 1;
  // The current entry is about to be replaced by the new first screen; later stamps carry the new
  // generation. Open overlays went with their screens, and their entries are fenced off with them.
  overlays = [];
}

/**
 * Gives something drawn over the current screen its own history entry: the browser's back runs
 * `onBack` (which closes it). With `stays`, the back is undone instead and `onBack` only told.
 * Returns the release for one closed another way, which takes the entry back out.
 */
export function historyOverlay(onBack: () => void, options: { stays?: boolean } = {}): () => void {
  if (!installed) return () => undefined;
  const overlay: Overlay = { token: nextOverlay++, seq: 0, base: 0, onBack, stays: options.stays ?? false, dead: false };
  overlays.push(overlay);
  pushOverlay(overlay);
  return () => {
    if (overlay.dead || !overlays.includes(overlay)) return;
    overlay.dead = true;
    settle();
  };
}

/**
 * Guards the root screen at `path` while it is shown: a guard entry beneath the screen's own takes
 * the browser's back, which is undone and runs `onBack`. Returns the release.
 */
export function historyGuard(path: string, onBack: () => void): () => void {
  if (!installed) return () => undefined;
  const guard = { path, onBack };
  guards.push(guard);
  placeGuard();
  return () => {
    const i = guards.indexOf(guard);
    if (i >= 0) guards.splice(i, 1);
  };
}
