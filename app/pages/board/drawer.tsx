// The tab lists' "查看全部" drawer, its help pop-ups and the lists' empty view.
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import classNames from 'classnames';
import { useWindowLocation } from '../../ui/hooks/windowLocation';
import {
  ACTIVITY_DOWN,
  ACTIVITY_UP,
  BoardDrawerName,
  EMPTY_TEXTS,
  tabName,
  type BoardEmptyType,
  type SystemTab,
} from './data';

/** Pixels from the end at which the drawer asks for its next page. */
export const DRAWER_NEAR_END_PX = 10;
/** Length of the slide, ms. */
export const DRAWER_SLIDE_MS = 150;

export function Empty({ type }: { type: BoardEmptyType }) {
  return (
    <div className="board-empty">
      <img
        src={`assets/board/null-${type === 'LIKE' ? 'like' : type === 'DISPATCH' ? 'dispatch' : 'accept'}.png`}
        alt=""
      />
      <div className="board-empty__text">{EMPTY_TEXTS[type]}</div>
    </div>
  );
}

export function HelpA() {
  return (
    <div className="board-help">
      <div className="board-help__line">
        <img src={ACTIVITY_UP} alt="" />
        前一天0点到当前，在事项内有操作行为
      </div>
      <div className="board-help__line">
        <img src={ACTIVITY_DOWN} alt="" />
        前一天0点到当前，在事项内无操作行为
      </div>
    </div>
  );
}

const LEGEND: ReadonlyArray<[string, string]> = [
  ['已完成', 'var(--board-done, #21d2c5)'],
  ['已延期', 'var(--board-delay, #ff6b6b)'],
  ['未接受', 'var(--board-unaccepted, #d9d9d9)'],
];

export function HelpB() {
  return (
    <div className="board-help">
      <div className="board-help__legend">
        {LEGEND.map(([label, color]) => (
          <span key={label} className="board-help__swatch">
            <i style={{ background: color }} />
            {label}
          </span>
        ))}
      </div>
      <div className="board-help__bar">
        {[...LEGEND.map(([, c]) => c), '#ffc53d'].map((c, i) => (
          <i key={i} style={{ background: c }} />
        ))}
      </div>
      <span className="board-help__swatch">
        <i style={{ background: '#ffc53d' }} />
        已接受、未完成
      </span>
    </div>
  );
}

export interface BasicDrawerProps {
  drawerTitle?: ReactNode;
  name: BoardDrawerName;
  visible: boolean;
  onClickClose: (name: BoardDrawerName) => void;
  count?: number;
  children?: ReactNode;
}

export function BasicDrawer({
  drawerTitle = '抽屉标题',
  name,
  visible,
  onClickClose,
  count,
  children,
}: BasicDrawerProps) {
  const [help, setHelp] = useState(false);
  const [gone, setGone] = useState(!visible);
  useEffect(() => {
    if (visible) {
      setGone(false);
      return;
    }
    setHelp(false);
    const t = setTimeout(() => setGone(true), DRAWER_SLIDE_MS);
    return () => clearTimeout(t);
  }, [visible]);
  const withSubTabs = name !== BoardDrawerName.TabLike;
  return (
    <>
      {visible && <div className="board-drawer__mask" onClick={() => onClickClose(name)} />}
      <div
        className={classNames('board-drawer', {
          'board-drawer--open': visible,
          'board-drawer--gone': gone,
          'board-drawer--plain': withSubTabs,
        })}
        data-drawer={name}
      >
        <div className="board-drawer__head">
          <span className="board-drawer__title">
            {drawerTitle}
            {typeof drawerTitle === 'string' && count ? ` ${count}` : ''}
          </span>
          {name !== BoardDrawerName.TabMyAccept && (
            <span className="board-drawer__info">
              <img src="assets/v1_6/info_3x.png" alt="说明" width={16} onClick={() => setHelp((h) => !h)} />
              {help && (name === BoardDrawerName.TabLike ? <HelpA /> : <HelpB />)}
            </span>
          )}
          <button type="button" className="board-drawer__close" onClick={() => onClickClose(name)}>
            收起
          </button>
        </div>
        {children}
      </div>
    </>
  );
}

export interface BoardMoreListProps {
  typeName: BoardDrawerName;
  nowTab: SystemTab;
  renderList: () => ReactNode;
  loadMore: () => void;
  isFinishTagMode?: boolean;
  set_isFinishTagMode?: (on: boolean) => void;
}

export function BoardMoreList({
  typeName,
  nowTab,
  renderList,
  loadMore,
  isFinishTagMode = false,
  set_isFinishTagMode,
}: BoardMoreListProps) {
  const [open, setOpen] = useState(false);
  const location = useWindowLocation();
  const first = useRef(true);
  useEffect(() => {
    set_isFinishTagMode?.(false);
    // Only when the link is first shown.
  }, []);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setOpen(false);
  }, [location]);
  const split = typeName !== BoardDrawerName.TabLike;
  const name = tabName(nowTab);
  const title = split ? `${name}${nowTab.count || nowTab.total ? ' ' : ' · 0'}` : `${name} · ${nowTab.count}`;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - DRAWER_NEAR_END_PX) loadMore();
  };
  return (
    <>
      <div className="board-more" role="button" onClick={() => setOpen(true)}>
        查看全部
        <img src="assets/board/more.png" alt="" />
      </div>
      <BasicDrawer drawerTitle={title} name={typeName} visible={open} onClickClose={() => setOpen(false)}>
        {split && (
          <div className="board-drawer__subtabs">
            <span
              className={classNames({ 'board-drawer__subtab--on': !isFinishTagMode })}
              onClick={() => isFinishTagMode && set_isFinishTagMode?.(false)}
            >
              {`未完成 · ${nowTab.count}`}
            </span>
            <span
              className={classNames({ 'board-drawer__subtab--on': isFinishTagMode })}
              onClick={() => !isFinishTagMode && set_isFinishTagMode?.(true)}
            >
              {`已完成 · ${nowTab.total}`}
            </span>
          </div>
        )}
        <div
          className={classNames('board-drawer__list', { 'board-drawer__list--split': split })}
          onScroll={onScroll}
        >
          {open && renderList()}
        </div>
      </BasicDrawer>
    </>
  );
}
