// The member picker and the invite dialog for the end-to-end look test (bundled by e2e/look.test.ts
// and drawn inside the signed-in main window, so their pictures load from the page's own origin).
// `window.showPicker(which)` opens one of them: "picker" or "invite".
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import {
  LeftRightSelectTreeModal,
  MemberList,
  MemberListChecked,
  MemberSearchContainer,
} from '../../app/ui/kit/dialogs/ModalLayer/LeftRightSelectTreeModal';
import { TabWithLeftRightModal } from '../../app/ui/kit/dialogs/ModalLayer/TabWithLeftRightModal';
import type { ContactItem } from '../../app/rules/utils/contacts';
import { interactsSlice } from '../../app/client/store/slices/cacheSlices';
import { userSlice } from '../../app/client/store/slices/user';
import { KitConfig } from '../../app/ui/styles/theme';
import type { Interact, UserInfo } from '../../app/rules/types';

const AVATAR = 'assets/v1_6/member/logo_2x.png';
const ME = { user_id: '1001', nick_name: '李婷', avatar: AVATAR } as UserInfo;

const store = configureStore({
  reducer: { user: userSlice.reducer, interacts: interactsSlice.reducer },
});
store.dispatch(userSlice.actions.setUserInfo(ME));
store.dispatch(userSlice.actions.setToken('t'));
const contacts = [
  { user_id: '1002', nick_name: '王芳', pinyin: 'wangfang', avatar: AVATAR },
  { user_id: '1003', nick_name: 'Lily', pinyin: 'lily', avatar: AVATAR },
  { user_id: '1004', nick_name: '张伟', pinyin: 'zhangwei', avatar: AVATAR },
] as Interact[];
store.dispatch(interactsSlice.actions.init({ data: contacts, DO_NOT_SEND: true }));

/** Participants to remove: one refused, one on leave, the person in charge. */
const takers = [
  { taker_id: '1002', nick_name: '王芳', pinyin: 'wangfang', avatar: AVATAR, personal_state: 10403 },
  { taker_id: '1003', nick_name: 'Lily', pinyin: 'lily', avatar: AVATAR, personal_state: 10604 },
  {
    taker_id: '1004',
    nick_name: '张伟',
    pinyin: 'zhangwei',
    avatar: AVATAR,
    personal_state: 10409,
    is_admin: true,
    invite_id: '1001',
  },
].map((t, i) => ({
  ...t,
  key: t.taker_id,
  sort: i,
  status: i === 0 ? 'checked' : 'unChecked',
})) as ContactItem[];

function Look() {
  const [which, setWhich] = useState<'picker' | 'invite' | null>(null);
  (window as unknown as { showPicker: (w: typeof which) => void }).showPicker = setWhich;
  const close = () => setWhich(null);
  return (
    <>
      <LeftRightSelectTreeModal
        visible={which === 'picker'}
        modalTitle="移出协作人"
        onClose={close}
        confirm={close}
        childComponent={{
          leftList: (
            <MemberSearchContainer initList={takers} type="remove">
              <MemberList contactsList={takers} type="remove" showAdminTitle />
            </MemberSearchContainer>
          ),
          rightList: (
            <MemberListChecked
              title="已选择"
              selectedList={takers.slice(0, 1)}
              showDeleteIcon
              creatorId="1001"
              childList={[{ creator_id: '1002', taker_id: '1004' }]}
            />
          ),
        }}
      />
      <TabWithLeftRightModal
        visible={which === 'invite'}
        modalTitle="邀请协作人"
        taskId="100000000000009"
        task_title="整理第三季度客户回访记录"
        onClose={close}
        onConfirm={close}
      />
    </>
  );
}

const host = document.createElement('div');
host.id = 'look-harness';
document.body.appendChild(host);
createRoot(host).render(
  <Provider store={store}>
    <KitConfig>
      <Look />
    </KitConfig>
  </Provider>,
);
