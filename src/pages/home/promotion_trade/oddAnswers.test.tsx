import * as fc from 'fast-check';

import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { mostly, oddList, oddPage, oddRecord, oddValue } from '@/testing/oddRecords';
import { ControllerScope } from '@/utils/controller';

import { PromotionTradeLogic } from './logic';
import { PromotionShoppingCart } from './promotionShoppingCart';
import { PromotionTradePage } from './view';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getClientList: jest.fn(), getPosCxdhdmKH: jest.fn(), getPosCxdhspKH: jest.fn(), savestoredemandKH: jest.fn() },
}));

// The members that decide whether the flow goes on (a code to choose by, the start flags, a price)
// are odd now and then; the others half the time.
const code = (...usual: string[]) => mostly(fc.oneof(fc.constantFrom(...usual), fc.integer({ min: 1, max: 9999 })));
const customer = fc
  .tuple(oddRecord(['khmc'], { khmc: '康泰大药房' }), code('K1', 'K2'))
  .map(([record, khdm]) => ({ ...record, khdm }));
// Times as a server may send them: well formed, out of range, without a time, in another form.
const time = fc.oneof(
  fc.constantFrom('2024-03-01 00:00:00', '2024-02-30 25:61:00', '2024-03-01', '2024-03-01T08:00:00Z', '03/01/2024', ''),
  oddValue,
);
// Mostly started, so that the quantity dialog opens often; else flags that do not start it.
const flag = fc.oneof(
  { weight: 8, arbitrary: fc.constant('Y') },
  { weight: 1, arbitrary: fc.constantFrom('N', 'y', ' Y', '') },
  { weight: 1, arbitrary: oddValue },
);
const activity = fc
  .tuple(
    oddRecord(['cxdhmc'], { cxdhmc: ' 春季促销 ' }),
    code('CX1', 'CX2'),
    fc.record({ cxqssj: time, cxzzsj: time, cxsxbz: flag, hdksbz: flag }, { requiredKeys: ['cxsxbz', 'hdksbz'] }),
  )
  .map(([record, cxdhdm, rest]) => ({ ...record, cxdhdm, ...rest }));
const goods = fc
  .tuple(
    oddRecord(['spdm', 'spmcgg', 'jldm', 'khxgsl', 'dhsl'], { spdm: 'SP1', spmcgg: '板蓝根颗粒10g*20袋', jldm: '袋', khxgsl: 0 }),
    mostly(fc.oneof(fc.constantFrom(2.5, 0, '12.5', 1e21, 1.7976931348623157e308), fc.double({ min: 0, max: 1e6, noNaN: true }))),
  )
  .map(([record, cxjg]) => ({ ...record, cxjg }));

const atEnd = { nativeEvent: { contentOffset: { y: 1000 }, contentSize: { height: 1800 }, layoutMeasurement: { height: 800 } } };

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'promotion ordering: customers and activities in the drop-down, goods pages, quantity dialog, cart and submission',
    answers: {
      getClientList: oddList(customer),
      getPosCxdhdmKH: oddList(activity),
      // Half the first pages plain, so that the cart is reached often.
      getPosCxdhspKH: fc.oneof(oddPage(goods), fc.array(goods, { minLength: 1, maxLength: 4 }).map((data) => ({ data }))),
      savestoredemandKH: oddValue,
    },
    milestones: ['menu', 'customer', 'activity', 'goods', 'dialog', 'cart', 'submitted'],
    async flow(run) {
      let logic: PromotionTradeLogic | undefined;
      await run.show(
        <ControllerScope type={PromotionTradeLogic} create={() => (logic = new PromotionTradeLogic())}>
          <PromotionTradePage />
          <PromotionShoppingCart />
        </ControllerScope>,
      );
      /**
       * Taps title `i` of the drop-down and chooses its options one after another until `chosen`;
       * the panel is in the page from its animation's first frame.
       */
      const open = async (i: number) => {
        await run.press(`promotionTrade.menu.title.${i}`);
        await run.settle(50);
      };
      const choose = async (i: number, tries: number, chosen: () => boolean) => {
        await open(i);
        for (let j = 0; j < tries && !chosen(); j++) await run.press(`promotionTrade.menu.option.${i}.${j}`);
      };
      if (run.count('promotionTrade.menu') === 0) return;
      run.reached('menu');
      // Options without a usable code choose nothing: the next one is tried.
      await choose(0, 3, () => logic?.khdm !== '');
      if (logic?.khdm !== '') run.reached('customer');
      await choose(1, 3, () => logic?.cxdhdm !== '');
      if (logic?.cxdhdm !== '') run.reached('activity');
      await run.settle(1000);
      // A few goods into the cart, with the spinner moved.
      for (let i = 0; i < 3; i++) {
        if (!(await run.press(/^promotionTrade\.goods\..*\.add$/, i))) break;
        run.reached('goods');
        if (run.count('promotionTrade.dialog.spinner') > 0) run.reached('dialog');
        await run.press('promotionTrade.dialog.spinner.plus');
        await run.press('dialog.ok');
        await run.press('dialog.cancel');
      }
      await run.fire('promotionTrade.goods', 'scroll', atEnd);
      // A search empties the goods and reloads page 1; the cart keeps its lines.
      await run.type('promotionTrade.search', '板蓝根');
      await run.settle(1000);
      await run.press(/^promotionTrade\.cart\.spinner\..*\.plus$/);
      if (logic?.cartList.length) run.reached('cart');
      await run.press('promotionTrade.cart.submit');
      if (run.sent('savestoredemandKH').length > 0) run.reached('submitted');
      // The question after a taken order, or none after a failed one.
      await run.press('dialog.confirm.ok');
      // Another customer with lines in the cart asks whether to empty it; what stays can be sent again.
      await open(0);
      await run.press('promotionTrade.menu.option.0.1');
      await run.press('dialog.cancel');
      await run.press('promotionTrade.cart.submit');

      const goodsAsked = run.sent('getPosCxdhspKH') as Record<string, unknown>[];
      const submitted = run.sent('savestoredemandKH') as Record<string, unknown>[];
      // Goods are asked for and an order is placed only with a customer and an activity named by a code.
      for (const body of [...goodsAsked, ...submitted]) {
        expect(typeof body.khdm).toBe('string');
        expect(typeof body.cxdhdm).toBe('string');
        expect(String(body.khdm).trim()).not.toBe('');
        expect(String(body.cxdhdm).trim()).not.toBe('');
      }
      // Price and amount go as number texts, with 2 decimals wherever such a text can hold them.
      for (const entry of submitted.flatMap((body) => body.value as Record<string, unknown>[])) {
        for (const value of [entry.dhdj, entry.dhje]) {
          expect(Number.isNaN(Number(value))).toBe(false);
          if (Math.abs(Number(value)) < 1e21) expect(value).toMatch(/^-?\d+\.\d\d$/);
        }
        expect(Number.isFinite(entry.dhsl)).toBe(true);
        // Every line names its goods.
        expect(['string', 'number']).toContain(typeof entry.spdm);
      }
    },
  }),
]);
