// "引用": the chat input's picker of one of the user's matters (or, titled "事项导入", of several),
// with the tabs 历史 / 今日 / 未来, day groups, paging and a search.
import { useCallback, useEffect, useRef, useState, type RefObject, type UIEvent } from 'react';
import { useStore } from 'react-redux';
import { Button, Tabs } from 'antd';
import classNames from 'classnames';
import dayjs from 'dayjs';
import { useHookDeps } from '../../../hooks/hookDeps';
import type { MatterListItem } from '../../../../rules/types';
import { getCardTimeText } from '../../../../rules/utils/date';
import { QuoteModal } from '../../dialogs/QuoteModal';
import { Icon } from '../../basics/Icon';
import './style.css';
import { MatterType } from '../../../../rules/constants/codes';

export type QuoteTab = 'history' | 'today' | 'future';
export const QUOTE_TABS: readonly { key: QuoteTab; label: string }[] = [
  { key: 'history', label: '历史' },
  { key: 'today', label: '今日' },
  { key: 'future', label: '未来' },
];
/** Rows per tab page, and per search page: each is compared with the size it asked for. */
export const TAB_PAGE = 10;
export const SEARCH_PAGE = 20;
/** The search runs at most once a second (first and last change of each second). */
export const SEARCH_THROTTLE_MS = 1000;
/** Delay before the next search page after the user reached the end, ms. */
export const SEARCH_MORE_DELAY_MS = 100;
const NEAR_END_PX = 10;

export enum ItemStatus {
  normal = 0,
  checked = 1,
  disable = 2,
}

interface Paging {
  loading: boolean;
  end: boolean;
  page: number;
}
const freshPaging = (): Paging => ({ loading: false, end: false, page: 1 });

interface DayGroup {
  key: string;
  group: string;
  list: MatterListItem[];
}

export interface QuoteMatterProps {
  visible: boolean;
  onHide: () => void;
  selectMatter?: (row: MatterListItem | '#') => void;
  multipleSelectMatter?: (ids: string[]) => void;
  taskIdsRef?: RefObject<string[] | null | undefined>;
}

const TAG = '【quote】';

function dayOf(row: MatterListItem, tab: QuoteTab): number {
  if (tab === 'history') return row.finish_time ?? 0;
  return row.execute_at || row.start_time || row.end_time || 0;
}

export function addToGroups(
  groups: readonly DayGroup[],
  rows: readonly MatterListItem[],
  tab: QuoteTab,
): DayGroup[] {
  const out = groups.map((g) => ({ ...g, list: [...g.list] }));
  for (const row of rows) {
    const d = dayjs.unix(dayOf(row, tab));
    const key = d.format('YYYY-M-D');
    let g = out.find((x) => x.key === key);
    if (!g) {
      g = { key, group: d.format('M月D日'), list: [] };
      out.push(g);
    }
    g.list.push(row);
  }
  return out;
}

const nearEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
const rowsOf = (data: unknown): MatterListItem[] =>
  Array.isArray(data)
    ? data
    : Array.isArray((data as { list?: unknown } | null)?.list)
      ? ((data as { list: MatterListItem[] }).list ?? [])
      : [];

