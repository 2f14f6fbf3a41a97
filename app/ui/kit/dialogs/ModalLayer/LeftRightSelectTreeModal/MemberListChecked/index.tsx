// The right column of the pickers: the members picked so far, each with a delete button.
import type { MouseEvent, ReactNode } from 'react';
import classNames from 'classnames';
import { contactId, isContactRecord, type ContactItem } from '../../../../../../rules/utils/contacts';
import { displayNameOf } from '../MemberList';

export interface ChildMatter {
  creator_id?: string;
  taker_id?: string;
  [field: string]: unknown;
}

export function MemberWithDelete({
  item,
  onItemClick,
  showDeleteIcon = true,
  showChildTips = false,
}: {
  item: ContactItem;
  onItemClick?: (entry: ContactItem) => void;
  showDeleteIcon?: boolean;
  showChildTips?: boolean;
}) {
  const onDelete = (e: MouseEvent) => {
    e.stopPropagation();
    onItemClick?.(item);
  };
  return (
    <div className="member-checked-row">
      <img className="member-checked-row__avatar" src={String(item.avatar ?? '')} alt="" />
      <div className="member-checked-row__text">
        <div className="member-checked-row__name">{displayNameOf(item)}</div>
        {showChildTips && (
          <div className="member-checked-row__tips">
            <img src="assets/icons/takers/icon-red-warning.png" alt="" />
            移出后，TA创建的子事项一并移出
          </div>
        )}
      </div>
      <button type="button" className="member-checked-row__delete" aria-label="删除" onClick={onDelete}>
        {showDeleteIcon && <img src="assets/icons/createtask/icon-delete-taker.png" alt="" />}
      </button>
    </div>
  );
}

export interface MemberListCheckedProps {
  selectedList?: ContactItem[];
  onItemClick?: (entry: ContactItem) => void;
  height?: string;
  className?: string;
  listClassName?: string;
  title?: ReactNode;
  showDeleteIcon?: boolean;
  childList?: ChildMatter[];
  creatorId?: string;
}

export function MemberListChecked({
  selectedList = [],
  onItemClick,
  height = '420px',
  className,
  listClassName,
  title,
  showDeleteIcon,
  childList = [],
  creatorId,
}: MemberListCheckedProps) {
  const hasChildOf = (e: ContactItem) =>
    !isContactRecord(e) &&
    childList.some(
      (c) =>
        String(c.creator_id ?? '') === String(e.taker_id ?? '') &&
        String(c.taker_id ?? '') !== String(creatorId ?? ''),
    );
  return (
    <div className={classNames('member-list-checked', className)}>
      <div className="member-list-checked__title">
        {title}
        {'  '}
        {selectedList.length}个
      </div>
      <div className={classNames('member-list-checked__list', listClassName)} style={{ height }}>
        {selectedList.map((e, i) => (
          <MemberWithDelete
            key={contactId(e) || i}
            item={e}
            onItemClick={onItemClick}
            showDeleteIcon={showDeleteIcon}
            showChildTips={hasChildOf(e)}
          />
        ))}
      </div>
    </div>
  );
}

export default MemberListChecked;
