import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { oddValue } from '@/testing/oddRecords';

import { ModifyPwdPage } from './view';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { updatePwd: jest.fn() } }));
jest.mock('@/utils/navigation', () => ({ navigation: { replaceAll: jest.fn() } }));

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'password change: whatever the server answers the change',
    answers: { updatePwd: oddValue },
    async flow(run) {
      await run.show(<ModifyPwdPage />);
      await run.type('modifyPwd.old', 'old-secret');
      await run.type('modifyPwd.new', 'secret1');
      await run.type('modifyPwd.confirmation', 'secret1');
      await run.press('modifyPwd.submit');
      expect(run.sent('updatePwd')).toHaveLength(1);
    },
  }),
]);
