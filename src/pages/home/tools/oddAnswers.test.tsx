import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import * as fc from 'fast-check';

import { mostly, oddList, oddRecord } from '@/testing/oddRecords';

import { ToolsPage } from './view';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { getmobilefunc: jest.fn() } }));
jest.mock('@/utils/navigation', () => ({ navigation: { open: jest.fn() }, openServerRoute: jest.fn() }));

// One record without an integer sort number refuses the whole list, so most have one.
const tool = fc
  .tuple(
    oddRecord(['proType', 'icon', 'color', 'funcDesc', 'router'], {
      icon: 0xe8cc,
      color: 0xff2196f3,
      funcDesc: '客户要货',
      router: '/navigationBar/clientTrade',
    }),
    mostly(fc.integer({ min: -3, max: 30 })),
  )
  .map(([record, pxh]) => ({ ...record, pxh }));

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'function dashboard: the tiles, a tile tapped, a refresh',
    answers: { getmobilefunc: oddList(tool) },
    milestones: ['tile'],
    async flow(run) {
      await run.show(<ToolsPage />);
      if (await run.press(/^navigationBar\.tools\.tile\.\d+$/)) run.reached('tile');
      await run.fire('navigationBar.tools.grid', 'refresh');
      await run.settle(200);
    },
  }),
]);
