// The collaborators under their initials; each header stays pinned while its group scrolls.
import classNames from 'classnames';
import { memberDisplayName, memberInitialKeys, type Contact } from '../../../members';

export interface HoverUserItemProps {
  taker: Contact;
  selectedTakerKey: string;
  handleSelect(userId: string): void;
}

export function HoverUserItem({ taker, selectedTakerKey, handleSelect }: HoverUserItemProps) {
  return (
    <div
      className={classNames('member-list__item', {
        'member-list__item--selected': taker.user_id === selectedTakerKey,
      })}
      data-user={taker.user_id}
      onClick={() => handleSelect(taker.user_id)}
    >
      {taker.avatar ? (
        <img
          className="member-list__avatar"
          src={taker.avatar}
          alt=""
          data-name={taker.remark || taker.nick_name || taker.original_name || ''}
        />
      ) : null}
      <span className="member-list__name">{memberDisplayName(taker)}</span>
    </div>
  );
}

export interface UserSelectorListProps {
  takers: readonly Contact[];
  charDict: Record<string, Contact[]>;
  selectedTakerKey: string;
  handleSelect(userId: string): void;
}

export function UserSelectorList({
  takers,
  charDict,
  selectedTakerKey,
  handleSelect,
}: UserSelectorListProps) {
  if (takers.length === 0) return <div className="member-list__empty">暂无协作人</div>;
  return (
    <div className="member-list">
      {memberInitialKeys
        .filter((key) => charDict[key]?.length)
        .map((key) => (
          <section key={key} className="member-list__group">
            <div className="member-list__header">{key}</div>
            {charDict[key]!.map((t) => (
              <HoverUserItem
                key={t.user_id}
                taker={t}
                selectedTakerKey={selectedTakerKey}
                handleSelect={handleSelect}
              />
            ))}
          </section>
        ))}
    </div>
  );
}

export default UserSelectorList;
