import { RequestFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { noticeStore } from '@/components/notice';
import { snackBarStore } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { navigation } from '@/utils/navigation';

import { AuthorLogic, CustomerAuthorLogic, isAuthorised, SupplierAuthorLogic } from './logic';
import { envelopeFailure, held, type Pending } from '../../../testing/heldCalls';
import { drainPromises } from '../../../testing/settle';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: {
    getCustomerForAuth: jest.fn(),
    getCustomerPersonForAuth: jest.fn(),
    setCustomerForAuth: jest.fn(),
    getSupplierForAuth: jest.fn(),
    getSupplierPersonForAuth: jest.fn(),
    setSupplierForAuth: jest.fn(),
  },
}));

type Body = Record<string, unknown>;

const failure = () => envelopeFailure(500, '服务器错误');
const timeout = () => new RequestFailure('receiveTimeout', new Error('timeout'));

interface Case {
  name: string;
  make: () => AuthorLogic;
  key: string;
  nameKey: string;
  detailRoute: string;
  list: unknown;
  persons: unknown;
  save: unknown;
}

const CASES: Case[] = [
  {
    name: 'customer',
    make: () => new CustomerAuthorLogic(),
    key: 'khdm',
    nameKey: 'khmc',
    detailRoute: '/navigationBar/customerAuthor/customerDetail',
    list: UserInterface.getCustomerForAuth,
    persons: UserInterface.getCustomerPersonForAuth,
    save: UserInterface.setCustomerForAuth,
  },
  {
    name: 'supplier',
    make: () => new SupplierAuthorLogic(),
    key: 'ghsdm',
    nameKey: 'ghsmc',
    detailRoute: '/navigationBar/supplierAuthor/supplierDetail',
    list: UserInterface.getSupplierForAuth,
    persons: UserInterface.getSupplierPersonForAuth,
    save: UserInterface.setSupplierForAuth,
  },
];

let lists: Pending[];
let personCalls: Pending[];
let saves: Pending[];
let logic: AuthorLogic;
let open: jest.SpyInstance;
let back: jest.SpyInstance;

const scrollToEnd = () => logic.auth.setScroll({ offset: 1000, maxExtent: 1000 });
const scrollAway = () => logic.auth.setScroll({ offset: 100, maxExtent: 1000 });
const codes = () => logic.authList.map((r) => r.code);
const snack = () => snackBarStore.current && { text: snackBarStore.current.text, color: snackBarStore.current.color };

