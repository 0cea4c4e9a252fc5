import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { oddValue } from '@/testing/oddRecords';

import { RegisterPage } from './view';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { userRegister: jest.fn() } }));
jest.mock('@/utils/navigation', () => ({ navigation: { replaceAll: jest.fn() } }));

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'registration: whatever the server answers an application',
    answers: { userRegister: oddValue },
    async flow(run) {
      await run.show(<RegisterPage />);
      await run.type('register.name', '张三');
      await run.type('register.phone', '13800138000');
      await run.type('register.password', 'secret1');
      await run.type('register.confirmation', 'secret1');
      await run.press('register.submit');
      expect(run.sent('userRegister')).toHaveLength(1);
    },
  }),
]);