export function QuoteMatter({
  visible,
  onHide,
  selectMatter,
  multipleSelectMatter,
  taskIdsRef,
}: QuoteMatterProps) {
  const { matter, log, openSmallTool } = useHookDeps();
  const store = useStore();
  const multiple = Boolean(multipleSelectMatter);
  const [active, setActive] = useState<QuoteTab>('today');
  const [today, setToday] = useState<MatterListItem[]>([]);
  const [groups, setGroups] = useState<Record<'history' | 'future', DayGroup[]>>({ history: [], future: [] });
  const [text, setText] = useState('');
  const [results, setResults] = useState<MatterListItem[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const paging = useRef<Record<QuoteTab, Paging>>({
    history: freshPaging(),
    today: freshPaging(),
    future: freshPaging(),
  });
  const searchPaging = useRef(freshPaging());
  const currentText = useRef('');
  const searchSeq = useRef(0);
  const generation = useRef(0);
  const loaded = useRef(false);
  const throttle = useRef<{ timer: ReturnType<typeof setTimeout> | null; pending: string | null }>({
    timer: null,
    pending: null,
  });
  const moreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loadTab = useCallback(
    (tab: QuoteTab) => {
      const p = paging.current[tab];
      if (p.end || p.loading) return;
      p.loading = true;
      const gen = generation.current;
      matter.getTaskList({ type: tab, pageNumber: p.page, pageRecord: TAB_PAGE }).then(
        (res) => {
          if (gen !== generation.current) return;
          // A failed page leaves the tab loading: no further page until the picker opens again.
          if (res?.code !== 0) return log.error(TAG, `tab ${tab} refused:`, res?.code);
          const rows = rowsOf(res.data);
          if (tab === 'today') setToday((l) => [...l, ...rows]);
          else setGroups((g) => ({ ...g, [tab]: addToGroups(g[tab], rows, tab) }));
          paging.current[tab] = { loading: false, page: p.page + 1, end: rows.length < TAB_PAGE };
        },
        (err: unknown) => log.error(TAG, `tab ${tab} failed:`, err),
      );
    },
    [matter, log],
  );

  const runSearch = useCallback(
    (query: string) => {
      if (query === '' || query !== currentText.current) return;
      const sp = searchPaging.current;
      if (sp.end || sp.loading) return;
      sp.loading = true;
      const seq = searchSeq.current;
      matter.searchMatter({ title: query, pageNumber: sp.page, pageRecord: SEARCH_PAGE }).then(
        (res) => {
          // An answer for a text the user has since changed is dropped.
          if (seq !== searchSeq.current) return;
          if (res?.code !== 0) return log.error(TAG, '搜索事项接口失败', res?.code);
          const rows = rowsOf(res.data);
          setResults((l) => [...l, ...rows]);
          searchPaging.current = { loading: false, page: sp.page + 1, end: rows.length < SEARCH_PAGE };
        },
        (err: unknown) => {
          if (seq === searchSeq.current) log.error(TAG, '搜索事项接口失败', err);
        },
      );
    },
    [matter, log],
  );

  const throttled = (query: string) => {
    const t = throttle.current;
    if (t.timer === null) {
      runSearch(query);
      const tick = () => {
        t.timer = null;
        if (t.pending === null) return;
        const next = t.pending;
        t.pending = null;
        runSearch(next);
        t.timer = setTimeout(tick, SEARCH_THROTTLE_MS);
      };
      t.timer = setTimeout(tick, SEARCH_THROTTLE_MS);
    } else {
      t.pending = query;
    }
  };

  const onSearch = (query: string) => {
    setText(query);
    currentText.current = query;
    setResults([]);
    searchPaging.current = freshPaging();
    searchSeq.current++;
    if (moreTimer.current !== null) clearTimeout(moreTimer.current);
    moreTimer.current = null;
    if (query !== '') throttled(query);
  };

  const stopTimers = () => {
    if (throttle.current.timer !== null) clearTimeout(throttle.current.timer);
    throttle.current = { timer: null, pending: null };
    if (moreTimer.current !== null) clearTimeout(moreTimer.current);
    moreTimer.current = null;
  };

  useEffect(() => {
    if (visible) {
      if (!loaded.current) {
        loaded.current = true;
        loadTab('future');
        loadTab('today');
        loadTab('history');
      }
      return;
    }
    // Hidden: everything starts over at the next opening.
    generation.current++;
    searchSeq.current++;
    stopTimers();
    loaded.current = false;
    paging.current = { history: freshPaging(), today: freshPaging(), future: freshPaging() };
    searchPaging.current = freshPaging();
    currentText.current = '';
    setText('');
    setResults([]);
    setToday([]);
    setGroups({ history: [], future: [] });
    setChosen([]);
    setActive('today');
  }, [visible, loadTab]);

  useEffect(() => stopTimers, []);

  const taken = () => taskIdsRef?.current ?? [];
  const statusOf = (id: string): ItemStatus =>
    taken().includes(id) ? ItemStatus.disable : chosen.includes(id) ? ItemStatus.checked : ItemStatus.normal;

  const choose = (row: MatterListItem) => {
    const id = String(row.ref_task_id ?? '');
    if (multiple) {
      if (statusOf(id) === ItemStatus.disable) return;
      setChosen((l) => (l.includes(id) ? l.filter((x) => x !== id) : [...l, id]));
      return;
    }
    selectMatter?.(row);
    onHide();
  };

  const openDetail = (e: React.MouseEvent, row: MatterListItem) => {
    e.stopPropagation();
    openSmallTool(
      { ref_id: String(row.ref_task_id ?? ''), matter_type: row.matter_type, from: '引用事项' },
      store.getState(),
    );
  };

  const renderRow = (row: MatterListItem, search: boolean) => {
    const id = String(row.ref_task_id ?? '');
    const status = statusOf(id);
    const label =
      row.category === 1
        ? row.matter_type === MatterType.meeting
          ? '会议'
          : row.matter_type === MatterType.todo
            ? '待办'
            : ''
        : '';
    return (
      <div key={id} className="item" data-id={id} onClick={() => choose(row)}>
        <div className="content">
          <div className="content-title">
            <span className="title">{row.title}</span>
            <span className="rgt">
              {label && <span className="type">{label}</span>}
              <Icon iconClass="yinyong_dianjixiangqing" onClick={(e) => openDetail(e, row)} />
            </span>
          </div>
          {search && (
            <div className="sub">
              事项
              <span className="spliter" />
              {getCardTimeText(row)}
            </div>
          )}
        </div>
        {multiple && (
          <span
            className={classNames('checkbox', {
              'checkbox-active': status === ItemStatus.checked,
              'checkbox-disable': status === ItemStatus.disable,
            })}
          >
            {status === ItemStatus.checked && <Icon iconClass="done" />}
          </span>
        )}
      </div>
    );
  };

  const onTabScroll = (tab: QuoteTab) => (e: UIEvent<HTMLDivElement>) => {
    if (nearEnd(e.currentTarget)) loadTab(tab);
  };
  const onSearchScroll = (e: UIEvent<HTMLDivElement>) => {
    if (!nearEnd(e.currentTarget) || moreTimer.current !== null) return;
    moreTimer.current = setTimeout(() => {
      moreTimer.current = null;
      runSearch(currentText.current);
    }, SEARCH_MORE_DELAY_MS);
  };

  const tabBody = (tab: QuoteTab) => {
    const empty = tab === 'today' ? today.length === 0 : groups[tab].length === 0;
    if (empty) return <div className="null-box">暂无事项</div>;
    return (
      <div className="item-wrapper" data-tab={tab} onScroll={onTabScroll(tab)}>
        {tab === 'today'
          ? today.map((r) => renderRow(r, false))
          : groups[tab].map((g) => (
              <div key={g.key} className="group-wrapper">
                <div className="header-title">{g.group}</div>
                {g.list.map((r) => renderRow(r, false))}
              </div>
            ))}
      </div>
    );
  };

  const close = () => {
    selectMatter?.('#');
    onHide();
  };

  return (
    <QuoteModal
      visible={visible}
      close={close}
      searchVal={text}
      handleSearch={onSearch}
      title={
        multiple ? (
          '事项导入'
        ) : (
          <>
            <Icon iconClass="yinyong" />
            引用
          </>
        )
      }
      placeholder="输入事项/子事项/会议/待办名称搜索"
      width={430}
      showSearchIcon
      wrapClassName="quote-matter"
    >
      <div className="box">
        {text !== '' ? (
          <div className="item-wrapper box__search" onScroll={onSearchScroll}>
            {results.map((r) => renderRow(r, true))}
          </div>
        ) : (
          <Tabs
            activeKey={active}
            onChange={(k) => setActive(k as QuoteTab)}
            items={QUOTE_TABS.map((t) => ({ key: t.key, label: t.label, children: tabBody(t.key) }))}
          />
        )}
      </div>
      {multiple && (
        <div className="quote-matter-footer">
          <span>{`已选 ${chosen.length + taken().length}`}</span>
          <div className="button-bar">
            <Button className="btn" autoInsertSpace={false} onClick={onHide}>
              取消
            </Button>
            <Button
              className="btn btn-active"
              type="primary"
              autoInsertSpace={false}
              onClick={() => {
                multipleSelectMatter?.(chosen);
                onHide();
              }}
            >
              确定
            </Button>
          </div>
        </div>
      )}
    </QuoteModal>
  );
}

export default QuoteMatter;
