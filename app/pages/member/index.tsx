// The main window's collaborators page at "/member": the contacts by initial on the left, the
// selected one's banner, name and remark on the right, and its removal in the title bar's menu.
import { useEffect, useMemo, useState } from 'react';
import { useOnlineAlert } from '../../ui/kit/chat/InputBox/onlineAlert';
import { localDb, syncContacts } from '../../client/localDb';
import { useAlert2 } from '../../ui/hooks/useAlert';
import { useInteracts } from '../../ui/hooks/useCaches';
import { useHookDeps } from '../../ui/hooks/hookDeps';
import { useMessage } from '../../ui/hooks/useMessage';
import { userService } from '../../client/api/user';
import { WinTaskBar } from '../detail/shared/components/WinTaskBar';
import { MoreMenu } from './ActionMenu/MoreMenu';
import { UserSelectorList } from './components/Left/UserSelectorList';
import { TakerBanner } from './components/Right/TakerBanner';
import { TakerEditor } from './components/Right/TakerEditor';
import { buildCharDict, memberDisplayName, removeContact, type MemberServices } from './members';
import './style.css';

const LOGO = 'assets/v1_6/member/logo_2x.png';

export function MemberPage({ services }: { services?: MemberServices }) {
  const hookDeps = useHookDeps();
  const all = useInteracts();
  const s = useMemo<MemberServices>(
    () =>
      services ?? {
        user: userService,
        dropLocal: (id) => localDb.deleteInteracts(id),
        syncContacts,
        publish: (topic, data) => hookDeps.pubsub.publish(topic, data),
        log: hookDeps.log,
      },
    [services, hookDeps],
  );
  const takers = useMemo(() => (all ?? []).filter((c) => c.is_interact === 1), [all]);
  const charDict = useMemo(() => buildCharDict(takers), [takers]);
  const [selectedId, setSelectedId] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const selected = useMemo(() => takers.find((t) => t.user_id === selectedId), [takers, selectedId]);
  useEffect(() => setMenuOpen(false), [selectedId, takers]);
  const { isOnline_and_check_alert } = useOnlineAlert();
  const [showMessage] = useMessage();

  const { alertCtx, showAlert } = useAlert2({
    message: `确认删除 ${memberDisplayName(selected)}`,
    confirmTxt: '删除',
    cancelTxt: '取消',
    color: 'red',
    onConfirm: async ({ resolve }) => {
      resolve(true);
      const target = selected;
      if (!target || !isOnline_and_check_alert()) return;
      if (await removeContact(s, target.user_id)) {
        setSelectedId((id) => (id === target.user_id ? '' : id));
        showMessage({ msgType: '成功', content: '删除成功' });
      } else showMessage({ msgType: '错误', content: '操作失败' });
    },
  });

  return (
    <div className="member-page">
      <div className="member-page__left">
        <UserSelectorList
          takers={takers}
          charDict={charDict}
          selectedTakerKey={selectedId}
          handleSelect={setSelectedId}
        />
      </div>
      <div className="member-page__right">
        <WinTaskBar
          title=""
          pureMode
          popover_visible={menuOpen}
          set_popover_visible={setMenuOpen}
          ActionMenu={
            selected ? (
              <MoreMenu
                handleDelete={() => {
                  setMenuOpen(false);
                  showAlert();
                }}
              />
            ) : undefined
          }
        />
        {selected ? (
          <div className="member-page__card">
            <TakerBanner src={selected.avatar} taker={selected} />
            <TakerEditor taker={selected} services={s} />
          </div>
        ) : (
          <img className="member-page__logo" src={LOGO} alt="" />
        )}
      </div>
      {alertCtx}
    </div>
  );
}

export default MemberPage;
