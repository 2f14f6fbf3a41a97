// Added to the signed-in main window by e2e/chatSearch.test.ts (never by a page build): the chat
// search dialog of a matter, with the window's own store and services; a pick is kept for the test.
import '../../app/windows/main/env';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { SearchModal } from '../../app/ui/kit/chat/SearchModal';
import { clientSdk } from '../../app/client/api/clientSdk';
import { store } from '../../app/client/store';

declare global {
  interface Window {
    openChatSearch?: (taskId: string) => Promise<void>;
    chatSearchPick?: { commentId: string; keyword: string };
  }
}

window.openChatSearch = async (taskId) => {
  await clientSdk.init();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const show = (open: boolean) =>
    root.render(
      <Provider store={store}>
        <SearchModal
          show={open}
          taskId={taskId}
          task={{ creator_id: store.getState().user.userInfo?.user_id }}
          onClose={() => show(false)}
          onSelect={(pick) => {
            window.chatSearchPick = pick;
            show(false);
          }}
        />
      </Provider>,
    );
  show(true);
};
