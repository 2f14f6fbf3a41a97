// The full view's settings bar: the status selector, "刷新" and the column chooser "设置".
import { useContext, useEffect, useRef, useState, type DragEvent } from 'react';
import { createPortal } from 'react-dom';
import { Dropdown } from 'antd';
import classNames from 'classnames';
import { Shake } from '../../../ui/kit/basics/Shake';
import { moveTab } from '../../../ui/kit/layout/SortableTab';
import { ScheduleRoutePath } from '../../../rules/constants/scheduleRoutes';
import { useWindowLocation } from '../../../ui/hooks/windowLocation';
import type { FullViewColumn } from '../columns';
import {
  FullColumnContext,
  FullFilterContext,
  FullFilterOptionsContext,
  FullServiceContext,
} from '../contexts';
import { toggleColumn, type ColumnDraft } from './columnDraft';
import './style.css';

/** Targets of the full view's guide. */
export const FULL_STATUS_ID = 'full-all-matter';
export const FULL_OPTION_BTN_ID = 'full__option__btn';
export const SHAKE_MS = 400;

function useLeavesFull(onLeave: () => void) {
  const { pathname } = useWindowLocation();
  const latest = useRef(onLeave);
  latest.current = onLeave;
  useEffect(() => {
    if (pathname && pathname !== ScheduleRoutePath.FULL) latest.current();
  }, [pathname]);
}

export function StatusSetting() {
  const o = useContext(FullFilterOptionsContext);
  const { updateSearch } = useContext(FullFilterContext);
  const [key, setKey] = useState<string | number>('');
  const [open, setOpen] = useState(false);
  useLeavesFull(() => setOpen(false));
  useEffect(() => {
    updateSearch?.({ query_type: key });
    // Written at the start and whenever the choice changes.
  }, [key]);
  const rows = o.statusList ?? [];
  const chosenName = rows.find((r) => r.key === key)?.name ?? '全部事项';
  const menu = (
    <div className="status-setting__list" role="menu">
      {rows.map((r) => (
        <div
          key={String(r.key)}
          role="menuitem"
          className={classNames('status-setting__row', { 'status-setting__row--chosen': r.key === key })}
          onClick={() => {
            if (r.key === key) return;
            setOpen(false);
            setKey(r.key);
          }}
        >
          <span>{r.name}</span>
          {!o.statusListLoading && <span className="status-setting__total">{r.total ?? 0}</span>}
          {r.key === key && <span className="iconfont icon-quanliangshitu_xuanzegouxuan" />}
        </div>
      ))}
    </div>
  );
  return (
    <Dropdown
      open={open}
      trigger={['click']}
      popupRender={() => menu}
      onOpenChange={(next) => {
        setOpen(next);
        if (next) o.getStatusListCount?.().catch(() => undefined);
      }}
    >
      <span id={FULL_STATUS_ID} className="status-setting" role="button">
        {chosenName}
        <span className={classNames('status-setting__icon', { 'status-setting__icon--open': open })} />
      </span>
    </Dropdown>
  );
}

export function FullRefresh() {
  const { service } = useContext(FullServiceContext);
  return (
    <span
      className="full-refresh"
      role="button"
      onClick={() => void service?.initFullList().catch(() => undefined)}
    >
      <span className="full-refresh__icon" aria-hidden>
        ↻
      </span>
      刷新
    </span>
  );
}

export function ColumOption({
  items,
  onDrageChange,
  render,
}: {
  items: Array<{ key: string }>;
  onDrageChange: (keys: string[]) => void;
  render: (key: string) => React.ReactNode;
}) {
  const from = useRef<number | null>(null);
  const [dragging, setDragging] = useState<string | null>(null);
  const drop = (to: number) => (e: DragEvent) => {
    e.preventDefault();
    const start = from.current;
    from.current = null;
    setDragging(null);
    if (start === null) return;
    onDrageChange(moveTab(items, start, to).map((i) => i.key));
  };
  return (
    <div className="colum-option" data-droppable="droppable" onDragOver={(e) => e.preventDefault()}>
      {items.map((item, index) => (
        <div
          key={item.key}
          draggable
          className="colum-option__item"
          style={dragging === item.key ? { background: '#f8f8f8', userSelect: 'none' } : undefined}
          onDragStart={() => {
            from.current = index;
            setDragging(item.key);
          }}
          onDragOver={(e) => e.preventDefault()}
          onDrop={drop(index)}
          onDragEnd={() => {
            // Dropped outside the list: nothing moves.
            from.current = null;
            setDragging(null);
          }}
        >
          {render(item.key)}
        </div>
      ))}
    </div>
  );
}

