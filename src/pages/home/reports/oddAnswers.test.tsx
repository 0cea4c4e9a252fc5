import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { UserInterface } from '@/api/serviceApi';
import { User } from '@/common/user/model';
import { Global } from '@/global';
import { fuzzCase, fuzzScreens, type FuzzRun } from '@/testing/fuzzScreen';
import { mostly, oddList, oddPage, oddRecord, oddText, oddValue } from '@/testing/oddRecords';
import { ControllerScope } from '@/utils/controller';

import { AchievementTradeLogic } from '../achievement_trade/logic';
import { SellsDetial } from '../achievement_trade/sellsDetial';
import { AchievementTradePage } from '../achievement_trade/view';
import { BatchTradeLogic } from '../batch_trade/logic';
import { BatchTradePage } from '../batch_trade/view';
import { PurchaseTradeLogic } from '../purchase_trade/logic';
import { PurchaseTradePage } from '../purchase_trade/view';
import { RemainTradeLogic } from '../remain_trade/logic';
import { RemainTradePage } from '../remain_trade/view';
import { SalesFlowTradeLogic } from '../salesflow_trade/logic';
import { SalesFlowTradePage } from '../salesflow_trade/view';
import { StoreFlowTradeLogic } from '../storeflow_trade/logic';
import { StoreFlowTradePage } from '../storeflow_trade/view';
import type { ReportLogic } from './reportLogic';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: {
    getsupplierbyuser: jest.fn(),
    performancestatistics: jest.fn(),
    performancedetails: jest.fn(),
    batchInventory: jest.fn(),
    purchaseshipmentstock: jest.fn(),
    customerinventory: jest.fn(),
    salesflow: jest.fn(),
    storeflow: jest.fn(),
  },
}));
jest.mock('@/utils/navigation', () => ({ navigation: { open: jest.fn(), back: jest.fn() } }));

// The supplier's code decides whether a page is asked for at all: odd now and then, the rest half the time.
const supplier = fc
  .tuple(oddRecord(['ghsmc'], { ghsmc: '华北制药' }), mostly(fc.oneof(fc.constantFrom('G1', 'G2'), fc.integer({ min: 1, max: 9999 }))))
  .map(([record, ghsdm]) => ({ ...record, ghsdm }));
// One supplier is loaded at once, two or more are offered in the menu; now and then the list is odd.
const suppliers = fc.oneof(
  fc.array(supplier, { minLength: 1, maxLength: 1 }),
  fc.array(supplier, { minLength: 2, maxLength: 4 }),
  oddList(supplier),
);

/** A report's pages: half of them plain, so that the rows, the next page and the filters are reached often. */
const pages = (keys: string[], base: Record<string, unknown>) => {
  const row = oddRecord(keys, base);
  return fc.oneof(oddPage(row), fc.array(row, { minLength: 1, maxLength: 12 }).map((data) => ({ data })));
};

const GOODS = { spmcgg: '阿莫西林胶囊0.25g*24粒', spdm: 'SP0001', jldw: '盒' };
const atEnd = { nativeEvent: { contentOffset: { y: 1000 }, contentSize: { height: 1800 }, layoutMeasurement: { height: 800 } } };
const DAY_MS = 86_400_000;

type Given = { stores: Record<string, unknown>; query: string };

interface Report {
  name: string;
  id: string;
  call: string;
  type: new () => ReportLogic;
  screens: ReactElement;
  row: [string[], Record<string, unknown>];
  /** Where the date dialog opens from once a supplier is selected; none for an undated report. */
  dates?: string;
  searched: boolean;
  /** The report's own steps after the rows are shown. */
  more?: (run: FuzzRun<Given>) => Promise<void>;
  extraAnswers?: Record<string, fc.Arbitrary<unknown>>;
  extraMilestones?: string[];
}

