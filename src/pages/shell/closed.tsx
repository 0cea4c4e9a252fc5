import { action, observable } from 'mobx';

import { dialogStore } from '../../components/dialogs/dialogStore';
import { ShellNotice } from './notice';

/** Set when the user ended the program in a browser, which cannot close its own tab. */
export const appClosed = observable.box(false);

export const closeApp = action(() => {
  dialogStore.closeAll();
  appClosed.set(true);
});

/** What stays in the tab after "立即退出": a plain page and a fresh start. */
export function ClosedPage({ onRestart }: { onRestart: () => void }) {
  return (
    <ShellNotice
      testID="closedPage"
      icon="power-settings-new"
      title="应用已退出"
      message="您已退出Quillon商户助手。如需继续使用，请重新打开。"
      action="重新打开"
      onAction={onRestart}
    />
  );
}