export function ColumSetting() {
  const cols = useContext(FullColumnContext);
  const { activeColum = [], notAcitveColum = [], columList = [], MAXCOLUMLENGTH = 4 } = cols;
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<ColumnDraft>({ chosen: [...activeColum], others: [...notAcitveColum] });
  useEffect(
    () => setDraft({ chosen: [...activeColum], others: [...notAcitveColum] }),
    [activeColum, notAcitveColum],
  );
  const cancel = () => {
    setDraft({ chosen: [...activeColum], others: [...notAcitveColum] });
    setOpen(false);
  };
  useLeavesFull(cancel);
  const toggle = (key: string) => setDraft((d) => toggleColumn(d, key, columList, MAXCOLUMLENGTH));
  const byKey = (key: string): FullViewColumn | undefined => columList.find((c) => c.key === key);

  const panel = (
    // The mask is drawn by the chooser itself, not by the pop-up: the kit does not render a
    // hidden pop-up again, so a mask inside it would outlive the closing and swallow every click.
    <Shake enabled={open} showMask={false} shakeDuration={SHAKE_MS}>
      <div id="full__option__model" className="colum-setting__panel">
        <div className="colum-setting__heading">表头设置</div>
        <div className="colum-setting__hint">最多可设置{MAXCOLUMLENGTH}个表头</div>
        <ColumOption
          items={draft.chosen}
          onDrageChange={(keys) =>
            setDraft((d) => ({ ...d, chosen: keys.map(byKey).filter((c): c is FullViewColumn => !!c) }))
          }
          render={(key) => (
            <>
              <span className="iconfont icon-quanliangshitu_biaotoutuozhuai colum-setting__handle" />
              <span className="colum-setting__name" onClick={() => toggle(key)}>
                {byKey(key)?.name}
              </span>
              <img
                role="checkbox"
                aria-checked
                aria-label={byKey(key)?.name}
                src="assets/icons/fileTiny/selected.png"
                alt=""
                onClick={() => toggle(key)}
              />
            </>
          )}
        />
        <div className="colum-setting__others">
          {draft.others.map((c) => (
            <div
              key={c.key}
              className="colum-option__item colum-option__item--other"
              onClick={() => toggle(c.key)}
            >
              <span className="colum-setting__name">{c.name}</span>
              <span
                role="checkbox"
                aria-checked={false}
                aria-label={c.name}
                className="colum-setting__circle"
              />
            </div>
          ))}
        </div>
        <div className="colum-setting__foot">
          <span role="button" className="colum-setting__cancel" onClick={cancel}>
            取消
          </span>
          <span
            role="button"
            className="colum-setting__sure"
            onClick={() => {
              cols.setActiveColum?.(draft.chosen);
              setOpen(false);
            }}
          >
            确定
          </span>
        </div>
      </div>
    </Shake>
  );
  return (
    <>
      {open && createPortal(<div className="shake-mask" />, document.body)}
      <Dropdown
        open={open}
        trigger={['click']}
        destroyOnHidden
        popupRender={() => panel}
        onOpenChange={(next) => next && setOpen(true)}
      >
        <span
          id={FULL_OPTION_BTN_ID}
          role="button"
          className={classNames('colum-setting', { 'colum-setting--open': open })}
        >
          <span className="iconfont icon-quanliangshitu_shezhi" />
          设置
        </span>
      </Dropdown>
    </>
  );
}

export function FullSettingBar() {
  return (
    <div className="full-setting-bar">
      <StatusSetting />
      <div className="full-setting-bar__right">
        <FullRefresh />
        <ColumSetting />
      </div>
    </div>
  );
}

export default FullSettingBar;
