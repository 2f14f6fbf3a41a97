// The board's system tabs: followed, dispatched and accepted matters with their counts, the first
// page of the selected one and its drawer. An answer whose code is not 0 is a failed load: lists,
// counts and no-more marks stay as they were.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useSelector } from 'react-redux';
import { ScrollBox } from '../../ui/kit/layout/ScrollBox';
import { SortableTab, type SortableTabItem } from '../../ui/kit/layout/SortableTab';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../ui/hooks/hookDeps';
import { useSubscribe } from '../../ui/hooks/useSubscribe';
import type { RootState } from '../../client/store';
import {
  BoardDrawerName,
  BoardEmptyType,
  DashboardQueryType,
  PAGE_RECORD,
  SystemTabId,
  acceptedRows,
  appendUnique,
  boardTabStore,
  rowKey,
  systemTabs,
  tabOrder,
  withCounts,
  type DashboardItem,
  type SystemTab,
} from './data';
import { useBoardDeps, type BoardDeps } from './deps';
import { BoardMoreList, Empty } from './drawer';
import { AcceptItem, DispatchItem, LikeItem } from './rows';
import { useDirtyOnAway } from './useDirtyOnAway';
import { DispatchState, TakerState } from '../../rules/constants/codes';

export interface ReloadHandle {
  reload(): Promise<void>;
}

export interface TabListProps {
  display: boolean;
  nowTab: SystemTab;
  getCounts: () => Promise<void>;
}

/** One page of a tab list; rejects on a failed request or an answer whose code is not 0. */
async function fetchPage(
  matter: BoardDeps['matter'],
  queryType: DashboardQueryType,
  state: number | undefined,
  pageNumber: number,
): Promise<DashboardItem[]> {
  const res = await matter.getDashboard({ queryType, state, pageNumber, pageRecord: PAGE_RECORD });
  if (res?.code !== 0) throw Object.assign(new Error(`code ${String(res?.code)}`), { body: res });
  const data = res.data as { list?: DashboardItem[] } | DashboardItem[] | null | undefined;
  return (Array.isArray(data) ? data : (data?.list ?? [])) as DashboardItem[];
}

/** Re-runs `load` whenever the list becomes the selected one (and once at creation). */
function useLoadOnShow(display: boolean, load: () => void) {
  const latest = useRef(load);
  latest.current = load;
  const first = useRef(true);
  useEffect(() => {
    if (first.current || display) latest.current();
    first.current = false;
  }, [display]);
}

interface PagedList {
  rows: DashboardItem[];
  page: number;
  over: boolean;
}

/** The dispatched and the accepted lists: page 1 as preview, the drawer's unfinished and finished lists. */
const SplitList = forwardRef<
  ReloadHandle,
  TabListProps & { queryType: DashboardQueryType; drawer: BoardDrawerName; empty: BoardEmptyType }
