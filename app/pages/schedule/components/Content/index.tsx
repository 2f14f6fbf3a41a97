// One day of the schedule: a list model per load, fed by the list topics and paged on scroll,
// drawn as the day's cards, group cards and finished cards.
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import dayjs from 'dayjs';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { useOnline } from '../../../../ui/hooks/useOnline';
import { useSubscribe } from '../../../../ui/hooks/useSubscribe';
import { isNoTime, matterModel } from '../../../../rules/matter/matterModel';
import { listFill } from '../../../../client/api/listFill';
import { serviceCache } from '../../../../client/responseCache';
import type { RootState } from '../../../../client/store';
import type { Tag } from '../../../../client/api/tagUtils';
import { WEEKDAY_CHARS } from '../../../../rules/utils/date';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import {
  ScheduleListModel,
  type ChildDict,
  type ScheduleItem,
  type ScheduleListDeps,
} from '../../model/scheduleListModel';
import { DayCard, ScheduleCreateBox, type ListName } from './cards';
import { ScheduleDateContext, ScheduleListContext } from './context';
import { ScheduleListScroller } from './ScheduleListScroller';
import './style.css';
import { Identity } from '../../../../rules/constants/codes';

export { ScheduleDateContext, ScheduleListContext } from './context';

export interface ScheduleDayListHandle {
  init(): Promise<void>;
}

export interface ScheduleMember {
  user_id: string;
  nick_name?: string;
  avatar?: string;
}

export enum ScheduleListMode {
  NORMAL = 'normal',
  COMPLETE = 'complete',
}

export interface ScheduleDayListProps {
  /** Unix seconds of any time in the day; the day of the schedule views' "now" when not given. */
  date?: number;
  isSelectDate?: boolean;
  board?: boolean;
  member?: ScheduleMember;
  projectId?: string;
  styleType?: 'board' | 'schedule';
  handleTodoCardMouseEnter?(item: ScheduleItem): void;
  handleTodoCardMouseLeave?(item: ScheduleItem): void;
  ref?: Ref<ScheduleDayListHandle>;
  /** The model's services; the window's own by default. */
  deps?: Partial<ScheduleListDeps>;
  /** The nearest unfinished ancestor and the tags of new items; the window's own by default. */
  newItemDeps?: NewItemDeps;
}

export interface NewItemDeps {
  findScheduleParent(item: ScheduleItem): Promise<ScheduleItem | null>;
  attachTags(rows: ScheduleItem[]): Promise<ScheduleItem[] | null | undefined>;
  /** Server-aligned now, Unix seconds. */
  clock: { getDate(): Promise<number> };
}

const defaultNewItemDeps: NewItemDeps = {
  findScheduleParent: (item) => matterModel.findScheduleParent(item) as Promise<ScheduleItem | null>,
  attachTags: (rows) => listFill.attachTags(rows),
  clock: timeGetter,
};

interface MemberTaskEntry {
  projectId?: string;
  task?: ScheduleItem;
  takerIds?: string[];
}

/** New items scroll into view this long after they arrive, ms. */
const SCROLL_NEW_MS = 500;
/** The finished count on the toggle stops here. */
const COUNT_CAP = 99;
/** Creators of a matter or to-do who do not take part in it. */
const CREATOR_ONLY: readonly number[] = [Identity.matterDistribute, Identity.stTodoCreator];
const PICTURES = Object.freeze({
  back: 'assets/icons/schedule/back.png',
  allDone: 'assets/board/null-complete.png',
  empty: 'assets/board/null.png',
  arrow: 'assets/v1_5/schedule/arrow/down_2x.png',
});

interface Lists {
  open: ScheduleItem[];
  fresh: ScheduleItem[];
  done: ScheduleItem[];
  count: number;
  openOver: boolean;
  children: ChildDict;
}

const EMPTY: Lists = { open: [], fresh: [], done: [], count: 0, openOver: false, children: {} };

const dayNumber = (seconds: number) => dayjs.unix(seconds).startOf('day').valueOf();

