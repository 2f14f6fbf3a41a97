// The collaborator and time filters of the matter list header.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import { PopverCardContainer } from '../../../../../../ui/kit/popovers/PopoverCard';
import { TimePopover } from '../../../../../../ui/kit/pickers/MatterTimeSelector/TimePopover';
import { TitleFilterPopover } from '../../../../../../ui/kit/popovers/TitleFilterPopover';
import { useCheckList, type CheckAction } from '../../../../../../ui/hooks/useCheckList';
import { matterService } from '../../../../../../client/api/matter';
import { getDisplayName } from '../../../../../../rules/utils/user';
import { memberRowsReducer, timeFilterTitle } from '../../utils';

export interface MemberRow {
  user_id: string;
  avatar?: string;
  nick_name?: string;
  [k: string]: unknown;
}

const PAGE = 20;
type LoadMembers = (q: { page_number: number; page_record: number; project_id: string }) => Promise<unknown>;
const defaultLoad: LoadMembers = (q) => matterService.getFullMemberList(q);

export function MemberFilter({
  project_id,
  onChange,
  load = defaultLoad,
}: {
  project_id: string;
  onChange: (rows: MemberRow[]) => void;
  load?: LoadMembers;
}) {
  const [rows, dispatch] = useReducer(memberRowsReducer<MemberRow>, []);
  const [open, setOpen] = useState(false);
  const [applied, setApplied] = useState<MemberRow[]>([]);
  const [title, setTitle] = useState('协作人');
  const paging = useRef({ page: 1, hasMore: true, loading: false, gen: 0 });
  const remembered = useRef<CheckAction>('');
  const check = useCheckList<MemberRow>({ list: rows, itemKey: 'user_id', autoChecked: true });
  const changed = useRef(onChange);
  changed.current = onChange;

  useEffect(() => changed.current([]), []);
  useEffect(() => {
    if (!open) setTitle(applied.length ? `已选${applied.length}` : '协作人');
  }, [applied, open]);

  const loadPage = useCallback(async () => {
    const p = paging.current;
    if (!p.hasMore || p.loading) return;
    p.loading = true;
    const gen = p.gen;
    try {
      const res = (await load({ page_number: p.page, page_record: PAGE, project_id })) as {
        code?: number;
        data?: unknown;
      };
      const data = res?.data as { list?: MemberRow[] } | MemberRow[] | undefined;
      const list = Array.isArray(data) ? data : data?.list;
      if (res?.code !== 0 || !Array.isArray(list)) throw new Error('member page failed');
      if (gen !== p.gen) return;
      dispatch(p.page === 1 ? { type: 'replace', data: list } : { type: 'join', list });
      p.page += 1;
      p.hasMore = list.length === PAGE;
    } catch {
      // The rows loaded so far stay.
      return;
    } finally {
      if (gen === p.gen) p.loading = false;
    }
    if (paging.current.hasMore) void loadPage();
  }, [load, project_id]);

  const onVisible = (v: boolean) => {
    if (!paging.current.loading) remembered.current = check.lastAction;
    setOpen(v);
    if (v) {
      paging.current = { page: 1, hasMore: true, loading: false, gen: paging.current.gen + 1 };
      void loadPage();
    }
  };
  const content = (
    <PopverCardContainer
      title="协作人"
      header={
        check.isCheckAll && check.list.length ? (
          <span role="button" onClick={check.clearAll}>
            取消全选
          </span>
        ) : (
          <span role="button" onClick={check.checkAll}>
            全选
          </span>
        )
      }
      footer={
        <span role="button" onClick={check.clearAll}>
          清空
        </span>
      }
      onConfim={() => {
        const next = check.activeList as MemberRow[];
        setApplied(next);
        changed.current(next);
        setOpen(false);
      }}
      onCancel={() => {
        check.setLastAction(remembered.current);
        check.changeBatchItems(applied.map((r) => r.user_id));
        setOpen(false);
      }}
    >
      {check.list.map((r) => (
        <div
          key={r.user_id}
          className="matter-list__check-row"
          role="checkbox"
          aria-checked={!!r.checked}
          onClick={() => check.checkItem(r.user_id)}
        >
          <img className="matter-list__avatar" src={String(r.avatar ?? '')} alt="" />
          <span>{getDisplayName(r as never)}</span>
          <img
            src={r.checked ? 'assets/icons/fileTiny/selected.png' : 'assets/icons/fileTiny/unselected.png'}
            alt=""
          />
        </div>
      ))}
    </PopverCardContainer>
  );
  return (
    <TitleFilterPopover
      title={title}
      active={applied.length > 0}
      visible={open}
      onVisibleChange={onVisible}
      content={content}
    />
  );
}

export function TimeFilter({
  start,
  end,
  onChange,
}: {
  start?: number | string;
  end?: number | string;
  onChange: (start: string, end: string) => void;
}) {
  const toDays = (s?: number | string, e?: number | string): Dayjs[] =>
    [s, e].filter((v) => Number(v) > 0).map((v) => dayjs.unix(Number(v)));
  const [range, setRange] = useState<Dayjs[]>(() => toDays(start, end));
  const [open, setOpen] = useState(false);
  const title = timeFilterTitle(range[0]?.unix(), range[1]?.unix(), dayjs().unix());
  return (
    <TimePopover
      value={range}
      onVisibleChange={setOpen}
      onCancel={() => setRange((r) => [...r])}
      onConfirm={(days) => {
        if (!days.length) {
          setRange([]);
          onChange('', '');
          return;
        }
        const first = days[0]!.startOf('day');
        const last = (days[1] ?? days[0]!).endOf('day');
        setRange([first, last]);
        onChange(String(first.unix()), String(last.unix()));
      }}
    >
      <span className={`matter-list__time-title${range.length ? ' matter-list__time-title--active' : ''}`}>
        {title}
        <img
          src="assets/icons/arrow-right.png"
          alt=""
          style={{ width: 10, marginLeft: 4, transform: open ? 'rotate(90deg)' : undefined }}
        />
      </span>
    </TimePopover>
  );
}
