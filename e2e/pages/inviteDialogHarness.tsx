// Added to the signed-in main window by e2e/inviteDialog.test.ts (never by a page build): the
// invite dialog of a matter, with the window's own store, services and clipboard.
import '../../app/windows/main/env';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { TabWithLeftRightModal } from '../../app/ui/kit/dialogs/ModalLayer/TabWithLeftRightModal';
import { clientSdk } from '../../app/client/api/clientSdk';
import { store } from '../../app/client/store';

declare global {
  interface Window {
    openInviteDialog?: (taskId: string, title: string) => Promise<string>;
  }
}

window.openInviteDialog = async (taskId, title) => {
  await clientSdk.init();
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <Provider store={store}>
      <TabWithLeftRightModal visible modalTitle="邀请协作人" taskId={taskId} task_title={title} />
    </Provider>,
  );
  return String(store.getState().user.userInfo?.user_id ?? '');
};