>(function SplitList({ display, nowTab, queryType, drawer, empty }, ref) {
  const { matter } = useBoardDeps();
  const hookDeps = useHookDeps();
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const accept = queryType === DashboardQueryType.JOIN;
  const [preview, setPreview] = useState<DashboardItem[] | null>(null);
  const [open, setOpen] = useState<PagedList>({ rows: [], page: 1, over: false });
  const [done, setDone] = useState<PagedList>({ rows: [], page: 0, over: false });
  const [finishMode, setFinishMode] = useState(false);
  const busy = useRef({ open: false, done: false });
  const displayRef = useRef(display);
  displayRef.current = display;
  const finishRef = useRef(finishMode);
  finishRef.current = finishMode;
  const keep = useCallback(
    (rows: DashboardItem[], state: number) => (accept && state === 1 ? acceptedRows(rows, userId) : rows),
    [accept, userId],
  );
  const warn = (err: unknown) => hookDeps.log.warn('【board】', '看板列表加载失败', err);

  const reload = useCallback(async () => {
    const rows = keep(await fetchPage(matter, queryType, 1, 1), 1);
    setPreview(rows);
    setOpen({ rows, page: 1, over: false });
    setDone((d) => ({ ...d, page: 0 }));
  }, [keep, matter, queryType]);
  const loadFinished = useCallback(async () => {
    const rows = await fetchPage(matter, queryType, 2, 1);
    setDone({ rows, page: 1, over: false });
  }, [matter, queryType]);
  useImperativeHandle(ref, () => ({ reload }), [reload]);

  const holders = { open: [open, setOpen], done: [done, setDone] } as const;
  const loadMore = () => {
    const which = finishMode ? 'done' : 'open';
    const [list, set] = holders[which];
    if (list.over || busy.current[which]) return;
    const page = list.page + 1;
    const state = which === 'done' ? 2 : 1;
    busy.current[which] = true;
    fetchPage(matter, queryType, state, page)
      .then((got) => {
        const rows = keep(got, state);
        // The counter moves on only with its page; an empty page ends the list.
        set((l) =>
          got.length === 0 ? { ...l, over: true } : { rows: appendUnique(l.rows, rows), page, over: false },
        );
      }, warn)
      .finally(() => {
        busy.current[which] = false;
      });
  };

  useLoadOnShow(display, () => void reload().catch(warn));
  useDirtyOnAway({ handler: () => displayRef.current && void reload().catch(warn) });
  useSubscribe(
    {
      type: PubsubTopic.UPDATE_SCHEDULE,
      handler: () => finishRef.current && void loadFinished().catch(warn),
    },
    [loadFinished],
  );
  useSubscribe(
    {
      type: accept ? PubsubTopic.DELETE_MATTER_ITEM : PubsubTopic.CREATE_SUCCESS,
      handler: () => (accept || displayRef.current) && void reload().catch(warn),
    },
    [reload, accept],
  );
  useSubscribe<{ task_id?: unknown; state?: unknown }>(
    {
      type: PubsubTopic.UPDATE_DASHBOARD,
      handler: (row) => {
        const id = String(row?.task_id ?? '');
        const reopened = [DispatchState.dispatched, TakerState.processing].includes(Number(row?.state));
        const drop = (l: PagedList) => ({ ...l, rows: l.rows.filter((r) => String(r.task_id) !== id) });
        if (reopened) setDone(drop);
        else setOpen(drop);
      },
    },
    [],
  );
  useEffect(() => {
    if (finishMode) void loadFinished().catch(warn);
  }, [finishMode, loadFinished]);

  const row = (item: DashboardItem, isDone: boolean) =>
    accept ? (
      <AcceptItem key={rowKey(item)} item={item} isDone={isDone} />
    ) : (
      <DispatchItem key={rowKey(item)} item={item} />
    );
  if (preview === null) return <div style={{ display: display ? undefined : 'none' }} />;
  // Counts that never arrived are no reason to hide rows: until then the first page decides.
  const isEmpty = nowTab.counted ? nowTab.count === 0 && nowTab.total === 0 : preview.length === 0;
  return (
    <div className="board-list" style={{ display: display ? undefined : 'none' }}>
      {isEmpty ? (
        <Empty type={empty} />
      ) : (
        <>
          {preview.map((item) => row(item, false))}
          {(nowTab.count > PAGE_RECORD || nowTab.total !== 0) && (
            <BoardMoreList
              typeName={drawer}
              nowTab={nowTab}
              loadMore={loadMore}
              isFinishTagMode={finishMode}
              set_isFinishTagMode={setFinishMode}
              renderList={() => (finishMode ? done.rows : open.rows).map((item) => row(item, finishMode))}
            />
          )}
        </>
      )}
    </div>
  );
});

export const TabDispatch = forwardRef<ReloadHandle, TabListProps>(function TabDispatch(props, ref) {
  return (
    <SplitList
      {...props}
      ref={ref}
      queryType={DashboardQueryType.DISPATCH}
      drawer={BoardDrawerName.TabDispatch}
      empty={BoardEmptyType.DISPATCH}
    />
  );
});

export const TabAccept = forwardRef<ReloadHandle, TabListProps>(function TabAccept(props, ref) {
  return (
    <SplitList
      {...props}
      ref={ref}
      queryType={DashboardQueryType.JOIN}
      drawer={BoardDrawerName.TabMyAccept}
      empty={BoardEmptyType.ACCEPT}
    />
  );
});

export const TabLike = forwardRef<ReloadHandle, TabListProps>(function TabLike(
  { display, nowTab, getCounts },
  ref,
) {
  const { matter } = useBoardDeps();
  const hookDeps = useHookDeps();
  const [preview, setPreview] = useState<DashboardItem[] | null>(null);
  const [list, setList] = useState<PagedList>({ rows: [], page: 1, over: false });
  const busy = useRef(false);
  const displayRef = useRef(display);
  displayRef.current = display;
  const warn = (err: unknown) => hookDeps.log.warn('【board】', '关注列表加载失败', err);

  const reload = useCallback(
    async (counts = false) => {
      if (counts) await getCounts();
      const rows = await fetchPage(matter, DashboardQueryType.FOLLOW, undefined, 1);
      setPreview(rows);
      setList({ rows, page: 1, over: rows.length !== PAGE_RECORD });
    },
    [getCounts, matter],
  );
  useImperativeHandle(ref, () => ({ reload: () => reload(false) }), [reload]);
  const loadMore = () => {
    if (list.over || busy.current) return;
    const page = list.page + 1;
    busy.current = true;
    fetchPage(matter, DashboardQueryType.FOLLOW, undefined, page)
      .then(
        (rows) =>
          setList((l) =>
            rows.length === 0
              ? { ...l, over: true }
              : { rows: appendUnique(l.rows, rows), page, over: false },
          ),
        warn,
      )
      .finally(() => {
        busy.current = false;
      });
  };
  useLoadOnShow(display, () => void reload().catch(warn));
  useDirtyOnAway({ handler: () => displayRef.current && void reload().catch(warn) });
  const withCountsFirst = () => void reload(true).catch(warn);
  useSubscribe({ type: PubsubTopic.FOLLOW_TASK, handler: withCountsFirst }, [reload]);
  useSubscribe({ type: PubsubTopic.TASK_6_CANCEL_STATE, handler: withCountsFirst }, [reload]);
  useSubscribe({ type: PubsubTopic.DELETE_MATTER_ITEM, handler: withCountsFirst }, [reload]);

  let body: ReactNode = null;
  if (preview !== null)
    body =
      preview.length === 0 ? (
        <Empty type={BoardEmptyType.LIKE} />
      ) : (
        <>
          {preview.map((item, i) => (
            <LikeItem key={rowKey(item)} item={item} index={i} />
          ))}
          {preview.length === PAGE_RECORD && (
            <BoardMoreList
              typeName={BoardDrawerName.TabLike}
              nowTab={nowTab}
              loadMore={loadMore}
              renderList={() =>
                list.rows.map((item, i) => <LikeItem key={rowKey(item)} item={item} index={i} />)
              }
            />
          )}
        </>
      );
  return (
    <div className="board-list" style={{ display: display ? undefined : 'none' }}>
      {body}
    </div>
  );
});

