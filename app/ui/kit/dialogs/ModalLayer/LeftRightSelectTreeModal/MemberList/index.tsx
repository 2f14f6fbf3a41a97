// Candidate rows of the member pickers: avatar, name with the search key marked, the activation
// reminder and the selection picture. The caller owns every selection state.
import { useEffect, useId, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import { contactId, isContactRecord, type ContactItem } from '../../../../../../rules/utils/contacts';
import { useListPreNext } from '../../../../../hooks/useListPreNext';
import { showMessage } from '../../../../../hooks/useMessage';
import type { RootState } from '../../../../../../client/store';
import { ActivateState, memberId } from '../../../../../../rules/utils/activation';
import { getDisplayName } from '../../../../../../rules/utils/user';
import { activateStateOf, rememberActivate } from '../activation';
import { useMemberPickerDeps } from '../deps';
import { MeetingPersonalState, PersonalState } from '../../../../../../rules/constants/codes';

export const STATUS_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  unChecked: 'assets/icons/fileTiny/unselected.png',
  checked: 'assets/icons/fileTiny/selected.png',
  noSel: 'assets/icons/fileTiny/check-no-sel.png',
  disabled: 'assets/icons/fileTiny/check-disabled.png',
});

export type MemberListType = 'add' | 'remove';

export const displayNameOf = (e: ContactItem): string => String(getDisplayName(e) || '');

export function HighLightTxt({
  show = true,
  highTxt = '',
  children = '',
  lightClass = 'light-text',
}: {
  show?: boolean;
  highTxt?: string;
  children?: string;
  lightClass?: string;
}) {
  const text = String(children ?? '');
  const at = highTxt ? text.indexOf(highTxt) : -1;
  if (!show || at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <span className={lightClass}>{highTxt}</span>
      {text.slice(at + highTxt.length)}
    </>
  );
}

export interface MemberTandrelProps {
  contacts: ContactItem;
  onItemClick?: (entry: ContactItem) => void;
  isCreator?: boolean;
  highLightKey?: string;
  type?: MemberListType;
  showAdminTitle?: boolean;
  className?: string;
}

function inviteLine(e: ContactItem, selfId: string): ReactNode {
  if (e.invite_type === 'manuallyJoin') return '认领加入';
  if (isContactRecord(e)) return null;
  return String(e.invite_id ?? '') === selfId ? '我邀请加入' : `${e.invite_name ?? ''}邀请加入`;
}

export function MemberTandrel({
  contacts: e,
  onItemClick,
  isCreator = false,
  highLightKey = '',
  type = 'add',
  showAdminTitle = false,
  className,
}: MemberTandrelProps) {
  const selfId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const { user, storage } = useMemberPickerDeps();
  const [activate, setActivate] = useState(() => activateStateOf(e, storage(), selfId));
  const [sending, setSending] = useState(false);
  const id = contactId(e);
  const name = displayNameOf(e);
  const original = String(e.original_name ?? '');
  const taker = !isContactRecord(e);

  const remind = async (ev: MouseEvent) => {
    ev.stopPropagation();
    if (sending) return;
    const target = memberId(e);
    setSending(true);
    try {
      const answer = await user.activate(target);
      if (answer?.data?.code !== 0) throw answer?.data ?? answer;
      rememberActivate(storage(), target, Date.now());
      setActivate(ActivateState.locking);
      showMessage({ msgType: '成功', content: '已发送提醒' });
    } catch (err) {
      const text = (err as { message?: unknown } | null)?.message;
      showMessage({ msgType: '错误', content: typeof text === 'string' && text ? text : '提醒发送失败' });
    } finally {
      setSending(false);
    }
  };

  let badge: string | null = null;
  if (type === 'remove' && taker) {
    if (e.personal_state === PersonalState.refused || e.personal_state === MeetingPersonalState.refused)
      badge = 'assets/icons/takers/icon-refuse.png';
    else if (e.personal_state === MeetingPersonalState.leave) badge = 'assets/icons/takers/icon-leave.png';
  }
  return (
    <div id={`member-${id}`} className={classNames('member-row', className)} onClick={() => onItemClick?.(e)}>
      <div className="member-row__avatar">
        {taker && e.is_admin && showAdminTitle && (
          <img className="member-row__admin" src="assets/icons/director-widget.png" alt="" />
        )}
        <img
          className="member-row__picture"
          src={String(e.avatar ?? '')}
          alt=""
          style={{ opacity: activate === ActivateState.waiting ? 0.3 : 1 }}
        />
        {badge && <img className="member-row__badge" src={badge} alt="" />}
      </div>
      <div className="member-row__text">
        <div className="member-row__name">
          <HighLightTxt highTxt={highLightKey}>{name}</HighLightTxt>
          {isCreator && id === selfId && '（我）'}
        </div>
        {type === 'remove' && inviteLine(e, selfId) && (
          <div className="member-row__invite">{inviteLine(e, selfId)}</div>
        )}
        {highLightKey !== '' && !name.includes(highLightKey) && original.includes(highLightKey) && (
          <div className="member-row__nick">
            昵称：<HighLightTxt highTxt={highLightKey}>{original}</HighLightTxt>
          </div>
        )}
      </div>
      {activate === ActivateState.waiting && (
        <button type="button" className="member-row__activate" onClick={remind}>
          激活
        </button>
      )}
      {activate === ActivateState.locking && <span className="member-row__reminded">已提醒</span>}
      <img
        className="member-row__status"
        src={STATUS_PICTURES[e.status ?? 'unChecked']}
        alt={e.status ?? ''}
      />
    </div>
  );
}

export interface MemberListProps {
  contactsList?: ContactItem[];
  onItemClick?: (entry: ContactItem) => void;
  highLightKey?: string;
  isCreator?: boolean;
  type?: MemberListType;
  enableSelect?: boolean;
  showAdminTitle?: boolean;
  style?: CSSProperties;
}

export function MemberList({
  contactsList = [],
  onItemClick,
  highLightKey = '',
  isCreator = false,
  type = 'add',
  enableSelect = false,
  showAdminTitle = false,
}: MemberListProps) {
  const prefix = `member_list${useId().replace(/:/g, '')}`;
  const { selIndex, next, prev } = useListPreNext({
    list: contactsList,
    idPrefix: enableSelect ? prefix : undefined,
  });
  useEffect(() => {
    if (!enableSelect) return;
    const onKey = (ev: KeyboardEvent) => {
      const key = String(ev.key ?? '').toLowerCase();
      if (key === 'arrowdown') next();
      else if (key === 'arrowup') prev();
      else if (key === 'enter') {
        const entry = contactsList[selIndex];
        if (entry) onItemClick?.(entry);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enableSelect, contactsList, selIndex, next, prev, onItemClick]);

  if (contactsList.length === 0) return <div className="member-list__empty">暂无协作人</div>;
  return (
    <div className="member-list">
      {contactsList.map((e, i) => (
        <div
          key={contactId(e) || i}
          id={`${prefix}_${i}`}
          className={classNames('member-list__item', { sel: enableSelect && i === selIndex })}
        >
          <MemberTandrel
            contacts={e}
            onItemClick={onItemClick}
            isCreator={isCreator}
            highLightKey={highLightKey}
            type={type}
            showAdminTitle={showAdminTitle}
          />
        </div>
      ))}
    </div>
  );
}

export default MemberList;
