// The rows of the matter list: the card content, the flat row, the folder row and the child row.
import { memo, useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import classNames from 'classnames';
import pinIcon from '../../../../assets/icons/flag.png';
import arrowDown from '../../../../assets/v1_5/schedule/arrow/down_2x.png';
import arrowUp from '../../../../assets/v1_5/schedule/arrow/up_2x.png';
import { MatterListFilter, MatterType } from '../../../../rules/constants/codes';
import { getRelativeDateText } from '../../../../rules/utils/date';
import type { MatterCard } from '../../listRule';
import { ItemCardAvatar } from '../ItemCardAvatar';
import { isGreyTitle, rowTags, rowTime } from './rules';
import './style.css';

function useRelativeTime(time: number): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    getRelativeDateText(time).then(
      (t) => live && setText(t),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [time]);
  return text;
}

export function ItemCard({
  item,
  style,
  arrow,
}: {
  item: MatterCard;
  style?: CSSProperties;
  arrow?: ReactNode;
}) {
  const time = useRelativeTime(rowTime(item));
  return (
    <div className="item-card" style={style}>
      <ItemCardAvatar item={item} />
      <div className="item-card__body">
        <div className="item-card__top">
          <span className={classNames('item-card__title', { grey: isGreyTitle(item) })}>{item.title}</span>
          <span className="item-card__time">{time}</span>
        </div>
        <div className="item-card__bottom">
          <span className="item-card__message">
            {rowTags(item).map((tag) => (
              <span key={tag.text} className={classNames('item-card__tag', { red: tag.red })}>
                {tag.text}
              </span>
            ))}
            {item.draft || item.new_comment}
          </span>
          {arrow}
        </div>
      </div>
    </div>
  );
}

const rowData = (item: MatterCard) => ({ 'data-id': item.ref_id, 'data-pin': item.is_front ? 1 : '' });

export interface FlatItemCardProps {
  queryType: number;
  item: MatterCard;
  clickCard(card: MatterCard): void;
  currentItemId: string;
  /** The row whose context menu is open. */
  activeId: string;
}

// Each row is memoised: it draws again only when its own props change.
export const FlatItemCard = memo(function FlatItemCard({
  queryType,
  item,
  clickCard,
  currentItemId,
  activeId,
}: FlatItemCardProps) {
  return (
    <div
      id={`matter-item-${item.ref_id}`}
      {...rowData(item)}
      className={classNames(queryType === MatterListFilter.all ? 'matter-item' : 'matter-item-no-right', {
        active: currentItemId === item.ref_id,
        'menu-click': activeId === item.ref_id,
      })}
      onClick={() => clickCard(item)}
    >
      {item.is_front && <img className="matter-item__pin" src={pinIcon} alt="" />}
      <ItemCard item={item} />
    </div>
  );
});

export interface ItemCardv15Props {
  set_expandingId(id: string): void;
  queryType: number;
  item: MatterCard;
  clickCard(card: MatterCard): void;
  /** The pinned header copy of an expanded parent. */
  pinItem?: boolean;
  /** Scrolls the real row into view before the pinned header's arrow acts. */
  hasPinItem?: () => void;
  isActive: boolean;
  isExpand: boolean;
  menuClickActive: boolean;
  parentItem?: MatterCard;
}

export const ItemCardv15 = memo(function ItemCardv15({
  set_expandingId,
  queryType,
  item,
  clickCard,
  pinItem = false,
  hasPinItem,
  isActive,
  isExpand,
  menuClickActive,
  parentItem,
}: ItemCardv15Props) {
  const shown = isExpand && parentItem ? { ...parentItem, is_front: item.is_front } : item;
  const withArrow = pinItem || (Number(item.matter_type) === MatterType.matter && Boolean(item.has_child));
  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    if (pinItem) hasPinItem?.();
    set_expandingId(isExpand ? '' : item.ref_id);
  };
  const arrow = withArrow ? (
    <img
      className="item-card__arrow"
      src={isExpand ? arrowUp : arrowDown}
      alt={isExpand ? '收起' : '展开'}
      onClick={toggle}
    />
  ) : undefined;
  return (
    <div
      id={`matter-item-${item.ref_id}${pinItem ? 'pin' : ''}`}
      {...rowData(item)}
      className={classNames(
        queryType === MatterListFilter.all ? 'matter-item' : 'matter-item-disabled-open-right',
        { active: isActive, 'menu-click': menuClickActive, expanded: isExpand, 'pinned-top': pinItem },
      )}
      onClick={() => {
        if (item.has_child && !isExpand && item.has_unread_child) set_expandingId(item.ref_id);
        clickCard(item);
      }}
    >
      {item.is_front && <img className="matter-item__pin" src={pinIcon} alt="" />}
      <ItemCard item={shown} arrow={arrow} />
    </div>
  );
});

export const ChildItemCard = memo(function ChildItemCard({
  isActive,
  clickCard,
  item,
  menuClickActive,
}: {
  isActive: boolean;
  clickCard(card: MatterCard): void;
  item: MatterCard;
  menuClickActive: boolean;
}) {
  return (
    <div
      id={`item-child-${item.ref_id}`}
      {...rowData(item)}
      className={classNames('matter-item-child', 'matter-item', {
        active: isActive,
        'menu-click': menuClickActive,
      })}
      onClick={() => clickCard(item)}
    >
      <ItemCard item={item} style={{ paddingLeft: 40 }} />
    </div>
  );
});
