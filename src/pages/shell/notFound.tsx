import { Global } from '../../global';
import { navigation } from '../../utils/navigation';
import { ShellNotice } from './notice';

/** The home of whoever is using the app now: the shell when logged in, else the login screen. */
export function homeRoute(): string {
  return Global.globalUserInfo !== undefined ? '/navigationBar' : '/login';
}

/** Any address that is not one of ours. */
export function NotFoundPage() {
  const home = homeRoute();
  return (
    <ShellNotice
      testID="notFound"
      icon="search-off"
      title="页面不存在"
      message="您访问的页面不存在或已移除。"
      action={home === '/login' ? '返回登录' : '返回首页'}
      onAction={() => navigation.replaceAll(home)}
    />
  );
}
