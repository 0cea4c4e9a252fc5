import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { onReactionError } from 'mobx';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setImmediate as realImmediate } from 'timers';

import { DialogHost, NoticeHost, NotificationHost, SnackBarHost } from '@/components/hosts';
import { ShowNotice } from '@/components/notice';
import { Global } from '@/global';
import type { BaseController } from '@/utils/baseController';

import { brokenText, FUZZ_RUNS, shownTexts } from './oddRecords';
import { drainPromises } from './settle';
import { resetHosts } from './testRoot';

/*
 * A screen folder adds its table in an `oddAnswers.test.tsx` beside its screens:
 *
 *   jest.mock('@/api/serviceApi', () => ({ UserInterface: { getOrderList: jest.fn() } }));
 *
 *   fuzzScreens(UserInterface, [
 *     fuzzCase({
 *       name: 'order history: the orders, a detail',
 *       answers: { getOrderList: oddPage(oddRecord(['dhdh', 'shtgbz', 'zje'], { dhdh: 'D1', zje: 12.5 })) },
 *       milestones: ['card'],
 *       async flow(run) {
 *         await run.show(<ControllerScope type={OrderHistoryLogic} create={() => new OrderHistoryLogic()}><OrderHistoryPage /></ControllerScope>);
 *         if (await run.press(/^orderHistory\.card\./)) run.reached('card');
 *       },
 *     }),
 *   ]);
 *
 * FUZZ_RUNS=500 searches longer, FUZZ_SEED replays a reported failure, FUZZ_REACHED=1 prints how
 * often each milestone was reached.
 */

/** What a flow can do with the screen under test during one run. */
export interface FuzzRun<G = undefined> {
  /** The case's own drawn values (for example whether the user has the price right). */
  readonly given: G;
  /** Renders the screens with the shell's hosts above them, in place of what was shown before. */
  show(ui: ReactElement): Promise<void>;
  /** Calls the controller directly (what a gesture the test cannot make would call) and waits for it, then settles. */
  act(fn: () => unknown): Promise<void>;
  /** Lets promises settle (and moves the fake clock on by `ms`), then checks what is shown. */
  settle(ms?: number): Promise<void>;
  /** Fires an event (a scroll, a pull to refresh) on the first shown element whose testID matches; false when none is shown. */
  fire(testID: string | RegExp, event: string, ...data: unknown[]): Promise<boolean>;
  /** How many shown elements have a matching testID. */
  count(testID: string | RegExp): number;
  /** Presses the shown control whose testID matches (the first, or the `nth`); false when none is shown. */
  press(testID: string | RegExp, nth?: number): Promise<boolean>;
  /** Types into the first shown field whose testID matches; false when none is shown. */
  type(testID: string | RegExp, text: string): Promise<boolean>;
  /** The request bodies sent so far by one mocked call. */
  sent(call: string): unknown[];
  /** Marks a step of the flow as reached in this run. */
  reached(milestone: string): void;
  /** Stops the controller when the run ends. */
  own<T extends BaseController>(controller: T): T;
}

/** One screen's row of the fuzz table. */
export interface ScreenFuzz<G = undefined> {
  name: string;
  /** What the server may answer each mocked call with; a call answers one drawn value after another, the last again. */
  answers: Record<string, fc.Arbitrary<unknown>>;
  /** Values of the case itself, handed to the flow. */
  given?: fc.Arbitrary<G>;
  /**
   * Steps the flow must reach in some of the runs (a picked customer, a submitted cart), so that the
   * odd answers are seen to reach the later screens too and not only the first.
   */
  milestones?: string[];
  /** Drives the screen as a user would: opens it, taps, scrolls, submits. */
  flow(run: FuzzRun<G>): Promise<void>;
}

type Mocked = Record<string, unknown>;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Shell({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }}>{children}</View>
      <DialogHost />
      <NotificationHost />
      <SnackBarHost />
      <NoticeHost />
    </SafeAreaProvider>
  );
}

/**
 * The test runner keeps its own listener for unhandled rejections on the worker's process, outside
 * the test's sandbox; a function made by that realm's Function constructor reaches it. While a
 * property runs, rejections are collected here and fail the run that caused them, so that the
 * property can shrink them; the runner's listeners are put back afterwards.
 */
function trapRejections(): { take(): unknown[]; release(): void } {
  const outer = (realImmediate.constructor as FunctionConstructor)('return process')() as NodeJS.Process;
  const saved = outer.listeners('unhandledRejection');
  const seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  outer.removeAllListeners('unhandledRejection');
  outer.on('unhandledRejection', listener);
  return {
    take: () => seen.splice(0),
    release() {
      outer.off('unhandledRejection', listener);
      for (const l of saved) outer.on('unhandledRejection', l as (...args: unknown[]) => void);
    },
  };
}

/** Lets the real event loop turn once: unhandled rejections are reported only then. */
const turnEventLoop = () => new Promise<void>((resolve) => realImmediate(resolve));

/** Each string inside a request body, with where it sits. */
function stringsIn(value: unknown, path: string, out: [string, string][], seen = new Set<unknown>()): [string, string][] {
  if (typeof value === 'string') out.push([path, value]);
  else if (typeof value === 'object' && value !== null && !seen.has(value)) {
    seen.add(value);
    for (const [k, v] of Object.entries(value)) stringsIn(v, `${path}.${k}`, out, seen);
  }
  return out;
}

