import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { oddValue } from '@/testing/oddRecords';

import { ControllerScope } from '@/utils/controller';

import { ForgetPwdLogic } from './logic';
import { ForgetPwdPage } from './view';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { sendCode: jest.fn(), forgetPwd: jest.fn() } }));
jest.mock('@/utils/navigation', () => ({ navigation: { replaceAll: jest.fn() } }));

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'forgotten password: whatever the server answers the code and the reset',
    answers: { sendCode: oddValue, forgetPwd: oddValue },
    async flow(run) {
      await run.show(
        <ControllerScope type={ForgetPwdLogic} create={() => new ForgetPwdLogic()}>
          <ForgetPwdPage />
        </ControllerScope>,
      );
      await run.type('forget.mobile', '13800138000');
      await run.press('forget.getCode');
      await run.type('forget.code', '123456');
      await run.type('forget.password', 'secret1');
      await run.type('forget.confirmation', 'secret1');
      await run.press('forget.submit');
      expect(run.sent('forgetPwd')).toHaveLength(1);
    },
  }),
]);
