// The checklist popovers of the full view's header: a title that opens a list of options to
// check, "全选", and "确定" that confirms the checks. The paged lists report the 除 mode (all but
// the unchecked ones) after a 全选.
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import classNames from 'classnames';
import { assetModules } from '../../../assets/modules';
import { PopverCardContainer } from '../../../ui/kit/popovers/PopoverCard';
import { TitleFilterPopover } from '../../../ui/kit/popovers/TitleFilterPopover';
import { useCheckList, type CheckAction } from '../../../ui/hooks/useCheckList';
import type { OptionRow } from '../options';

/** How the popover's list behaves and what it reports. */
export type ChecklistKind = 'paged' | 'people' | 'fixed';

export interface ChecklistFilterProps {
  name: string;
  kind: ChecklistKind;
  itemKey: string;
  rows: OptionRow[];
  loading?: boolean;
  renderRow(row: OptionRow): ReactNode;
  /** Reload from page 1 when the popover opens. */
  init?: () => Promise<unknown>;
  /** The next page, asked near the end of the list. */
  more?: () => Promise<unknown>;
  /** Chosen rows and left-out rows (the 除 mode); people and fixed lists leave none out. */
  onReport(chosen: OptionRow[], leftOut: OptionRow[]): void;
  /** The title of the fixed lists from the confirmed rows. */
  fixedTitle?: (confirmed: OptionRow[]) => string;
  placement?: 'bottom' | 'bottomLeft';
}

const NEAR_END_PX = 10;
const ignore = () => undefined;

export function ChecklistFilter({
  name,
  kind,
  itemKey,
  rows,
  loading = false,
  renderRow,
  init,
  more,
  onReport,
  fixedTitle,
  placement,
}: ChecklistFilterProps) {
  const check = useCheckList<OptionRow>({ list: rows, itemKey, autoChecked: kind !== 'fixed' });
  const [open, setOpen] = useState(false);
  const [confirmed, setConfirmed] = useState<OptionRow[]>([]);
  const remembered = useRef<CheckAction>('');
  const keyOf = (r: OptionRow) => r[itemKey] as string | number;
  const report = useRef(onReport);
  report.current = onReport;

  const allConfirmed =
    confirmed.length > 0 &&
    confirmed.length === rows.length &&
    rows.every((r) => confirmed.some((c) => keyOf(c) === keyOf(r)));

  useEffect(() => {
    if (allConfirmed) report.current([], []);
    else if (kind === 'paged' && check.lastAction === 'checkedAll' && confirmed.length)
      report.current(
        [],
        rows.filter((r) => !confirmed.some((c) => keyOf(c) === keyOf(r))),
      );
    else report.current(confirmed, []);
    // Reported when the confirmed selection changes, and once at the start.
  }, [confirmed]);

  const titleOf = (): string => {
    if (kind === 'fixed') return confirmed.length ? (fixedTitle?.(confirmed) ?? name) : name;
    if (!confirmed.length) return name;
    if (kind === 'people') return `${name} (${confirmed.length})`;
    if (allConfirmed) return `${name} (全部)`;
    if (check.lastAction === 'checkedAll') return `${name} (除: ${rows.length - confirmed.length})`;
    return `${name} (${confirmed.length})`;
  };
  const shown = useRef(titleOf());
  if (!open) shown.current = titleOf();

  const onOpen = (next: boolean) => {
    setOpen(next);
    if (!next || kind === 'fixed') return;
    if (kind === 'paged' || !loading) remembered.current = check.lastAction;
    init?.().catch(ignore);
  };
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (more && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX) more().catch(ignore);
  };

  return (
    <TitleFilterPopover
      title={shown.current}
      active={confirmed.length > 0}
      visible={open}
      onVisibleChange={onOpen}
      overlayClassName="full-filter-popover"
      placement={placement}
      content={
        <PopverCardContainer
          title={name}
          header={
            rows.length > 0 && (
              <span
                className="full-filter__all"
                role="button"
                onClick={() => (check.isCheckAll ? check.clearAll() : check.checkAll())}
              >
                {check.isCheckAll ? '取消全选' : '全选'}
              </span>
            )
          }
          onCancel={() => {
            check.changeBatchItems(confirmed);
            if (kind !== 'fixed') check.setLastAction(remembered.current);
            setOpen(false);
          }}
          onConfim={() => {
            setConfirmed(check.activeList);
            setOpen(false);
          }}
        >
          <div className="full-filter__list" onScroll={onScroll} data-filter={name}>
            {check.list.length === 0 && <div className="full-filter__empty">无可选内容</div>}
            {check.list.map((row) => (
              <div
                key={String(keyOf(row))}
                role="checkbox"
                aria-checked={!!row.checked}
                className={classNames('full-filter__row', { 'full-filter__row--none': keyOf(row) === '-1' })}
                onClick={() => check.checkItem(keyOf(row))}
              >
                {renderRow(row)}
                {kind === 'people' ? (
                  <img
                    className="full-filter__mark"
                    src={row.checked ? assetModules.selected : assetModules.unselected}
                    alt={row.checked ? '已选' : '未选'}
                  />
                ) : (
                  <span
                    className={classNames(
                      'iconfont',
                      row.checked ? 'icon-duoxuan_yixuanzhong' : 'icon-duoxuan_weixuanzhong',
                    )}
                  />
                )}
              </div>
            ))}
          </div>
        </PopverCardContainer>
      }
    />
  );
}
