import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { UserInfo } from '../../../rules/types';

export interface UserState {
  /** The signed-in user with the client's `env`. */
  userInfo: UserInfo | null;
  token: string;
  /** Signed in: a user and a token are both known. */
  isLogin: boolean;
}

const initialState: UserState = { userInfo: null, token: '', isLogin: false };

export const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    setUserInfo(state, action: PayloadAction<UserInfo | null>) {
      state.userInfo = action.payload;
      state.isLogin = Boolean(state.token && action.payload);
    },
    setToken(state, action: PayloadAction<string>) {
      state.token = typeof action.payload === 'string' ? action.payload : '';
      state.isLogin = Boolean(state.token && state.userInfo);
    },
    clearLogin(state) {
      state.token = '';
      state.isLogin = false;
    },
    reset: () => initialState,
  },
});
