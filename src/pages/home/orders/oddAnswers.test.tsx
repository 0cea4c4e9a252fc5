/*
 * Feeds malformed service answers to the order review and the order centre and walks both through
 * the same flow. SCREENS holds what differs between them: the service calls, test IDs and buttons.
 * Each case picks a customer, scrolls for more orders, opens a detail and confirms a decision or
 * deletion, then checks the order numbers sent.
 */
import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { oddList, oddPage, oddRecord, oddValue } from '@/testing/oddRecords';
import { ControllerScope } from '@/utils/controller';

import { CheckDetail } from '../order_check/checkDetail';
import { OrderCheckLogic } from '../order_check/logic';
import { OrderCheckPage } from '../order_check/view';
import { HistoryDetail } from '../order_history/historyDetail';
import { OrderHistoryLogic } from '../order_history/logic';
import { OrderHistoryPage } from '../order_history/view';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: {
    getClientList: jest.fn(),
    getkhdhlistverify: jest.fn(),
    customerdemandverify: jest.fn(),
    orderDetail: jest.fn(),
    getOrderList: jest.fn(),
    removeOrder: jest.fn(),
  },
}));
// Opening a detail changes no route here, which is why the detail component is mounted beside the
// list.
jest.mock('@/utils/navigation', () => ({ navigation: { open: jest.fn(), back: jest.fn() } }));

const customer = oddRecord(['khdm', 'khmc', 'wshdds', 'sxzjmc'], { khdm: 'K001', khmc: '康泰大药房', wshdds: 1 });
/**
 * The null shtgbz stands for an unreviewed order, the state in which the order centre offers its
 * delete button.
 */
const order = oddRecord(['dhdh', 'shtgbz', 'wcbz', 'zfbz', 'cxdhdm', 'cxmc', 'zsl', 'zje', 'shrmc', 'shrq', 'dhrq'], {
  dhdh: 100001,
  shtgbz: null,
  zsl: 3,
  zje: 12.5,
});
const line = oddRecord(['spmcgg', 'spdm', 'dhsl', 'dhdj', 'dhje'], { spmcgg: '复方甘草片', spdm: 'SP0002', dhsl: 1, dhdj: 4.1 });
/**
 * Offset 1000 plus viewport 800 equals the content height 1800, so the list is exactly at its end.
 */
const atEnd = { nativeEvent: { contentOffset: { y: 1000 }, contentSize: { height: 1800 }, layoutMeasurement: { height: 800 } } };

const SCREENS = [
  {
    name: 'order review',
    id: 'orderCheck',
    page: 'getkhdhlistverify',
    act: 'customerdemandverify',
    button: /^orderCheck\.card\..*\.approve$/,
    confirm: 'dialog.ok',
    // Both components share one scope, so the detail shows what the list's controller loaded.
    screens: () => (
      <ControllerScope type={OrderCheckLogic} create={() => new OrderCheckLogic()}>
        <OrderCheckPage />
        <CheckDetail />
      </ControllerScope>
    ),
  },
  {
    name: 'order history',
    id: 'orderHistory',
    page: 'getOrderList',
    act: 'removeOrder',
    button: /^orderHistory\.card\..*\.delete$/,
    confirm: 'dialog.confirm.ok',
    screens: () => (
      <ControllerScope type={OrderHistoryLogic} create={() => new OrderHistoryLogic()}>
        <OrderHistoryPage />
        <HistoryDetail />
      </ControllerScope>
    ),
  },
];

// The computed keys put each screen's own page and action calls among the answers.
fuzzScreens(
  UserInterface,
  SCREENS.map(({ name, id, page, act, button, confirm, screens }) =>
    fuzzCase({
      name: `${name}: customers, pages of orders, a detail, the review or deletion`,
      answers: {
        getClientList: oddList(customer),
        [page]: oddPage(order),
        orderDetail: oddList(line),
        [act]: oddValue,
      },
      milestones: ['orders', 'asked'],
      async flow(run) {
        await run.show(screens());
        // Odd customer answers can leave the menu unusable, so a row is tried only after a
        // successful press.
        if (await run.press(`${id}.appBar.customers`)) {
          await run.settle();
          await run.press(/^customerPicker\.row\.[^.]+$/);
        }
        // No dot may follow the card's number, so the card counts but children such as ".status"
        // do not.
        if (run.count(/^(orderCheck|orderHistory)\.card\.[^.]+$/) > 0) run.reached('orders');
        await run.fire(`${id}.orders`, 'scroll', atEnd);
        await run.press(/^(orderCheck|orderHistory)\.card\..*\.detail$/);
        // The button may be missing for an odd order; the dialog is confirmed only after a real
        // press.
        if (await run.press(button)) {
          run.reached('asked');
          await run.press(confirm);
        }
        // An order number goes back as the order carried it, and only a text or a number names one.
        for (const body of [...run.sent(act), ...run.sent('orderDetail')] as Record<string, unknown>[]) {
          expect(['string', 'number']).toContain(typeof body.dhdh);
        }
      },
    }),
  ),
);