export const TAB_WIDTH_PX = 117;

export const SystemTabs = forwardRef<ReloadHandle>(function SystemTabs(_props, ref) {
  const { matter, user } = useBoardDeps();
  const hookDeps = useHookDeps();
  const sortedTab = useSelector((s: RootState) => s.options.sortedTab);
  const [tabs, setTabs] = useState<SystemTab[]>(() => tabOrder(sortedTab));
  const [selected, setSelected] = useState<string>(() => boardTabStore.getStoreTabId());
  const lists = {
    [SystemTabId.FOLLOW]: useRef<ReloadHandle>(null),
    [SystemTabId.DISPATCH]: useRef<ReloadHandle>(null),
    [SystemTabId.JOIN]: useRef<ReloadHandle>(null),
  };
  const counted = useRef<SystemTab[] | null>(null);

  useEffect(() => {
    // A new order keeps the counts already shown.
    const byId = new Map((counted.current ?? systemTabs).map((t) => [t.id, t]));
    setTabs(tabOrder(sortedTab).map((t) => byId.get(t.id) ?? t));
  }, [sortedTab]);

  const getCounts = useCallback(async () => {
    try {
      const res = await matter.getDashboardCount();
      if (res?.code !== 0) throw Object.assign(new Error(`code ${String(res?.code)}`), { body: res });
      setTabs((old) => {
        const next = withCounts(old, res.data);
        counted.current = next;
        return next;
      });
    } catch (err) {
      hookDeps.log.warn('【board】', '看板数量加载失败', err);
    }
  }, [hookDeps, matter]);

  useEffect(() => void getCounts(), [getCounts]);
  useSubscribe({ type: PubsubTopic.CREATE_SUCCESS, handler: () => void getCounts() }, [getCounts]);
  useDirtyOnAway({ handler: () => void getCounts() });

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        const id =
          selected === SystemTabId.FOLLOW || selected === SystemTabId.DISPATCH ? selected : SystemTabId.JOIN;
        return lists[id].current?.reload() ?? Promise.resolve();
      },
    }),
    [selected],
  );

  const onClick = (id: string) => {
    setSelected(id);
    boardTabStore.setStoreTabId(id);
  };
  const onDragEnd = (items: SortableTabItem[]) => {
    const byId = new Map(tabs.map((t) => [t.id as string, t]));
    const next = items.map((i) => byId.get(i.id)).filter((t): t is SystemTab => !!t);
    if (next.map((t) => t.id).join() === tabs.map((t) => t.id).join()) return;
    setTabs(next);
    // Not waited for: a failed save shows the old order at the next login.
    user.updateSetting({ view_sort: next.map((t) => t.id).join(',') }).catch(() => undefined);
  };
  const nowTab = tabs.find((t) => t.id === selected) ?? tabs[0]!;
  const props = (id: SystemTabId) => ({ display: nowTab.id === id, nowTab, getCounts, ref: lists[id] });
  return (
    <div id="board-system" className="board-system">
      <div className="board-system__tabs" style={{ ['--board-tab-width' as string]: `${TAB_WIDTH_PX}px` }}>
        <SortableTab
          tabs={tabs.map((t) => ({ id: t.id, text: t.text }))}
          defaultActiveId={nowTab.id}
          handleClickTab={onClick}
          handleDragEnd={onDragEnd}
        />
      </div>
      <ScrollBox className="board-system__lists">
        <TabLike {...props(SystemTabId.FOLLOW)} />
        <TabDispatch {...props(SystemTabId.DISPATCH)} />
        <TabAccept {...props(SystemTabId.JOIN)} />
      </ScrollBox>
    </div>
  );
});
