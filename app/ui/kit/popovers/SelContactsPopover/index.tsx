// "选择事项协作人": the chooser of a to-do's or meeting's collaborators inside a matter. Only its own
// buttons close it; a click outside makes the panel shake.
import { useEffect, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Button, Popover } from 'antd';
import classNames from 'classnames';
import { isCounted, type ContactItem } from '../../../../rules/utils/contacts';
import type { RootState } from '../../../../client/store';
import { Shake } from '../../basics/Shake';
import { Cell } from '../../create/CreateModal/Cell';
import './style.css';

export interface SelContactsPopoverProps {
  takers: ContactItem[];
  onConfirm?: (list: ContactItem[]) => void;
  shakeDuration?: number;
  children?: ReactNode;
  useComponent?: boolean;
  getSelCount?: (list: ContactItem[]) => number;
}

const CHECK_PICTURES: Record<string, string> = {
  checked: 'assets/icons/check/selected.png',
  unChecked: 'assets/icons/check/unselected.png',
  noSel: 'assets/icons/check/check-no-sel.png',
  disabled: 'assets/icons/check/check-disabled.png',
};

const copyOf = (list: ContactItem[]): ContactItem[] => structuredClone(list ?? []);
const displayName = (e: ContactItem): string => String(e.remark || e.nick_name || e.original_name || '');
const countOf = (list: ContactItem[]) => list.filter(isCounted).length;

export function SelContactsPopover({
  takers,
  onConfirm,
  shakeDuration,
  children,
  useComponent = true,
  getSelCount,
}: SelContactsPopoverProps) {
  const userId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const [list, setList] = useState<ContactItem[]>(() => copyOf(takers));
  const [highlight, setHighlight] = useState(-1);
  const [open, setOpen] = useState(false);
  useEffect(() => setList(copyOf(takers)), [takers]);

  const allCounted = list.length > 0 && list.every(isCounted);
  const clickRow = (i: number) => {
    setHighlight(i);
    setList((l) =>
      l.map((e, j) =>
        j !== i || e.status === 'noSel'
          ? e
          : { ...e, status: e.status === 'checked' ? 'unChecked' : 'checked' },
      ),
    );
  };
  const toggleAll = () =>
    setList((l) =>
      l.map((e) => (e.status === 'noSel' ? e : { ...e, status: allCounted ? 'unChecked' : 'checked' })),
    );
  const cancel = () => {
    setList(copyOf(takers));
    setOpen(false);
  };
  const confirm = () => {
    onConfirm?.(copyOf(list));
    setOpen(false);
  };
  const selCount = getSelCount ? getSelCount(list) : countOf(list);

  const panel = (
    <Shake enabled={open} {...(shakeDuration === undefined ? {} : { shakeDuration })}>
      <div className="sel-contacts">
        <div className="sel-contacts__header">
          <span className="sel-contacts__title">选择事项协作人</span>
          {list.length > 0 && (
            <span className="sel-contacts__all" onClick={toggleAll}>
              {allCounted ? '取消全选' : '全选'}
            </span>
          )}
        </div>
        <div className="sel-contacts__list">
          {list.length === 0 ? (
            <div className="sel-contacts__empty">暂无可选对象</div>
          ) : (
            list.map((e, i) => (
              <div
                key={String(e.taker_id ?? e.user_id ?? i)}
                className={classNames('sel-contacts__row', { 'sel-contacts__row--active': i === highlight })}
                onClick={() => clickRow(i)}
              >
                <img className="sel-contacts__avatar" src={String(e.avatar ?? '')} alt="" />
                <span className="sel-contacts__name">
                  {displayName(e)}
                  {String(e.taker_id ?? e.user_id ?? '') === userId ? '（我）' : ''}
                </span>
                <img
                  className="sel-contacts__check"
                  src={CHECK_PICTURES[e.status ?? 'unChecked']}
                  alt={e.status}
                />
              </div>
            ))
          )}
        </div>
        <div className="sel-contacts__footer">
          <Button autoInsertSpace={false} onClick={cancel}>
            取消
          </Button>
          <Button type="primary" autoInsertSpace={false} onClick={confirm}>
            {`确定 (${selCount})`}
          </Button>
        </div>
      </div>
    </Shake>
  );

  const shown = countOf(takers ?? []);
  // A row of the create form of its own, under the reminder row, like the form's other options.
  const trigger = children ?? (
    <Cell
      cellCla="sel-contacts-trigger"
      img="assets/icons/create/collaborator.png"
      text={`${shown === (takers ?? []).length ? '全部事项协作人' : '部分事项协作人'} (${shown}人）`}
    />
  );

  return (
    <Popover
      open={open}
      content={panel}
      trigger={[]}
      destroyOnHidden
      arrow={false}
      onOpenChange={(next) => {
        // A close request from outside is ignored: only the panel's buttons close it.
        if (next) setOpen(true);
      }}
    >
      <span
        className={classNames('sel-contacts-trigger-box', { 'sel-contacts-trigger-box--row': !children })}
        onClick={() => useComponent && setOpen(true)}
      >
        {trigger}
      </span>
    </Popover>
  );
}

export default SelContactsPopover;