const REPORTS: Report[] = [
  {
    name: 'sales performance',
    id: 'achievementTrade',
    call: 'performancestatistics',
    type: AchievementTradeLogic,
    screens: (
      <>
        <AchievementTradePage />
        <SellsDetial />
      </>
    ),
    row: [['dhrdm', 'dhrmc', 'ckje', 'ssje', 'xscb'], { dhrdm: 'Y001', dhrmc: '张三', ckje: 1200.5, ssje: 1000, xscb: 800 }],
    dates: 'achievementTrade.dates',
    searched: false,
    extraAnswers: {
      performancedetails: pages(['spmcgg', 'spdm', 'khmc', 'ckdh', 'ckrq', 'ckje', 'cksl', 'xscb', 'ssje', 'cbdj'], {
        ...GOODS,
        khmc: '康泰大药房',
        ckdh: 'CK0001',
        ckrq: '2026-12-01',
        ckje: -12.5,
        cksl: 3,
      }),
    },
    extraMilestones: ['detail', 'detailNext', 'amount'],
    async more(run) {
      await run.press('achievementTrade.cost');
      // A line without a salesperson code opens nothing: the next one is tried.
      for (let i = 0; i < 3 && run.sent('performancedetails').length === 0; i++) await run.press(/^achievementTrade\.row\.\d+$/, i);
      if (run.sent('performancedetails').length > 0) {
        run.reached('detail');
        await run.fire('sellsDetial.list', 'scroll', atEnd);
        if (run.sent('performancedetails').length > 1) run.reached('detailNext');
        // The foot line shows the tapped line's amount once the documents are there.
        if (run.count('sellsDetial.amount') > 0) run.reached('amount');
        // Documents are asked for only with the tapped line's salesperson code.
        for (const body of run.sent('performancedetails') as Record<string, unknown>[]) {
          expect(typeof body.userId === 'string' && body.userId !== '').toBe(true);
        }
      }
    },
  },
  {
    name: 'batch inventory',
    id: 'batchTrade',
    call: 'batchInventory',
    type: BatchTradeLogic,
    screens: <BatchTradePage />,
    row: [['spmcgg', 'spdm', 'compName', 'ph', 'xq', 'kcsl', 'jldw'], { ...GOODS, compName: '一店', ph: 'P001', xq: '2027-03-01', kcsl: 5 }],
    searched: true,
    extraMilestones: ['store'],
    async more(run) {
      if (await run.press('batchTrade.stores')) {
        await run.settle(300);
        if (await run.press(/^batchTrade\.store\./)) run.reached('store');
        await run.settle(300);
      }
    },
  },
  {
    name: 'purchase, shipment and stock',
    id: 'purchaseTrade',
    call: 'purchaseshipmentstock',
    type: PurchaseTradeLogic,
    screens: <PurchaseTradePage />,
    row: [
      ['spmcgg', 'spdm', 'jldm', 'qckcsl', 'rksl', 'dcsl', 'yksl', 'qmkcsl', 'cksl', 'sysl'],
      { ...GOODS, jldm: '盒', qckcsl: 10, rksl: 2, qmkcsl: 8, cksl: 4 },
    ],
    dates: 'purchaseTrade.appBar.date',
    searched: true,
  },
  {
    name: 'customer stock',
    id: 'remainTrade',
    call: 'customerinventory',
    type: RemainTradeLogic,
    screens: <RemainTradePage />,
    row: [['spmcgg', 'spdm', 'kcsl', 'jldw'], { ...GOODS, kcsl: 12 }],
    dates: 'remainTrade.appBar.date',
    searched: true,
    extraMilestones: ['sort'],
    async more(run) {
      if (await run.press('remainTrade.card')) {
        const before = run.sent('customerinventory').length;
        await run.press('bottomSheet.item.2');
        if (run.sent('customerinventory').length > before) run.reached('sort');
      }
    },
  },
  {
    name: 'sales flow',
    id: 'salesFlowTrade',
    call: 'salesflow',
    type: SalesFlowTradeLogic,
    screens: <SalesFlowTradePage />,
    row: [
      ['spmcgg', 'spdm', 'jldw', 'ckdh', 'khmc', 'khdm', 'ckr', 'ckrq', 'ph', 'xq', 'cksl'],
      { ...GOODS, ckdh: 'CK0001', khmc: '康泰大药房', khdm: 'K001', ckrq: '2026-12-01', cksl: 2 },
    ],
    dates: 'salesFlowTrade.appBar.date',
    searched: true,
  },
  {
    name: 'store flow',
    id: 'storeFlowTrade',
    call: 'storeflow',
    type: StoreFlowTradeLogic,
    screens: <StoreFlowTradePage />,
    row: [
      ['spmcgg', 'spdm', 'jldw', 'dbdh', 'dbrq', 'dbr', 'shr', 'ph', 'xq', 'dcsl', 'drsl'],
      { ...GOODS, dbdh: 'DB0001', dbrq: '2026-12-01', dbr: '李四', dcsl: 0, drsl: 3 },
    ],
    dates: 'storeFlowTrade.appBar.date',
    searched: true,
  },
];

