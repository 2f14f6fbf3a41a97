// The user card of one participant: names, the remark editor, how the participant joined, and
// the inviter's re-invite and reminder buttons.
import { useContext, useState, type KeyboardEvent } from 'react';
import { Input } from 'antd';
import { eventCenter } from '../../../../../ui/kit/chat/EventCenter';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import type { Taker } from '../../../../../rules/types';
import { displayName, useInviteeActions } from '../participantActions';
import '../style.css';
import { MeetingPersonalState, PersonalState } from '../../../../../rules/constants/codes';

/** Longest remark name, characters. */
export const REMARK_MAX = 16;

const initialRemark = (t: Taker): string =>
  String(t.remark || (t.nick_name !== t.original_name ? (t.nick_name ?? '') : ''));

export function UserInfoPopover({
  taker,
  onVisibleChange,
}: {
  taker: Taker;
  onVisibleChange: (v: boolean) => void;
}) {
  const center = useContext(eventCenter);
  const own = center.userId !== '' && center.userId === String(taker.taker_id ?? '');
  const [value, setValue] = useState(() => initialRemark(taker));
  // The record changes in place on a saved remark; the header reads it again.
  const [, setSaves] = useState(0);
  const { reInvite, reNotice } = useInviteeActions(taker, center);
  const inviter = center.userId !== '' && center.userId === String(taker.invite_id ?? '');

  const save = async () => {
    console.log('保存新昵称', value);
    const before = initialRemark(taker);
    const remark = value.trim() !== '' ? value : String(taker.original_name ?? '');
    const saved = await center.handleEditNickName(
      String(taker.taker_id ?? taker.creator_id ?? ''),
      remark,
      taker,
    );
    // The record keeps its old remark until the save succeeds; the field shows it again.
    if (saved === true) setSaves((n) => n + 1);
    else if (saved === false) {
      setValue(before);
      showMessage({ msgType: '错误', content: '修改失败' });
    } else if (saved === undefined && taker.remark !== remark) setValue(before);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.keyCode === 13 || e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };

  return (
    <div className="st-user-card">
      <div className="st-user-card__header" style={own ? { borderBottom: 'none' } : undefined}>
        <div className="st-user-card__names">
          <div className="st-user-card__name">{displayName(taker)}</div>
          {taker.original_name && <div className="st-user-card__nick">昵称：{taker.original_name}</div>}
        </div>
        <div className="st-user-card__avatar">
          <img src={taker.avatar} alt="" />
          {taker.is_admin && (
            <img className="st-user-card__director" src="assets/icons/director-widget.png" alt="责任人" />
          )}
        </div>
      </div>
      {!own && (
        <div className="st-user-card__line">
          <span className="st-user-card__label">备注名</span>
          <Input.TextArea
            className="st-user-card__remark"
            variant="borderless"
            autoSize={{ minRows: 1, maxRows: 2 }}
            maxLength={REMARK_MAX}
            placeholder="添加备注名"
            value={value}
            onChange={(e) => setValue(e.target.value)}
            onKeyDown={onKeyDown}
            onBlur={() => void save()}
          />
        </div>
      )}
      {!own && (taker.invite_type === 'manuallyJoin' || taker.invite_name) && (
        <div className="st-user-card__line">
          <span className="st-user-card__label">加入方式</span>
          <span>{taker.invite_type === 'manuallyJoin' ? '认领加入' : `${taker.invite_name}邀请加入`}</span>
        </div>
      )}
      {inviter &&
        (taker.personal_state === PersonalState.refused ||
          taker.personal_state === MeetingPersonalState.refused) && (
          <button
            type="button"
            className="st-user-card__button"
            onClick={() => {
              onVisibleChange(false);
              reInvite();
            }}
          >
            重新邀请
          </button>
        )}
      {inviter &&
        (taker.personal_state === PersonalState.wait ||
          taker.personal_state === MeetingPersonalState.wait) && (
          <button
            type="button"
            className="st-user-card__button"
            onClick={() => {
              reNotice();
              onVisibleChange(false);
            }}
          >
            再次通知
          </button>
        )}
    </div>
  );
}

export default UserInfoPopover;
