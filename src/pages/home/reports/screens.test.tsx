import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { parseJsonText } from '@/api/jsonText';
import { UserInterface } from '@/api/serviceApi';
import { User } from '@/common/user/model';
import { DialogHost } from '@/components/hosts';
import { ConfColor } from '@/components/styles';
import { Global } from '@/global';
import { ControllerScope } from '@/utils/controller';
import { navigation } from '@/utils/navigation';

import { AchievementTradeLogic } from '../achievement_trade/logic';
import { SellsDetial } from '../achievement_trade/sellsDetial';
import { AchievementTradePage } from '../achievement_trade/view';
import { BatchTradeLogic } from '../batch_trade/logic';
import { BatchTradePage } from '../batch_trade/view';
import { PurchaseTradeLogic } from '../purchase_trade/logic';
import { SalesFlowTradeLogic } from '../salesflow_trade/logic';
import { SalesFlowTradePage } from '../salesflow_trade/view';
import { PurchaseTradePage } from '../purchase_trade/view';
import { StoreFlowTradeLogic } from '../storeflow_trade/logic';
import { StoreFlowTradePage } from '../storeflow_trade/view';
import { controllerLayout } from '@/routes/controllerLayout';
import type { ReportLogic } from './reportLogic';
import { renderScreen } from '../../../testing/renderScreen';
import { settle } from '../../../testing/settle';
import { resetShell } from '../../../testing/resetShell';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: {
    getsupplierbyuser: jest.fn(),
    storeflow: jest.fn(),
    salesflow: jest.fn(),
    purchaseshipmentstock: jest.fn(),
    batchInventory: jest.fn(),
    performancestatistics: jest.fn(),
    performancedetails: jest.fn(),
  },
}));

type Body = Record<string, unknown>;
const supplier = (ghsdm: string) => ({ ghsdm, ghsmc: `供货商${ghsdm}` });
const suppliers = (n: number) => Array.from({ length: n }, (_, i) => supplier(`G${i + 1}`));

function serve(list: Body[], endpoint: keyof typeof UserInterface, answer: unknown) {
  jest.mocked(UserInterface.getsupplierbyuser).mockResolvedValue(list);
  (UserInterface[endpoint] as jest.Mock).mockResolvedValue(answer);
}

