import * as fc from 'fast-check';

import { UserInterface } from '@/api/serviceApi';
import { FunAuthority, User } from '@/common/user/model';
import { Global } from '@/global';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { mostly, oddList, oddPage, oddRecord, oddValue } from '@/testing/oddRecords';
import { ControllerScope } from '@/utils/controller';

import { ClientTradeLogic } from './logic';
import { TradeShoppingCart } from './tradeShoppingCart';
import { ClientTradePage } from './view';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getClientList: jest.fn(), getClientGoodsDetail: jest.fn(), submitClientTrade: jest.fn() },
}));

// The members that decide whether the flow goes on (a code to pick by, no expired certificates, a
// price) are odd now and then; the others half the time.
const customer = fc
  .tuple(
    oddRecord(['khmc', 'wshdds'], { khmc: '康泰大药房', wshdds: 0 }),
    mostly(fc.oneof(fc.constantFrom('K1', 'K2'), fc.integer({ min: 1, max: 9999 }))),
    fc.oneof({ weight: 6, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: oddValue }),
  )
  .map(([record, khdm, sxzjmc]) => ({ ...record, khdm, ...(sxzjmc === undefined ? {} : { sxzjmc }) }));
const goods = fc
  .tuple(
    oddRecord(['spdm', 'spmcgg', 'jldm', 'kcsl', 'dhsl'], { spdm: 'SP1', spmcgg: '阿莫西林胶囊0.25g*24粒', jldm: '盒', kcsl: 10 }),
    mostly(fc.oneof(fc.constantFrom(2.5, 0, 1e21, 1.7976931348623157e308), fc.double({ min: 0, max: 1e6, noNaN: true }))),
  )
  .map(([record, ckjg]) => ({ ...record, ckjg }));

function asUser(priceRight: boolean): User {
  const user = new User();
  user.funAuthority = FunAuthority.fromJson(priceRight ? { 11: '客户要货修改价格' } : {});
  return user;
}

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'customer ordering: picker, goods pages, quantity dialog, cart and submission',
    answers: {
      getClientList: oddList(customer),
      // Half the first pages plain, so that the cart is reached often.
      getClientGoodsDetail: fc.oneof(oddPage(goods), fc.array(goods, { minLength: 1, maxLength: 4 }).map((data) => ({ data }))),
      submitClientTrade: oddValue,
    },
    milestones: ['picker', 'customer', 'goods', 'cart'],
    given: fc.record({ priceRight: fc.boolean(), price: fc.constantFrom('', '3.456', '0', 'abc', '1e400') }),
    async flow(run) {
      Global.globalUserInfo = asUser(run.given.priceRight);
      let logic: ClientTradeLogic | undefined;
      await run.show(
        <ControllerScope type={ClientTradeLogic} create={() => (logic = new ClientTradeLogic())}>
          <ClientTradePage />
          <TradeShoppingCart />
        </ControllerScope>,
      );
      if (await run.press('clientTrade.appBar.customers')) {
        run.reached('picker');
        // Rows with expired certificates or without a code are not picked: the next one is tried.
        for (let i = 0; i < 4 && run.count('customerPicker') > 0; i++) await run.press(/^customerPicker\.row\.[^.]*$/, i);
        // Nobody picked: a search in the picker reloads its list.
        if (await run.type('customerPicker.search', '康泰')) {
          await run.settle(800);
          await run.press(/^customerPicker\.row\.[^.]*$/);
        }
      }
      await run.settle(1000);
      if (logic?.customer.khmc !== undefined) run.reached('customer');
      // A few goods into the cart, with the spinner moved and, with the price right, a price typed.
      for (let i = 0; i < 3; i++) {
        if (!(await run.press(/^clientTrade\.goods\..*\.add$/, i))) break;
        run.reached('goods');
        await run.press('clientTrade.dialog.spinner.plus');
        await run.type('clientTrade.dialog.price', run.given.price);
        await run.press('dialog.ok');
        await run.press('dialog.cancel');
      }
      await run.fire('clientTrade.goods', 'scroll', {
        nativeEvent: { contentOffset: { y: 1000 }, contentSize: { height: 1800 }, layoutMeasurement: { height: 800 } },
      });
      // A search empties the goods and reloads page 1; the cart keeps its lines.
      await run.type('clientTrade.search', '阿莫西林');
      await run.settle(1000);
      await run.press(/^clientTrade\.cart\.spinner\..*\.plus$/);
      if (logic?.cartList.length) run.reached('cart');
      await run.press('clientTrade.cart.submit');
      const submitted = run.sent('submitClientTrade') as { khdm?: unknown }[];
      // An order always names the customer shown as chosen, by a code.
      for (const body of submitted) {
        expect(body.khdm).toBe(logic?.customer.khdm);
        expect(['string', 'number']).toContain(typeof body.khdm);
      }
    },
  }),
]);
