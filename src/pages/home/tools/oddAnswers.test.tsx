import { fireEvent } from '@testing-library/react-native';

import { UserInterface } from '@/api/serviceApi';
import { refreshControls } from '@/testing/refreshControls';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import * as fc from 'fast-check';

import { mostly, oddList, oddRecord } from '@/testing/oddRecords';

import { ToolsPage } from './view';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { getmobilefunc: jest.fn() } }));
jest.mock('@/utils/navigation', () => ({ navigation: { open: jest.fn() }, openServerRoute: jest.fn() }));

// One record without an integer sort number refuses the whole list, and one without a glyph is
// left out, so most have both.
const tool = fc
  .tuple(
    oddRecord(['proType', 'color', 'funcDesc', 'router'], {
      color: 0xff2196f3,
      funcDesc: '客户要货',
      router: '/navigationBar/clientTrade',
    }),
    mostly(fc.integer({ min: -3, max: 30 })),
    mostly(fc.integer({ min: 0xe000, max: 0xf8ff })),
  )
  .map(([record, pxh, icon]) => ({ ...record, pxh, icon }));

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'function dashboard: the tiles, a tile tapped, a refresh',
    answers: { getmobilefunc: oddList(tool) },
    milestones: ['tile', 'reloaded'],
    async flow(run) {
      await run.show(<ToolsPage />);
      if (await run.press(/^navigationBar\.tools\.tile\.\d+$/)) run.reached('tile');
      // The phones' indicator is drawn by the platform; the test renderer holds only its bare host.
      for (const pull of refreshControls()) await run.act(() => fireEvent(pull, 'refresh'));
      await run.settle(200);
      if (run.sent('getmobilefunc').length > 1) run.reached('reloaded');
    },
  }),
]);