/** "已完成·150" and the arrow that turns while the board's finished section is open. */
export function CompleteBtn({ count, open, onClick }: { count: number; open: boolean; onClick(): void }) {
  return (
    <button type="button" className="schedule-complete-btn" onClick={onClick}>
      已完成·{count}
      <img
        className={classNames('schedule-complete-btn__arrow', { 'schedule-complete-btn__arrow--open': open })}
        src={PICTURES.arrow}
        alt=""
      />
    </button>
  );
}

function ModeToggle({ mode, count, onToggle }: { mode: ScheduleListMode; count: number; onToggle(): void }) {
  return (
    <button type="button" className="schedule-day-list__toggle" onClick={onToggle} data-testid="mode-toggle">
      {mode === ScheduleListMode.NORMAL ? (
        <>
          已完成 <b>{Math.min(count, COUNT_CAP)}</b>
        </>
      ) : (
        <img src={PICTURES.back} alt="返回" />
      )}
    </button>
  );
}

function ScheduleDayListInner({
  date,
  isSelectDate = false,
  board = false,
  member,
  projectId,
  styleType = 'schedule',
  handleTodoCardMouseEnter,
  handleTodoCardMouseLeave,
  ref,
  deps,
  newItemDeps = defaultNewItemDeps,
}: ScheduleDayListProps) {
  const hookDeps = useHookDeps();
  const now = useContext(ScheduleDateContext);
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const { online } = useOnline();
  const day =
    date ??
    dayjs
      .unix(now || Math.floor(Date.now() / 1000))
      .startOf('day')
      .unix();
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [mode, setMode] = useState(ScheduleListMode.NORMAL);
  const [flatTaskId, setFlatTaskId] = useState('');
  const [scrolled, setScrolled] = useState(false);
  const [doneOpen, setDoneOpen] = useState(false);
  const toggled = useRef(false);
  const model = useRef<ScheduleListModel | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const newDeps = useRef(newItemDeps);
  newDeps.current = newItemDeps;
  const memberId = member?.user_id;
  const memberMode = !!(memberId && projectId);
  const projectMode = !!projectId;
  const otherUser = !!memberId && memberId !== userId;
  const ownList = !otherUser;

  // The empty states wait for a load of this very list to have answered, not only for its count.
  const listKey = `${day}|${board}|${memberId ?? ''}|${projectId ?? ''}`;
  const [loadedKey, setLoadedKey] = useState('');
  const loaded = loadedKey === listKey;

  const load = useCallback((): Promise<void> => {
    model.current?.dispose();
    // A replaced model's late pages write nothing: each callback checks it is still the current one.
    let m: ScheduleListModel | null = null;
    const put =
      <K extends keyof Lists>(key: K) =>
      (value: Lists[K]) => {
        if (model.current === m) setLists((l) => ({ ...l, [key]: value }));
      };
    m = new ScheduleListModel(
      dayjs.unix(day),
      {
        setCompleteCount: put('count'),
        setNewTasks: put('fresh'),
        setMyTasks: put('open'),
        setCompleteTasks: put('done'),
        setMyTaskFlag: put('openOver'),
        setCompleteFlag: () => undefined,
        setChildDict: put('children'),
      },
      board,
      memberMode ? { project: { projectId: String(projectId), memberId: String(memberId) } } : undefined,
      depsRef.current,
    );
    model.current = m;
    // Logged here; a refresh through the handle still learns that the load failed.
    return m.init().then(
      () => {
        if (model.current === m) setLoadedKey(listKey);
      },
      (err: unknown) => {
        hookDeps.log.warn('【schedule list】', err instanceof Error ? err.message : String(err));
        throw err;
      },
    );
  }, [day, board, memberId, projectId, memberMode, hookDeps, listKey]);
  const loadQuietly = useCallback(() => void load().catch(() => undefined), [load]);

  useEffect(() => loadQuietly(), [loadQuietly]);
  useEffect(() => () => model.current?.dispose(), []);
  useImperativeHandle(ref, () => ({ init: load }), [load]);

  // The mode follows the day until the user toggles it.
  const isToday = !!now && dayNumber(day) === dayNumber(now);
  useEffect(() => {
    if (toggled.current || !now) return;
    setMode(dayNumber(day) < dayNumber(now) ? ScheduleListMode.COMPLETE : ScheduleListMode.NORMAL);
  }, [now, day]);
  // A member's list asks the server's day whenever its day or project changes.
  useEffect(() => {
    if (!projectId) return;
    let live = true;
    newDeps.current.clock.getDate().then(
      (serverNow) => {
        if (live)
          setMode(
            dayNumber(day) < dayNumber(serverNow) ? ScheduleListMode.COMPLETE : ScheduleListMode.NORMAL,
          );
      },
      (err: unknown) => hookDeps.log.warn('【schedule list】', String(err)),
    );
    return () => void (live = false);
  }, [day, projectId, hookDeps]);

  const toggleMode = () => {
    toggled.current = true;
    setScrolled(false);
    const next = mode === ScheduleListMode.COMPLETE ? ScheduleListMode.NORMAL : ScheduleListMode.COMPLETE;
    setMode(next);
    run((m) => m.changeQueryType(next))();
  };

  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const run = (fn: (m: ScheduleListModel) => unknown) => () => {
    const m = model.current;
    if (!m) return;
    Promise.resolve(fn(m)).catch((err: unknown) =>
      hookDeps.log.warn('【schedule list】', err instanceof Error ? err.message : String(err)),
    );
  };
  const on = <T,>(type: PubsubTopic, handler: (data: T, m: ScheduleListModel) => unknown) => ({
    type,
    handler: (data: T) => run((m) => handler(data, m))(),
  });

  useSubscribe(
    on<ScheduleItem[]>(PubsubTopic.UPDATE_SCHEDULE, (rows, m) => {
      if (!projectMode) return m.updateItems(Array.isArray(rows) ? rows : [rows], { needTag: true });
    }),
    [projectMode],
  );
  useSubscribe(
    on<{ ids: string[]; show?: boolean }>(PubsubTopic.HIDE_SCHEDULE, (d, m) => {
      if (!d?.show && !projectMode && d?.ids?.length) return m.hideItems(d.ids.map(String));
    }),
    [projectMode],
  );
  useSubscribe(
    on<string[]>(PubsubTopic.DELETE_MATTER_ITEM, async (ids, m) => {
      const list = (Array.isArray(ids) ? ids : []).map(String);
      await m.hideItems(list);
      m.deleteParentTag(list);
      for (const id of list) serviceCache.removeCache(id);
    }),
    [],
  );
  useSubscribe(
    on<string>(PubsubTopic.DELETE_CALENDAR_FROM_SCHEDULE, (id, m) => {
      if (!projectMode) return m.hideItems([String(id)]);
    }),
    [projectMode],
  );
  useSubscribe(
    on<{ id: string; follow: boolean }>(PubsubTopic.FOLLOW_TASK, (d, m) =>
      m.followItems([String(d.id)], d.follow),
    ),
    [],
  );
  useSubscribe(
    on<{ tagId: string }>(PubsubTopic.DEL_TAG, (d, m) => m.delTag(d?.tagId)),
    [],
  );
  useSubscribe(
    on<{ task_id: string; tags: Tag[] }>(PubsubTopic.UPDATE_TAGS, (d, m) => {
      if (!projectMode) return m.updateTag({ taskId: String(d.task_id), tags: d.tags });
    }),
    [projectMode],
  );
  useSubscribe(
    on<{ proId: string }>(PubsubTopic.CANCEL_PROJECT, (d, m) => m.removeProject(String(d?.proId))),
    [],
  );
  useSubscribe(
    on<{ type?: string; pid: string; diff?: { project_name?: string } }>(
      PubsubTopic.PROJECT_UPDATE_DETAIL,
      (d, m) => {
        if (d?.type === 'title')
          return m.modifyProject({ pName: d.diff?.project_name ?? '', pid: String(d.pid) });
      },
    ),
    [],
  );
  useSubscribe(
    on<{ id: string; repeatId: string }>(PubsubTopic.DEL_COMPLETE_CYCLE_ITEM, (d, m) => {
      if (ownList) m.delCompleteCycleItem(String(d.id), String(d.repeatId));
    }),
    [ownList],
  );
  useSubscribe(
    on<ScheduleItem[]>(PubsubTopic.UPDATE_SCHEDULE_MEMBER_ITEMS, (rows, m) => {
      const pid = rows?.[0]?.project_id;
      if (pid && String(pid) === String(projectId) && memberId === userId)
        return m.updateItems(rows, { needTag: true });
    }),
    [memberId, userId, projectId],
  );
  useSubscribe(
    on<{ af?: string; rid?: string; o?: string }>(PubsubTopic.UPDATE_SCHEDULE_MEMBER, (d, m) => {
      if (!projectMode || !d?.rid) return;
      if ((d.af && memberId === userId) || String(d.o ?? '') === memberId)
        return m.updateFromMemberSearch(String(d.rid));
    }),
    [projectMode, memberId, userId],
  );
  useSubscribe(
    on<{ projectId?: string; taskIds?: string[] }>(PubsubTopic.IMPORT_MATTER, (d, m) => {
      if (String(d?.projectId) === String(projectId) && memberId === userId)
        return m.updateFromMemberSearch((d.taskIds ?? []).join(','));
    }),
    [projectId, memberId, userId],
  );
  useSubscribe(
    on<MemberTaskEntry[] | Record<string, MemberTaskEntry>>(PubsubTopic.UPDATE_MEMBER_TASK, (d, m) => {
      const entries: MemberTaskEntry[] = Array.isArray(d) ? d : Object.values(d ?? {});
      if (!projectId || String(entries[0]?.projectId) !== String(projectId)) return;
      const rows = entries
        .filter((e) => e.task && (e.takerIds ?? []).map(String).includes(String(memberId)))
        .map((e) => e.task as ScheduleItem);
      return m.updateItems(rows, { needTag: true });
    }),
    [projectId, memberId],
  );
  useSubscribe(
    on(PubsubTopic.MERGE_NEW_CREATE, (_d, m) => m.refreshList()),
    [],
  );
  useSubscribe({ type: PubsubTopic.SOCKET_RECONNECT, handler: loadQuietly }, [loadQuietly]);
  useSubscribe(
    on<ScheduleItem[]>(PubsubTopic.UPDATE_NEW_CREATE, async (rows) => {
      const first = Array.isArray(rows) ? rows[0] : undefined;
      if (!first || otherUser) return;
      if (projectMode && String(first.project_id ?? '') !== String(projectId)) return;
      let fresh = rows.filter((r) => !r.parent_id || !isNoTime(r));
      if (board || memberMode) fresh = fresh.filter((r) => !CREATOR_ONLY.includes(Number(r.identity)));
      if (first.fromInvite) {
        const parent = await newDeps.current.findScheduleParent(first);
        fresh = parent ? [{ ...parent, has_child: true, fromInvite: true }] : [first];
      }
      if (!fresh.length) return;
      if (!memberMode) fresh = (await newDeps.current.attachTags(fresh)) ?? fresh;
      // A list reloaded meanwhile (a reconnect) still takes them: its own day test keeps its day's.
      const live = model.current;
      if (!live) return;
      const taken = new Set(fresh.map((r) => String(r.ref_task_id)));
      await live.setNewTasks([...fresh, ...live.newTasks.filter((r) => !taken.has(String(r.ref_task_id)))]);
      const target = fresh[0]?.ref_task_id;
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => {
        // Only the list's own frame moves: scrollIntoView would scroll the window's fixed layout too.
        const frame = scroller.current;
        const el = document.getElementById(`schedule-${target}`);
        if (!frame || !el) return;
        const offset = el.getBoundingClientRect().top - frame.getBoundingClientRect().top;
        frame.scrollTo?.({ top: frame.scrollTop + offset, behavior: 'smooth' });
      }, SCROLL_NEW_MS);
    }),
    [otherUser, projectMode, projectId, board, memberMode],
  );

  const context = useMemo(
    () => ({ board, otherUser: otherUser ? member : undefined, project: projectId }),
    [board, otherUser, member, projectId],
  );

  const cards = (list: ScheduleItem[], name: ListName) =>
    list.map((item) => {
      const done = name === '已完成';
      const shown = done ? { ...item, has_child: false } : item;
      return (
        <div
          key={done ? `${item.dispatch_id}${item.repeat_id ?? ''}` : String(item.dispatch_id)}
          className={classNames({ 'schedule-day-list__board-cell': board })}
        >
          <DayCard
            styleType={styleType}
            item={shown}
            scheduleHandler={model.current}
            date={day}
            dateDictTypeName={name}
            childDict={lists.children}
            flatTaskId={flatTaskId}
            onFlatClick={setFlatTaskId}
            board={board}
            memberId={memberId}
            handleMouseEnter={done ? undefined : handleTodoCardMouseEnter}
            handleMouseLeave={done ? undefined : handleTodoCardMouseLeave}
          />
        </div>
      );
    });

  const nothingOpen = loaded && lists.open.length === 0 && lists.fresh.length === 0;
  const normalBody = (
    <>
      {lists.fresh.length > 0 && (
        <>
          {cards(lists.fresh, '未完成')}
          <div
            className={classNames('schedule-day-list__new-tip', {
              'schedule-day-list__new-tip--board': board,
            })}
          >
            以上是新增事项
          </div>
        </>
      )}
      {cards(lists.open, '未完成')}
      {(lists.openOver || !online) && !board && !memberMode && <ScheduleCreateBox date={day} />}
      {board && lists.count > 0 && nothingOpen && (
        <div className="schedule-day-list__all-done">
          <img src={PICTURES.allDone} alt="" />
          <div>你的事项已全部完成！</div>
        </div>
      )}
      {board && lists.count > 0 && lists.done.length > 0 && lists.openOver && (
        <>
          <CompleteBtn count={lists.count} open={doneOpen} onClick={() => setDoneOpen((o) => !o)} />
          {doneOpen && cards(lists.done, '已完成')}
        </>
      )}
      {board && lists.count === 0 && nothingOpen && (
        <div className="schedule-day-list__empty">
          <img src={PICTURES.empty} alt="" />
          <div>暂无事项安排</div>
          <div className="schedule-day-list__empty-hint">点击右下“+”添加事项</div>
        </div>
      )}
      {memberMode && nothingOpen && <div className="schedule-day-list__empty">暂无安排</div>}
    </>
  );
  const completeBody = (
    <div className={classNames({ 'schedule-day-list__done--centred': lists.done.length > 0 })}>
      {cards(lists.done, '已完成')}
      {(lists.done.length === 0 || !online) && (
        <div className="schedule-day-list__empty">这天好像没做什么事呢~</div>
      )}
    </div>
  );

  const at = dayjs.unix(day);
  return (
    <ScheduleListContext.Provider value={context}>
      <div
        className={classNames('schedule-day-list', `schedule-day-list--${styleType}`)}
        data-day={at.format('YYYY-MM-DD')}
        data-mode={mode}
      >
        {!board && (
          <div
            className={classNames('schedule-day-list__header', {
              'schedule-day-list__header--scrolled': scrolled,
              'schedule-day-list__header--selected': isSelectDate,
            })}
          >
            {memberMode ? (
              <div className="schedule-day-list__member">
                {member?.avatar && <img src={member.avatar} alt="" />}
                <span>{member?.nick_name}</span>
              </div>
            ) : (
              <div className="schedule-day-list__date">
                <div className="schedule-day-list__day">{at.format('M月D日')}</div>
                <div className="schedule-day-list__weekday">周{WEEKDAY_CHARS[at.day()]}</div>
              </div>
            )}
            {isToday && (
              <>
                {!memberMode && <span className="schedule-day-list__separator" />}
                {!memberMode && <span className="schedule-day-list__today">今天</span>}
                <ModeToggle mode={mode} count={lists.count} onToggle={toggleMode} />
              </>
            )}
          </div>
        )}
        <ScheduleListScroller
          styleType={styleType}
          outerRef={scroller}
          loadMore={run((m) => m.getList())}
          onScrolled={setScrolled}
        >
          {mode === ScheduleListMode.NORMAL ? normalBody : completeBody}
        </ScheduleListScroller>
      </div>
    </ScheduleListContext.Provider>
  );
}

/** One day of the schedule, the board or a project member's tab; rendered again only on new props. */
export const ScheduleDayList = memo(ScheduleDayListInner);

export default ScheduleDayList;
