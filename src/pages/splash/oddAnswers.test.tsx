import * as fc from 'fast-check';
import { View } from 'react-native';

import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { mostly, oddRecord, oddText, oddValue } from '@/testing/oddRecords';

import { checkUpdate, type UpdateEnv } from './logic';
import { openUpdateDialog, UpdateDialogState } from './updateDialog';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { checkVersion: jest.fn() } }));

const KEYS = ['versionId', 'versionNumber', 'systemModule', 'versionType', 'url', 'updateInfo', 'appid', 'systemSize', 'createdTime'];
// A member that is not a text ends the check at once, so most records have texts only, odd ones included.
const texts = fc
  .tuple(fc.record(Object.fromEntries(KEYS.map((k) => [k, mostly(oddText)])), { requiredKeys: [] }), mostly(fc.integer({ min: 0, max: 999 })))
  .map(([record, versionNumber]) => ({ ...record, versionNumber: typeof versionNumber === 'number' ? String(versionNumber) : versionNumber }));
const version = oddRecord(
  KEYS,
  {
    versionId: '7',
    versionNumber: '104',
    systemModule: 'QLZS',
    versionType: 'Android',
    url: 'https://quillon.example/app.apk',
    updateInfo: '1. 修复已知问题',
    appid: '1234567890',
    systemSize: '25.3MB',
    createdTime: '2026-12-01 10:00:00',
  },
);

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'version check: the update dialog or the store question',
    answers: { checkVersion: fc.oneof({ weight: 3, arbitrary: texts }, { weight: 1, arbitrary: version }, { weight: 1, arbitrary: oddValue }) },
    given: fc.constantFrom('android', 'ios'),
    milestones: ['offered'],
    async flow(run) {
      const env: UpdateEnv = {
        os: run.given,
        readInstalled: () => Promise.resolve({ versionName: '1.0.3', buildNumber: '103' }),
        // The real dialog, without a download behind it.
        startInstaller(settings) {
          openUpdateDialog(settings, new UpdateDialogState(), { onStart: () => undefined, onInstall: () => undefined });
        },
        openStore: () => Promise.resolve(),
      };
      await run.show(<View />);
      await run.act(() => checkUpdate(env));
      if (run.count('update.dialog') + run.count('alertWidget') > 0) run.reached('offered');
      await run.press('alertWidget.confirm');
    },
  }),
]);
