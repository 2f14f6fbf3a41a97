// Shared by the detail-section harnesses: a panel over the signed-in main window that renders a
// section with a store of its own holding the signed-in user.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { rootReducer } from '../../app/client/store';
import { userSlice } from '../../app/client/store/slices/user';
import type { UserInfo } from '../../app/rules/types';

export function mountSignedIn(userId: string, width: number, node: ReactNode): void {
  const store = configureStore({ reducer: rootReducer });
  store.dispatch(userSlice.actions.setUserInfo({ user_id: userId } as UserInfo));
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:100%;z-index:900;padding:80px 24px;box-sizing:border-box;background:#fff;box-shadow:0 0 12px rgba(0,0,0,.15)`;
  document.body.append(host);
  createRoot(host).render(<Provider store={store}>{node}</Provider>);
}