describe.each(CASES)('$name authorisation', (c) => {
  const record = (code: string, extra: Body = {}) => ({ [c.key]: code, [c.nameKey]: `名称${code}`, ysqrs: 0, code, ...extra });
  const pageOf = (...rows: Body[]) => ({ data: rows, page: 1, pageSize: 20 });
  const person = (rydm: string, sfyqx?: string) => ({ rydm, rymc: `业务员${rydm}`, [c.key]: 'C1', ...(sfyqx ? { sfyqx } : {}) });

  async function started(...rows: Body[]): Promise<void> {
    logic = c.make();
    logic.onInit();
    lists[0].resolve(pageOf(...rows));
    await drainPromises();
  }

  /** The list shown, record C1 opened and its persons loaded. */
  async function opened(...persons: Body[]): Promise<void> {
    await started(record('C1'), record('C2'));
    logic.openDetail(logic.authList[0]);
    logic.detailOpened();
    personCalls[0].resolve(persons);
    await drainPromises();
  }

  beforeEach(() => {
    jest.useFakeTimers();
    lists = held(c.list);
    personCalls = held(c.persons);
    saves = held(c.save);
    open = jest.spyOn(navigation, 'open').mockImplementation(() => undefined);
    back = jest.spyOn(navigation, 'back').mockImplementation(() => undefined);
  });

  afterEach(() => {
    logic.dispose();
    snackBarStore.hide();
    noticeStore.close();
    jest.useRealTimers();
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  describe('list', () => {
    it('loads page 1 of all at start under the loading overlay, then the next page at the end of the list', async () => {
      logic = c.make();
      logic.onInit();
      expect(lists.map((l) => l.body)).toEqual([{ query: '', page: 1 }]);
      expect(noticeStore.current?.kind).toBe('loading');
      lists[0].resolve(pageOf(record('A'), record('B')));
      await drainPromises();
      scrollToEnd();
      expect(lists[1].body).toEqual({ query: '', page: 2 });
      lists[1].resolve(pageOf(record('C')));
      await drainPromises();
      expect(codes()).toEqual(['A', 'B', 'C']);
      expect(logic.page).toBe(2);
    });

    it('says "暂无更多信息！" in red for an empty page, keeps the list, and asks for the page after it next', async () => {
      await started(record('A'));
      scrollToEnd();
      lists[1].resolve(pageOf());
      await drainPromises();
      expect(snack()).toEqual({ text: '暂无更多信息！', color: ConfColor.red });
      expect(codes()).toEqual(['A']);
      scrollAway();
      scrollToEnd();
      expect(lists[2].body).toEqual({ query: '', page: 3 });
    });

    it('asks again for a page whose call failed at the next scroll to the end', async () => {
      await started(record('A'));
      scrollToEnd();
      lists[1].reject(timeout());
      await drainPromises();
      scrollAway();
      scrollToEnd();
      expect(lists[2].body).toEqual({ query: '', page: 2 });
    });

    it('takes a page answer without a list as an empty page', async () => {
      await started(record('A'));
      scrollToEnd();
      lists[1].resolve({ data: 'odd' });
      await drainPromises();
      expect(codes()).toEqual(['A']);
      expect(snack()?.text).toBe('暂无更多信息！');
    });
  });

  describe('search', () => {
    it('empties the list at once and loads page 1 once, 800 ms after the first change, for the text then', async () => {
      await started(record('A'));
      scrollToEnd();
      logic.setQuery('康');
      expect(codes()).toEqual([]);
      jest.advanceTimersByTime(500);
      logic.setQuery('康泰');
      jest.advanceTimersByTime(299);
      expect(lists).toHaveLength(2);
      jest.advanceTimersByTime(1);
      expect(lists.map((l) => l.body)).toEqual([
        { query: '', page: 1 },
        { query: '', page: 2 },
        { query: '康泰', page: 1 },
      ]);
      // The page asked for before the search answers late and is dropped.
      lists[1].resolve(pageOf(record('OLD')));
      lists[2].resolve(pageOf(record('K')));
      await drainPromises();
      expect(codes()).toEqual(['K']);
      expect(logic.page).toBe(1);
    });

    it('reloads page 1 of all when the text is emptied', async () => {
      await started(record('A'));
      logic.setQuery('x');
      jest.advanceTimersByTime(800);
      logic.setQuery('');
      expect(codes()).toEqual([]);
      jest.advanceTimersByTime(800);
      expect(lists.map((l) => l.body)).toEqual([
        { query: '', page: 1 },
        { query: 'x', page: 1 },
        { query: '', page: 1 },
      ]);
    });

    it('changes nothing for the same trimmed text (a blank added at the end)', async () => {
      await started(record('A'));
      logic.setQuery('');
      jest.advanceTimersByTime(2000);
      expect(codes()).toEqual(['A']);
      expect(lists).toHaveLength(1);
    });

    it('starts nothing after the route was left', async () => {
      await started(record('A'));
      logic.setQuery('x');
      logic.dispose();
      jest.advanceTimersByTime(2000);
      expect(lists).toHaveLength(1);
    });
  });

  describe('detail', () => {
    it('asks for the persons under the record\'s key with the code as received, and opens the detail screen', async () => {
      await started(record('C1', { [c.key]: 7 }));
      logic.openDetail(logic.authList[0]);
      expect(personCalls[0].body).toEqual({ [c.key]: 7 });
      expect(open).toHaveBeenCalledWith(c.detailRoute);
    });

    it.each([
      ['missing', undefined],
      ['null', null],
      ['a map', { code: 'C1' }],
      ['a list', ['C1']],
    ])('asks nothing and opens nothing for a record whose code is %s', async (_, code) => {
      await started(record('C1', { [c.key]: code }));
      logic.openDetail(logic.authList[0]);
      expect(personCalls).toHaveLength(0);
      expect(open).not.toHaveBeenCalled();
    });

    it('empties the persons at once for the next record and drops a late answer for the one before', async () => {
      await opened(person('P1'));
      logic.openDetail(logic.authList[1]);
      expect(logic.personList).toEqual([]);
      logic.openDetail(logic.authList[0]);
      personCalls[2].resolve([person('P3')]);
      personCalls[1].resolve([person('P2')]);
      await drainPromises();
      expect(logic.personList.map((p) => p.rydm)).toEqual(['P3']);
    });

    it('leaves the persons empty when their call fails', async () => {
      await started(record('C1'));
      logic.openDetail(logic.authList[0]);
      personCalls[0].reject(failure());
      await drainPromises();
      expect(logic.personList).toEqual([]);
    });

    it.each([
      ['Y', true],
      ['N', false],
      [undefined, true],
      ['0', true],
    ])('a person whose flag is %p is ticked: %p', (sfyqx, ticked) => {
      expect(isAuthorised({ rydm: 'P', ...(sfyqx === undefined ? {} : { sfyqx }) })).toBe(ticked);
    });
  });

  describe('save', () => {
    it('posts every person with the two changed flags and every other member as received', async () => {
      await opened(person('P1', 'Y'), { ...person('P2', 'N'), lxdh: '138', extra: { deep: [1] } }, person('P3'));
      logic.setAuthorised(logic.personList[0], false);
      logic.setAuthorised(logic.personList[1], true);
      noticeStore.close();
      void logic.submitOrder();
      expect(noticeStore.current).toBeNull();
      expect(JSON.parse(JSON.stringify(saves[0].body))).toEqual([
        person('P1', 'N'),
        { ...person('P2', 'Y'), lxdh: '138', extra: { deep: [1] } },
        person('P3'),
      ]);
    });

    it('on success restarts the list at page 1 for the current search, says "保存成功！" and goes back once', async () => {
      await opened(person('P1', 'Y'));
      logic.setQuery('名称');
      jest.advanceTimersByTime(800);
      lists[1].resolve(pageOf(record('C1'), record('C2')));
      await drainPromises();
      scrollToEnd();
      lists[2].resolve(pageOf(record('C3')));
      await drainPromises();

      void logic.submitOrder();
      saves[0].resolve({ updated: 1 });
      await drainPromises();
      expect(codes()).toEqual([]);
      expect(lists[3].body).toEqual({ query: '名称', page: 1 });
      expect(snack()).toEqual({ text: '保存成功！', color: ConfColor.blue });
      expect(back).toHaveBeenCalledTimes(1);
      lists[3].resolve(pageOf(record('C1', { ysqrs: 1 })));
      await drainPromises();
      expect(logic.authList.map((r) => r.ysqrs)).toEqual([1]);
    });

    it('on failure keeps the detail screen, the ticks and the list; saving again succeeds', async () => {
      await opened(person('P1', 'Y'), person('P2', 'N'));
      logic.setAuthorised(logic.personList[0], false);
      logic.setAuthorised(logic.personList[1], true);
      void logic.submitOrder();
      saves[0].reject(failure());
      await drainPromises();
      expect(back).not.toHaveBeenCalled();
      expect(lists).toHaveLength(1);
      expect(codes()).toEqual(['C1', 'C2']);
      expect(snack()).toBeNull();
      expect(logic.personList.map((p) => p.sfyqx)).toEqual(['N', 'Y']);
      expect(logic.saving).toBe(false);

      void logic.submitOrder();
      expect(saves[1].body).toEqual(saves[0].body);
      saves[1].resolve(null);
      await drainPromises();
      expect(back).toHaveBeenCalledTimes(1);
      expect(snack()?.text).toBe('保存成功！');
    });

    it('sends one save for a double tap', async () => {
      await opened(person('P1'));
      void logic.submitOrder();
      void logic.submitOrder();
      expect(saves).toHaveLength(1);
      expect(logic.saving).toBe(true);
    });

    it('does not go back past the list when the detail screen was left before the save answered', async () => {
      await opened(person('P1'));
      void logic.submitOrder();
      logic.detailClosed();
      saves[0].resolve(null);
      await drainPromises();
      expect(back).not.toHaveBeenCalled();
      expect(snack()?.text).toBe('保存成功！');
    });

    it('lets a fault of our own through instead of swallowing it', async () => {
      await opened(person('P1'));
      const saving = logic.submitOrder();
      saves[0].reject(new TypeError('ours'));
      await expect(saving).rejects.toThrow('ours');
      expect(logic.saving).toBe(false);
    });
  });
});

it('customer and supplier authorisation keep their own counters and search texts', async () => {
  jest.useFakeTimers();
  const customerLists = held(UserInterface.getCustomerForAuth);
  const supplierLists = held(UserInterface.getSupplierForAuth);
  const customers = new CustomerAuthorLogic();
  const suppliers = new SupplierAuthorLogic();
  try {
    customers.onInit();
    suppliers.onInit();
    customerLists[0].resolve({ data: [{ khdm: 'K1' }] });
    supplierLists[0].resolve({ data: [{ ghsdm: 'G1' }] });
    await drainPromises();
    customers.auth.setScroll({ offset: 10, maxExtent: 10 });
    customers.setQuery('康');
    jest.advanceTimersByTime(800);
    expect(customers.page).toBe(1);
    expect(customerLists.map((l) => l.body)).toEqual([
      { query: '', page: 1 },
      { query: '', page: 2 },
      { query: '康', page: 1 },
    ]);
    expect(supplierLists.map((l) => l.body)).toEqual([{ query: '', page: 1 }]);
    expect(suppliers.query).toBe('');
    expect(suppliers.authList).toEqual([{ ghsdm: 'G1' }]);
  } finally {
    customers.dispose();
    suppliers.dispose();
    jest.useRealTimers();
  }
});