/** One report screen with its controller, as its route gives it, and the dialog host. */
async function renderReport<T extends ReportLogic>(type: new () => T, Page: ComponentType): Promise<T> {
  let logic: T | undefined;
  await renderScreen(
    <>
      <ControllerScope
        type={type}
        create={() => {
          logic = new type();
          return logic;
        }}
      >
        <Page />
      </ControllerScope>
      <DialogHost />
    </>,
  );
  await settle();
  return logic as T;
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.color;

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30) }));
afterEach(async () => {
  await resetShell();
  Global.globalUserInfo = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('the supplier actions', () => {
  it.each([
    ['no supplier', 0, { text: '暂无可选供货商', date: false, menu: false }],
    ['one supplier', 1, { text: null, date: true, menu: false }],
    ['two suppliers', 2, { text: null, date: false, menu: true }],
  ])('a search report with %s', async (_name, count, expected) => {
    serve(suppliers(count), 'purchaseshipmentstock', { data: [{ spmcgg: '阿莫西林胶囊' }] });
    await renderReport(PurchaseTradeLogic, PurchaseTradePage);
    expect(screen.queryByText('暂无可选供货商') !== null).toBe(expected.text !== null);
    expect(screen.queryByTestId('purchaseTrade.appBar.date') !== null).toBe(expected.date);
    expect(screen.queryByTestId('purchaseTrade.appBar.suppliers') !== null).toBe(expected.menu);
    expect(screen.queryByText('暂无其他供货商')).toBeNull();
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('sales performance with %i suppliers says "暂无其他供货商": %p', async (count, few) => {
    serve(suppliers(count), 'performancestatistics', { data: [] });
    await renderReport(AchievementTradeLogic, AchievementTradePage);
    expect(screen.queryByText('暂无其他供货商') !== null).toBe(few);
    expect(screen.queryByTestId('achievementTrade.appBar.suppliers') !== null).toBe(!few);
  });

  it('the menu lists the suppliers; picking one loads it from page 1 and shows the selection after the answer', async () => {
    serve(suppliers(2), 'storeflow', { data: [{ spmcgg: '阿莫西林胶囊', dcsl: 1 }] });
    await renderReport(StoreFlowTradeLogic, StoreFlowTradePage);
    expect(screen.getByText('暂无信息，请选择供货商查询')).toBeTruthy();
    expect(screen.queryByTestId('storeFlowTrade.appBar.date')).toBeNull();
    await fireEvent.press(screen.getByTestId('storeFlowTrade.appBar.suppliers'));
    expect(screen.getByText('供货商G1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('storeFlowTrade.supplier.G2'));
    expect(screen.queryByTestId('storeFlowTrade.supplierMenu')).toBeNull();
    expect(jest.mocked(UserInterface.storeflow).mock.calls[0][0]).toMatchObject({ ghsdm: 'G2', page: 1 });
    await settle();
    expect(screen.getByTestId('storeFlowTrade.card')).toHaveTextContent('已选择:供货商G2日期区间:2026-11-20~2026-12-20');
    expect(screen.getByTestId('storeFlowTrade.appBar.date')).toBeTruthy();
  });
});

describe('a landing first page', () => {
  // 728 is the list's height on a 390 × 844 phone; the cards are 80 and 20 a line high at the least.
  it.each([
    ['sales flow', SalesFlowTradeLogic, SalesFlowTradePage, 'salesflow', 'salesFlowTrade', 4],
    ['store flow', StoreFlowTradeLogic, StoreFlowTradePage, 'storeflow', 'storeFlowTrade', 5],
    ['purchases', PurchaseTradeLogic, PurchaseTradePage, 'purchaseshipmentstock', 'purchaseTrade', 5],
  ] as const)('of the %s report draws just the cards that fill the list, the rest after it', async (_name, type, Page, endpoint, testID, drawn) => {
    serve(suppliers(2), endpoint, { data: Array.from({ length: 20 }, (_, i) => ({ spmcgg: `阿莫西林胶囊${i}`, dcsl: 1 })) });
    await renderReport(type as new () => ReportLogic, Page);
    await fireEvent(screen.getByTestId(`${testID}.list`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 728 } } });
    await fireEvent.press(screen.getByTestId(`${testID}.appBar.suppliers`));
    await fireEvent.press(screen.getByTestId(`${testID}.supplier.G2`));
    await settle();
    expect(screen.getAllByTestId(new RegExp(`^${testID}\\.row\\.\\d+$`))).toHaveLength(drawn);
  });
});

describe("the selected supplier's name", () => {
  // A name with blanks around it and inside: the card shows it as received, the app bar line trimmed.
  it.each([
    ['the selection card of a search report', PurchaseTradeLogic, PurchaseTradePage, 'purchaseshipmentstock', 'purchaseTrade.card', /^已选择: 华北 药业 日期区间:/],
    ['the app bar line of sales performance', AchievementTradeLogic, AchievementTradePage, 'performancestatistics', 'achievementTrade.selected', /^已选择:华北 药业$/],
    ['the app bar line of batch inventory', BatchTradeLogic, BatchTradePage, 'batchInventory', 'batchTrade.selected', /^已选择:华北 药业$/],
  ] as const)('%s', async (_name, type, Page, endpoint, testID, shown) => {
    serve([{ ghsdm: 'G1', ghsmc: ' 华北 药业 ' }], endpoint, { data: [{ spmcgg: '阿莫西林胶囊' }] });
    await renderReport(type as new () => ReportLogic, Page);
    expect(screen.getByTestId(testID)).toHaveTextContent(shown, { normalizer: (text) => text });
  });
});

describe('row cards', () => {
  it('store flow: "调入数量:" in red for "dcsl" the number 0, numbers as the server wrote them', async () => {
    const answer = parseJsonText(
      '{"data":[{"spmcgg":"维生素C片","dbdh":"DB1","dcsl":0,"drsl":12.0},' +
        '{"spmcgg":"维生素C片","dbdh":"DB2","dcsl":5,"drsl":3},{"spmcgg":"维生素C片","dbdh":"DB3","dcsl":"0","drsl":4}]}',
    );
    serve(suppliers(1), 'storeflow', answer);
    await renderReport(StoreFlowTradeLogic, StoreFlowTradePage);
    expect(screen.getByTestId('storeFlowTrade.row.0')).toHaveTextContent(/调入数量:12\.0$/);
    expect(colourOf('12.0')).toBe(ConfColor.red);
    expect(screen.getByTestId('storeFlowTrade.row.1')).toHaveTextContent(/调出数量:5$/);
    expect(colourOf('5')).toBeUndefined();
    // A text "0" is not the number 0.
    expect(screen.getByTestId('storeFlowTrade.row.2')).toHaveTextContent(/调出数量:0$/);
    // A member the row lacks reads null.
    expect(screen.getByTestId('storeFlowTrade.row.0')).toHaveTextContent(/调拨人:null\s+审核人:null/);
  });

  it('purchase: the figures in two columns, a missing one as null', async () => {
    serve(suppliers(1), 'purchaseshipmentstock', {
      data: [{ spmcgg: '阿莫西林胶囊', spdm: 'SP1', jldm: '盒', qckcsl: 10, rksl: 2, dcsl: 0, qmkcsl: -1.5, cksl: 3, sysl: 0 }],
    });
    await renderReport(PurchaseTradeLogic, PurchaseTradePage);
    // The avatar's letter comes first.
    expect(screen.getByTestId('purchaseTrade.row.0')).toHaveTextContent(
      '阿阿莫西林胶囊商品代码:SP1 计量单位:盒期初库存:10入库数量:2调出数量:0盈亏数量:null期末库存:-1.5出库数量:3损益数量:0',
    );
  });
});

describe('batch inventory', () => {
  function withStores(n: number) {
    const permissions = Object.fromEntries(Array.from({ length: n }, (_, i) => [`C${i + 1}`, `门店${i + 1}`]));
    Global.globalUserInfo = User.fromJson({ userId: 'u', token: 't', permissions });
  }

  it.each([
    [5, 200],
    [12, 360],
    [0, 40],
  ])('%i stores open a panel %i high', async (stores, height) => {
    withStores(stores);
    serve(suppliers(1), 'batchInventory', { data: [] });
    await renderReport(BatchTradeLogic, BatchTradePage);
    await fireEvent.press(screen.getByTestId('batchTrade.stores'));
    await settle(250);
    expect(StyleSheet.flatten(screen.getByTestId('batchTrade.storePanel').props.style).height).toBe(height);
    expect(screen.queryByText('暂无门店') !== null).toBe(stores === 0);
  });

  it('a chosen store is checked and named in the header; the expiry is red under a year', async () => {
    withStores(2);
    serve(suppliers(1), 'batchInventory', {
      data: [
        { spmcgg: '维生素C片', ph: 'A', xq: '2027-12-19', kcsl: 5, jldw: '瓶' },
        { spmcgg: '维生素C片', ph: 'B', xq: '2028-01-24', kcsl: 6, jldw: '瓶' },
      ],
    });
    await renderReport(BatchTradeLogic, BatchTradePage);
    expect(colourOf('2027-12-19')).toBe(ConfColor.red);
    expect(colourOf('2028-01-24')).toBeUndefined();
    expect(screen.getByTestId('batchTrade.row.0')).toHaveTextContent(/库存数量:5瓶$/);

    await fireEvent.press(screen.getByTestId('batchTrade.stores'));
    await fireEvent.press(screen.getByTestId('batchTrade.store.C2'));
    await settle(250);
    expect(jest.mocked(UserInterface.batchInventory).mock.calls.at(-1)?.[0]).toEqual({ page: 1, ghsdm: 'G1', query: '', compId: 'C2' });
    expect(screen.getByTestId('batchTrade.stores')).toHaveTextContent(/^门店2/);
    await fireEvent.press(screen.getByTestId('batchTrade.stores'));
    expect(screen.getByTestId('batchTrade.store.C2').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('sales performance', () => {
  it('"显示成本" adds the cost column; the detail screen shows negative amounts in red and the tapped amount', async () => {
    serve(suppliers(1), 'performancestatistics', { data: [{ dhrmc: '张伟', dhrdm: 'RY1', ckje: 120.5, ssje: 100, xscb: 80 }] });
    jest.mocked(UserInterface.performancedetails).mockResolvedValue({
      data: [{ spmcgg: '阿莫西林胶囊', spdm: 'SP1', khmc: '康泰大药房', ckdh: 'C1', ckrq: '2026-12-01', ckje: -12.5, cksl: -1, xscb: 1, ssje: 2, cbdj: 3 }],
    });
    jest.spyOn(navigation, 'open').mockImplementation(() => undefined);
    const logic = await renderReport(AchievementTradeLogic, AchievementTradePage);
    expect(screen.getByTestId('achievementTrade.header')).toHaveTextContent('业务员出库金额实收金额');
    expect(screen.queryByText('80')).toBeNull();
    await fireEvent.press(screen.getByTestId('achievementTrade.cost'));
    expect(screen.getByText('隐藏成本')).toBeTruthy();
    expect(screen.getByTestId('achievementTrade.header')).toHaveTextContent('业务员出库金额实收金额成本金额');
    expect(screen.getByText('80')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('achievementTrade.row.0'));
    await settle();
    expect(logic.detailList).toHaveLength(1);

    await renderScreen(
      <ControllerScope type={AchievementTradeLogic} create={() => logic}>
        <SellsDetial />
      </ControllerScope>,
    );
    expect(screen.getByTestId('sellsDetial.amount')).toHaveTextContent('销售金额: 120.5');
    expect(colourOf('-12.5')).toBe(ConfColor.red);
    expect(colourOf('-1')).toBe(ConfColor.red);
    expect(colourOf('2')).toBeUndefined();
  });
});

describe('the route', () => {
  const created: StoreFlowTradeLogic[] = [];
  class Recorded extends StoreFlowTradeLogic {
    constructor() {
      super();
      created.push(this);
    }
  }
  const routes = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    index: () => <Text>工作台</Text>,
    'navigationBar/storeFlowTrade/_layout': controllerLayout(Recorded, '/navigationBar/storeFlowTrade'),
    'navigationBar/storeFlowTrade/index': { default: () => <Text>门店流向</Text> },
  };

  it('gives each visit a fresh controller and disposes it when left', async () => {
    serve(suppliers(2), 'storeflow', { data: [] });
    await renderRouter(routes, { initialUrl: '/' });
    await act(() => navigation.open('/navigationBar/storeFlowTrade'));
    await settle();
    expect(created).toHaveLength(1);
    expect(UserInterface.getsupplierbyuser).toHaveBeenCalledTimes(1);
    await act(() => created[0].setQuery('片'));
    await act(() => navigation.back());
    await settle();
    expect(created[0].disposed).toBe(true);
    await act(() => navigation.open('/navigationBar/storeFlowTrade'));
    await settle();
    expect(created).toHaveLength(2);
    expect(created[1].query).toBe('');
  });
});
