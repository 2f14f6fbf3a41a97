// The user card of a participant's avatar: picture, name, the remark the user gives them and how
// they joined. The remark is changed through the participant context of the conversation.
import { useContext, useState } from 'react';
import { eventCenter } from '../EventCenter';
import type { Taker } from '../../typings';
import './style.css';

/**
 * The input stops typing at this length; a longer name already filled in from state is not
 * shortened.
 */
export const REMARK_MAX_CHARS = 20;

export function UserInfoPopover({ taker }: { taker: Taker }) {
  const ctx = useContext(eventCenter);
  const [editing, setEditing] = useState(false);
  // `||` rather than `??`, so an empty remark or nickname also falls through to the next name.
  const name = taker.remark || taker.nick_name || taker.original_name || '';
  // The field starts from the name shown, which is the nickname or original name when no remark is
  // set. Only the first render reads it.
  const [value, setValue] = useState(name);
  // On the user's own card the remark row is left out.
  const self = taker.taker_id === ctx.userId;
  // Runs on blur as well as on Enter, so leaving the field keeps the change; no key cancels it.
  const save = () => {
    setEditing(false);
    const next = value.trim();
    // Blank or unchanged text sends nothing, so an existing remark cannot be emptied here. With
    // the name "Ann", " Ann " trims to "Ann" and no call is made.
    if (next && next !== name) ctx.handleEditNickName(taker.taker_id, next, taker);
  };
  return (
    <div className="user-info-popover" data-user={taker.taker_id}>
      <div className="user-info-popover__head">
        {taker.avatar && <img className="user-info-popover__avatar" src={taker.avatar} alt="" />}
        <div className="user-info-popover__names">
          <div className="user-info-popover__name">{name}</div>
          {taker.original_name && taker.original_name !== name && (
            <div className="user-info-popover__original">{taker.original_name}</div>
          )}
        </div>
      </div>
      {!self && (
        <div className="user-info-popover__row">
          <span className="user-info-popover__label">备注</span>
          {editing ? (
            <input
              className="user-info-popover__input"
              autoFocus
              maxLength={REMARK_MAX_CHARS}
              value={value}
              onChange={(e) => setValue(e.target.value)}
              onBlur={save}
              onKeyDown={(e) => {
                if (e.key === 'Enter') save();
              }}
            />
          ) : (
            <span className="user-info-popover__value is-edit" onClick={() => setEditing(true)}>
              {taker.remark || '设置备注'}
            </span>
          )}
        </div>
      )}
      {taker.invite_name && (
        <div className="user-info-popover__row">
          <span className="user-info-popover__label">加入方式</span>
          <span className="user-info-popover__value">{taker.invite_name}邀请加入</span>
        </div>
      )}
    </div>
  );
}

export default UserInfoPopover;
