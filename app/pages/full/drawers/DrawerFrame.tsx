// The sliding drawer frame the full view's drawers sit in: a panel from the right over a mask;
// "收起" and a click on the mask close it. It takes the props of the detail pages' drawer frame,
// which replaces it once that lands.
import type { ReactNode } from 'react';
import classNames from 'classnames';

export interface DrawerFrameProps {
  name: string;
  drawerTitle?: ReactNode;
  visible: boolean;
  onClickClose?: (name: string) => void;
  count?: number;
  mask_width?: string;
  children?: ReactNode;
  id?: string;
}

export function DrawerFrame({
  name,
  drawerTitle = '抽屉标题',
  visible,
  onClickClose,
  count,
  mask_width = '100vw',
  children,
  id,
}: DrawerFrameProps) {
  return (
    <>
      {visible && (
        <div
          className="full-drawer__mask"
          style={{ width: mask_width }}
          onClick={() => onClickClose?.(name)}
        />
      )}
      <aside
        id={id}
        className={classNames('full-drawer', { 'full-drawer--open': visible })}
        data-layout={name}
        aria-hidden={!visible}
      >
        <header className="full-drawer__head">
          <span className="full-drawer__title">
            {drawerTitle}
            {count !== undefined && count}
          </span>
          <span role="button" className="full-drawer__close" onClick={() => onClickClose?.(name)}>
            收起
          </span>
        </header>
        <div className="full-drawer__body">{visible && children}</div>
      </aside>
    </>
  );
}
