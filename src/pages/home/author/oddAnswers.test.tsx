import * as fc from 'fast-check';

import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { oddList, oddPage, oddRecord, oddValue } from '@/testing/oddRecords';
import { ControllerScope } from '@/utils/controller';

import { CustomerDetail, SupplierDetail } from './detail';
import { CustomerAuthorLogic, SupplierAuthorLogic } from './logic';
import { CustomerAuthorPage, SupplierAuthorPage } from './view';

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
jest.mock('@/utils/navigation', () => ({ navigation: { open: jest.fn(), back: jest.fn() } }));

const person = oddRecord(['rydm', 'rymc', 'sfyqx'], { rydm: 'R001', rymc: '王五', sfyqx: 'N' });
const atEnd = { nativeEvent: { contentOffset: { y: 1000 }, contentSize: { height: 1800 }, layoutMeasurement: { height: 800 } } };

const KINDS = [
  {
    name: 'customer',
    id: 'customerAuthor',
    calls: ['getCustomerForAuth', 'getCustomerPersonForAuth', 'setCustomerForAuth'],
    record: { khdm: 'K001', khmc: '康泰大药房', ysqrs: 2 },
    key: 'khdm',
    screens: () => (
      <ControllerScope type={CustomerAuthorLogic} create={() => new CustomerAuthorLogic()}>
        <CustomerAuthorPage />
        <CustomerDetail />
      </ControllerScope>
    ),
  },
  {
    name: 'supplier',
    id: 'supplierAuthor',
    calls: ['getSupplierForAuth', 'getSupplierPersonForAuth', 'setSupplierForAuth'],
    record: { ghsdm: 'G001', ghsmc: '华北制药', ysqrs: 0 },
    key: 'ghsdm',
    screens: () => (
      <ControllerScope type={SupplierAuthorLogic} create={() => new SupplierAuthorLogic()}>
        <SupplierAuthorPage />
        <SupplierDetail />
      </ControllerScope>
    ),
  },
];

fuzzScreens(
  UserInterface,
  KINDS.map(({ name, id, calls: [list, persons, save], record, key, screens }) =>
    fuzzCase({
      name: `${name} authorisation: the list, the persons, a tick, the save`,
      answers: {
        [list]: oddPage(oddRecord(Object.keys(record), record)),
        // Half the person lists plain, so that ticks and saves are reached often.
        [persons]: fc.oneof(oddList(person), fc.array(person, { minLength: 1, maxLength: 4 })),
        [save]: oddValue,
      },
      milestones: ['detail', 'tick'],
      // The list and the detail screen of the route at once.
      async flow(run) {
        await run.show(screens());
        // A card without a code opens nothing: the next one is tried.
        for (let i = 0; i < 3 && run.sent(persons).length === 0; i++) await run.press(new RegExp(`^${id}\\.card\\..*\\.detail$`), i);
        if (run.sent(persons).length > 0) run.reached('detail');
        await run.fire(`${id}.list`, 'scroll', atEnd);
        if (await run.press(new RegExp(`^${id}\\.detail\\.person\\..*\\.check$`))) run.reached('tick');
        await run.press(`${id}.detail.save`);
        // A search empties the list and reloads page 1 after the wait.
        await run.type(`${id}.search`, '药');
        await run.settle(800);
        // A record's code goes out as it came, and only a text or a number names a record.
        for (const body of run.sent(persons) as Record<string, unknown>[]) expect(['string', 'number']).toContain(typeof body[key]);
      },
    }),
  ),
);