function failIfBroken(where: string): void {
  const bad = brokenText(shownTexts(screen.root));
  if (bad !== undefined) throw new Error(`${where}: shown ${JSON.stringify(bad.slice(0, 200))}`);
}

async function runOnce<G>(
  api: Mocked,
  c: ScreenFuzz<G>,
  answers: Record<string, unknown[]>,
  given: G,
  reached: Map<string, number>,
): Promise<void> {
  const sent: Record<string, unknown[]> = {};
  for (const [call, list] of Object.entries(answers)) {
    const calls: unknown[] = (sent[call] = []);
    (api[call] as jest.Mock).mockImplementation((body: unknown) => {
      calls.push(body);
      const answer = list[Math.min(calls.length - 1, list.length - 1)];
      // As the HTTP client does, the answer closes the loading overlay before the caller goes on.
      return Promise.resolve().then(() => {
        ShowNotice.close();
        return answer;
      });
    });
  }
  const owned: BaseController[] = [];
  // React reports a child it cannot show, or two rows under one key, as an error on the console.
  const consoleErrors: unknown[][] = [];
  const errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoleErrors.push(args));
  const reactionErrors: unknown[] = [];
  const stopReactionErrors = onReactionError((err) => void reactionErrors.push(err));
  let shown = false;
  const fireAt = async (testID: string | RegExp, nth: number, event: string, data: unknown[]) => {
    const found = screen.queryAllByTestId(testID);
    if (found.length <= nth) return false;
    await fireEvent(found[nth], event, ...data);
    await run.settle();
    return true;
  };
  const run: FuzzRun<G> = {
    given,
    async show(ui) {
      if (shown) await screen.unmount();
      await render(<Shell>{ui}</Shell>);
      shown = true;
      await run.settle();
    },
    async act(fn) {
      await act(async () => {
        await fn();
      });
      await run.settle();
    },
    async settle(ms) {
      await act(async () => {
        await drainPromises();
        if (ms !== undefined) jest.advanceTimersByTime(ms);
        await drainPromises();
      });
      if (reactionErrors.length > 0) throw reactionErrors[0];
      if (consoleErrors.length > 0) throw new Error(`console.error: ${consoleErrors[0].map(String).join(' ').slice(0, 500)}`);
      if (shown) failIfBroken('after settling');
    },
    async fire(testID, event, ...data) {
      return fireAt(testID, 0, event, data);
    },
    count: (testID) => screen.queryAllByTestId(testID).length,
    press: (testID, nth = 0) => fireAt(testID, nth, 'press', []),
    type: (testID, text) => run.fire(testID, 'changeText', text),
    sent: (call) => sent[call] ?? [],
    reached: (milestone) => void reached.set(milestone, (reached.get(milestone) ?? 0) + 1),
    own(controller) {
      owned.push(controller);
      return controller;
    },
  };
  try {
    await c.flow(run);
    await run.settle(5000);
    for (const [call, bodies] of Object.entries(sent)) {
      for (const [path, text] of bodies.flatMap((b, i) => stringsIn(b, `${call}#${i}`, []))) {
        if (brokenText([text]) !== undefined) throw new Error(`${path} sent ${JSON.stringify(text.slice(0, 200))}`);
      }
    }
  } finally {
    stopReactionErrors();
    errorSpy.mockRestore();
    if (shown) await screen.unmount();
    for (const controller of owned) controller.dispose();
    await resetHosts();
    jest.clearAllTimers();
    Global.globalUserInfo = undefined;
  }
}

/** A row of the table with its own kind of drawn values. */
export const fuzzCase = <G,>(c: ScreenFuzz<G>): ScreenFuzz<unknown> => c as unknown as ScreenFuzz<unknown>;

/**
 * Runs each screen of the table against answers with wrong types, missing and extra members, nulls,
 * huge numbers, odd texts and empty or very long lists. A run fails on a crash, an unhandled
 * rejection, an error in a reaction, a shown text or spoken label that is a careless conversion
 * ("undefined", "NaN", "[object Object]"), or such a text in a request sent.
 * `api` is the mocked call catalogue of the test file.
 */
export function fuzzScreens(api: object, table: ScreenFuzz<unknown>[]): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(table)(
    '$name: odd server answers show as text and break nothing',
    async (c) => {
      const answers = fc.record(
        Object.fromEntries(Object.entries(c.answers).map(([call, arb]) => [call, fc.array(arb, { minLength: 1, maxLength: 3 })])),
      );
      const reached = new Map<string, number>();
      // The logger's records of every odd answer would bury the report.
      const quiet = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const trap = trapRejections();
      try {
        await fc.assert(
          fc.asyncProperty(answers, c.given ?? fc.constant(undefined), async (drawn, given) => {
            trap.take(); // what an earlier, failed run left
            try {
              await runOnce(api as Mocked, c, drawn, given, reached);
            } finally {
              await turnEventLoop();
            }
            const rejected = trap.take();
            if (rejected.length > 0) throw new Error(`unhandled rejection: ${String(rejected[0])}`, { cause: rejected[0] });
          }),
          FUZZ_RUNS,
        );
      } finally {
        trap.release();
        quiet.mockRestore();
      }
      // Past the console, which the test environment holds back for a passing test.
      if (process.env.FUZZ_REACHED) process.stderr.write(`${c.name}: ${JSON.stringify(Object.fromEntries(reached))}\n`);
      for (const milestone of c.milestones ?? []) expect([milestone, reached.get(milestone) ?? 0]).not.toEqual([milestone, 0]);
    },
    // Many renders on a busy machine; no run depends on the clock.
    300_000,
  );
}
