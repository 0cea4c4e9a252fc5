import { useEffect } from 'react';

import { loggerNoStack } from '../../utils/logger';
import { navigation } from '../../utils/navigation';
import { homeRoute } from './notFound';
import { ShellNotice } from './notice';

/**
 * What the root shows when a screen throws while it is drawn: a plain message and a way home,
 * never a white page. The error goes to the log, not to the user.
 */
export function ErrorPage({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  useEffect(() => {
    loggerNoStack.d(`screen failed: ${error.name}: ${error.message}`);
  }, [error]);
  const home = homeRoute();
  return (
    <ShellNotice
      testID="errorPage"
      icon="error-outline"
      title="页面出错了"
      message="抱歉，页面出现了问题，请返回后重试。"
      action={home === '/login' ? '返回登录' : '返回首页'}
      onAction={() => {
        void retry().then(() => navigation.replaceAll(home));
      }}
    />
  );
}
