// The left column's search: a collapsed "搜索" label that opens a text box, the results with
// keyboard selection, and the activation banner above the normal content.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { MEMBER_ACTIVE_TIPS } from '../../../../../../rules/constants/elStore';
import type { ContactItem } from '../../../../../../rules/utils/contacts';
import type { RootState } from '../../../../../../client/store';
import { ActivateState } from '../../../../../../rules/utils/activation';
import { shouldShowTip } from '../../../../../../rules/utils/user';
import { activateStateOf } from '../activation';
import { useMemberPickerDeps } from '../deps';
import { MemberList, type MemberListType } from '../MemberList';
import { Icon } from '../../../../basics/Icon';
import { searchMembers } from './search';

export { searchMembers, toSearchList } from './search';

export const ACTIVE_TIPS_TEXT = '置灰的协作人需关注公众号或下载客户端才能收到通知';

export function Search({
  value,
  onChange,
  onCancel,
  onBlur,
  onActive,
  searchStyle,
  active,
}: {
  value: string;
  onChange: (v: string) => void;
  onCancel: () => void;
  onBlur: () => void;
  onActive: () => void;
  searchStyle?: CSSProperties;
  active: boolean;
}) {
  if (!active)
    return (
      <div className="member-search__label" style={searchStyle} onClick={onActive}>
        <img src="assets/icons/search-icon.png" alt="" />
        搜索
      </div>
    );
  return (
    <div className="member-search__box" style={searchStyle}>
      <img src="assets/icons/search-icon.png" alt="" />
      <input
        className="member-search__input"
        autoFocus
        placeholder="搜索参与人"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onBlur={onBlur}
      />
      {value !== '' && (
        <button
          type="button"
          className="member-search__clear"
          aria-label="清除"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onChange('')}
        >
          ×
        </button>
      )}
      <span className="member-search__cancel" onMouseDown={(e) => e.preventDefault()} onClick={onCancel}>
        取消
      </span>
    </div>
  );
}

export function Result({
  contactsList,
  highLightKey,
  onItemClick,
  isCreator,
  type,
}: {
  contactsList: ContactItem[];
  highLightKey: string;
  onItemClick?: (entry: ContactItem) => void;
  isCreator?: boolean;
  type?: MemberListType;
}) {
  if (contactsList.length > 0)
    return (
      <MemberList
        contactsList={contactsList}
        highLightKey={highLightKey}
        onItemClick={onItemClick}
        isCreator={isCreator}
        type={type}
        enableSelect
      />
    );
  if (highLightKey !== '') return <div className="nothing">未找到相关用户</div>;
  return (
    <div className="empty">
      <img className="empty_pic" src="assets/v1_5/takers/no_takers_2x.png" alt="" />
      <div className="empty_char">输入关键词进行搜索</div>
    </div>
  );
}

export function ActiveTips({ onClose, title }: { onClose: () => void; title?: ReactNode }) {
  return (
    <div className="member-active-tips">
      <span className="member-active-tips__text">{title ?? ACTIVE_TIPS_TEXT}</span>
      <Icon iconClass="close" role="button" aria-label="关闭" onClick={onClose} />
    </div>
  );
}

export interface MemberSearchContainerProps {
  initList?: ContactItem[];
  onItemClick?: (entry: ContactItem) => unknown;
  isCreator?: boolean;
  type?: MemberListType;
  children?: ReactNode;
  searchStyle?: CSSProperties;
  height?: string;
}

export function MemberSearchContainer({
  initList = [],
  onItemClick,
  isCreator,
  type,
  children,
  searchStyle,
  height = '100%',
}: MemberSearchContainerProps) {
  const selfId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const { tips, clock, storage } = useMemberPickerDeps();
  const [searching, setSearching] = useState(false);
  const [key, setKey] = useState('');
  const [allowed, setAllowed] = useState(false);
  const [closed, setClosed] = useState(false);
  const results = useMemo(
    () => (searching && key && initList.length > 0 ? searchMembers(initList, key) : []),
    [searching, key, initList],
  );
  const generation = useRef(0);

  useEffect(() => {
    const gen = ++generation.current;
    const record = tips.getMemberActiveTip();
    clock.getDate().then(
      (now) => {
        if (gen === generation.current) setAllowed(shouldShowTip(record, now));
      },
      () => {
        if (gen === generation.current) setAllowed(false);
      },
    );
  }, [initList, tips, clock]);

  const anyWaiting = useMemo(
    () => initList.some((e) => activateStateOf(e, storage(), selfId) === ActivateState.waiting),
    [initList, storage, selfId],
  );
  const showTips = !searching && anyWaiting && allowed && !closed;

  const pick = async (entry: ContactItem) => {
    await onItemClick?.(entry);
  };
  const closeTips = () => {
    setClosed(true);
    void tips.updateTip(MEMBER_ACTIVE_TIPS, { addCount: true }).catch(() => undefined);
  };

  return (
    <div className="member-search" style={{ height }}>
      <Search
        value={key}
        onChange={setKey}
        active={searching}
        searchStyle={searchStyle}
        onActive={() => setSearching(true)}
        onBlur={() => {
          if (key === '') setSearching(false);
        }}
        onCancel={() => {
          setKey('');
          setSearching(false);
        }}
      />
      <div className="member-search__list">
        {searching ? (
          <Result
            contactsList={results}
            highLightKey={key}
            onItemClick={pick}
            isCreator={isCreator}
            type={type}
          />
        ) : (
          <>
            {showTips && <ActiveTips onClose={closeTips} />}
            {children}
          </>
        )}
      </div>
    </div>
  );
}

export default MemberSearchContainer;