/** Chooses a start day a few days back in the open date dialog and asks for the report again. */
async function changeDates(run: FuzzRun<Given>, opener: string): Promise<boolean> {
  if (!(await run.press(opener))) return false;
  if (await run.press('datePick.start')) {
    const timestamp = Date.now() - 5 * DAY_MS;
    await run.fire('datePick.start.calendar', 'onChange', { nativeEvent: { timestamp } });
  }
  return run.press('datePick.query');
}

fuzzScreens(
  UserInterface,
  REPORTS.map((r) =>
    fuzzCase<Given>({
      name: `${r.name}: the suppliers, a pick, pages of rows, the next page and the filters`,
      answers: { getsupplierbyuser: suppliers, [r.call]: pages(...r.row), ...r.extraAnswers },
      // The user record's stores (only the batch inventory reads them) and a search text.
      given: fc.record({
        stores: fc.oneof(
          fc.constant({ S1: '一店', S2: '二店' }),
          fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }), oddValue, { maxKeys: 4, noNullPrototype: true }),
        ),
        query: fc.oneof(fc.constant('阿莫'), oddText),
      }),
      milestones: ['suppliers', 'rows', 'next', ...(r.dates ? ['dates'] : []), ...(r.searched ? ['search'] : []), ...(r.extraMilestones ?? [])],
      async flow(run) {
        const user = new User();
        user.permissions = run.given.stores;
        Global.globalUserInfo = user;
        await run.show(
          <ControllerScope type={r.type} create={() => new r.type()}>
            {r.screens}
          </ControllerScope>,
        );
        if (await run.press(`${r.id}.appBar.suppliers`)) {
          // A supplier without a code loads nothing: the next one is tried.
          for (let i = 0; i < 3 && run.sent(r.call).length === 0; i++) {
            if (i > 0 && !(await run.press(`${r.id}.appBar.suppliers`))) break;
            await run.press(new RegExp(`^${r.id}\\.supplier\\.`), i);
          }
        }
        if (run.sent(r.call).length > 0) run.reached('suppliers');
        if (run.count(new RegExp(`^${r.id}\\.row\\.\\d+$`)) > 0) run.reached('rows');

        const asked = run.sent(r.call).length;
        await run.fire(`${r.id}.list`, 'scroll', atEnd);
        if (run.sent(r.call).length > asked) run.reached('next');

        await r.more?.(run);

        if (r.dates) {
          const before = run.sent(r.call).length;
          if ((await changeDates(run, r.dates)) && run.sent(r.call).length > before) run.reached('dates');
        }
        if (r.searched) {
          const before = run.sent(r.call).length;
          await run.type(`${r.id}.search`, run.given.query);
          await run.settle(1200);
          if (run.sent(r.call).length > before) run.reached('search');
        }
        // The supplier goes back as text, and the page is always a whole number from 1.
        for (const body of run.sent(r.call) as Record<string, unknown>[]) {
          expect(typeof body.ghsdm).toBe('string');
          expect(Number.isInteger(body.page) && (body.page as number) >= 1).toBe(true);
        }
      },
    }),
  ),
);
