// Added to the signed-in main window by e2e/invitePoster.test.ts (never by a page build): the
// reminder dialog shown after inviting people who have not activated their accounts.
import '../../app/windows/main/env';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { useInviteActivate } from '../../app/ui/hooks/useInviteActivate';
import { userSlice } from '../../app/client/store/slices/user';
import type { UserInfo } from '../../app/rules/types';

declare global {
  interface Window {
    showInviteActivate?: (avatar: string) => void;
  }
}

function Shows() {
  const { show } = useInviteActivate();
  useEffect(() => show([{ user_id: '9', nick_name: '王五', species: 2 }]), [show]);
  return null;
}

window.showInviteActivate = (avatar) => {
  const store = configureStore({ reducer: { user: userSlice.reducer } });
  store.dispatch(userSlice.actions.setUserInfo({ user_id: '7', nick_name: '李婷', avatar } as UserInfo));
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <Provider store={store}>
      <Shows />
    </Provider>,
  );
};
