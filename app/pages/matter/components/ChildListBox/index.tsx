// The box under an expanded parent row: its children, and "查看更多" while more may follow.
import type { ReactNode } from 'react';
import { getUnreadCount } from '../../../../rules/matter/matterModel';
import type { ChildEntry, MatterListController } from '../../MatterListController';
import './style.css';

/** Height of one child row, and of the "查看更多" line, px. */
export const CHILD_ROW_HEIGHT = 75;
export const MORE_LINE_HEIGHT = 51;

export interface ChildListBoxProps {
  childDictItem?: ChildEntry;
  isExpand: boolean;
  matterHandler: Pick<MatterListController, 'getChildList'> | null;
  parentId: string;
  parentUnreadTotal?: number;
  children?: ReactNode;
}

export function ChildListBox({
  childDictItem,
  isExpand,
  matterHandler,
  parentId,
  parentUnreadTotal = 0,
  children,
}: ChildListBoxProps) {
  const count = childDictItem?.children.length ?? 0;
  const showMore = isExpand && count >= 20 && !childDictItem?.isEnd;
  const height = isExpand
    ? CHILD_ROW_HEIGHT * count + (childDictItem && !childDictItem.isEnd ? MORE_LINE_HEIGHT : 0)
    : 0;
  const childUnread = (childDictItem?.children ?? []).reduce((sum, c) => sum + getUnreadCount(c), 0);
  return (
    <div className="child-list-box" style={{ height }} data-parent={parentId}>
      {isExpand && children}
      {showMore && (
        <div
          className="child-list-box__more"
          onClick={() => void matterHandler?.getChildList({ ref_id: parentId })}
        >
          查看更多
          {childUnread < parentUnreadTotal && <span className="child-list-box__dot" />}
        </div>
      )}
    </div>
  );
}
