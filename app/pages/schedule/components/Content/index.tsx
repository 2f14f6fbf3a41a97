// One day of the schedule: a list model per load, fed by the list topics, paged on scroll. The
// rows are plain for now; the cards of the schedule lists replace them.
import {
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
import dayjs from 'dayjs';
import { PubsubTopic } from '../../../../constants/pubsubTopics';
import { useKit } from '../../../../hooks/kit';
import { useSubscribe } from '../../../../hooks/useSubscribe';
import { isNoTime } from '../../../../model/matterModel';
import { serviceCache } from '../../../../serviceCache';
import type { RootState } from '../../../../store';
import type { Tag } from '../../../../service/tagUtils';
import {
  ScheduleListModel,
  parentChain,
  type ChildDict,
  type ScheduleItem,
  type ScheduleListDeps,
} from '../../model/scheduleListModel';
import { ScheduleDateContext, ScheduleListContext } from './context';
import './style.css';

export { ScheduleDateContext, ScheduleListContext } from './context';

export interface ScheduleDayListHandle {
  init(): Promise<void>;
}

export interface ScheduleMember {
  user_id: string;
  nick_name?: string;
  avatar?: string;
}

export interface ScheduleDayListProps {
  /** Unix seconds of the day; the day of the schedule views' "now" when not given. */
  date?: number;
  isSelectDate?: boolean;
  board?: boolean;
  member?: ScheduleMember;
  projectId?: string;
  styleType?: 'board' | 'schedule';
  ref?: Ref<ScheduleDayListHandle>;
  /** The model's services; the window's own by default. */
  deps?: Partial<ScheduleListDeps>;
}

interface MemberTaskEntry {
  projectId?: string;
  task?: ScheduleItem;
  takerIds?: string[];
}

/** New rows scroll into view this long after they arrive, ms. */
const SCROLL_NEW_MS = 500;
/** Pixels from the end at which the next page is asked. */
const NEAR_END_PX = 40;

interface Lists {
  open: ScheduleItem[];
  fresh: ScheduleItem[];
  done: ScheduleItem[];
  count: number;
  openOver: boolean;
  doneOver: boolean;
  children: ChildDict;
}

const EMPTY: Lists = {
  open: [],
  fresh: [],
  done: [],
  count: 0,
  openOver: false,
  doneOver: false,
  children: {},
};

function Row({ item, project }: { item: ScheduleItem; project: boolean }) {
  const plain = !project && item.matter_type !== 10707;
  return (
    <div
      id={`schedule-${item.ref_task_id}`}
      className={plain ? 'schedule-item' : 'schedule-row'}
      data-id={item.ref_task_id}
      data-dispatch={item.dispatch_id}
      data-parent={parentChain(item).join(',')}
      data-follow={item.has_follow ? '1' : '0'}
      data-finish={item.finish_time ?? 0}
      data-child={item.has_child ? 'true' : 'false'}
    >
      <span className="schedule-item__title">{item.title}</span>
      {item.project_info?.project_name && (
        <span className="schedule-item__project">{item.project_info.project_name}</span>
      )}
    </div>
  );
}

export function ScheduleDayList({
  date,
  board = false,
  member,
  projectId,
  styleType = 'schedule',
  ref,
  deps,
}: ScheduleDayListProps) {
  const kit = useKit();
  const now = useContext(ScheduleDateContext);
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const day =
    date ??
    dayjs
      .unix(now || Math.floor(Date.now() / 1000))
      .startOf('day')
      .unix();
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [showDone, setShowDone] = useState(false);
  const [failed, setFailed] = useState(false);
  const model = useRef<ScheduleListModel | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const memberId = member?.user_id;
  const projectMode = !!(memberId && projectId);
  const ownList = !memberId || memberId === userId;

  const load = useCallback((): Promise<void> => {
    model.current?.dispose();
    const put =
      <K extends keyof Lists>(key: K) =>
      (value: Lists[K]) =>
        setLists((l) => ({ ...l, [key]: value }));
    const m = new ScheduleListModel(
      dayjs.unix(day),
      {
        setCompleteCount: put('count'),
        setNewTasks: put('fresh'),
        setMyTasks: put('open'),
        setCompleteTasks: put('done'),
        setMyTaskFlag: put('openOver'),
        setCompleteFlag: put('doneOver'),
        setChildDict: put('children'),
      },
      board,
      projectMode ? { project: { projectId: String(projectId), memberId: String(memberId) } } : undefined,
      depsRef.current,
    );
    model.current = m;
    setFailed(false);
    setShowDone(false);
    return m.init().catch((err: unknown) => {
      if (model.current === m) setFailed(true);
      kit.log.warn('【schedule list】', err instanceof Error ? err.message : String(err));
    });
  }, [day, board, memberId, projectId, projectMode, kit]);

  useEffect(() => {
    void load();
  }, [load]);
  useEffect(() => () => model.current?.dispose(), []);
  useImperativeHandle(ref, () => ({ init: load }), [load]);

  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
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
      kit.log.warn('【schedule list】', err instanceof Error ? err.message : String(err)),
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
      for (const id of list) serviceCache.removeCache(id);
      await m.hideItems(list);
      m.deleteParentTag(list);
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
      if (projectMode && memberId === userId && String(rows?.[0]?.project_id) === String(projectId))
        return m.updateItems(rows, { needTag: true });
    }),
    [projectMode, memberId, userId, projectId],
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
      if (projectMode && ownList && String(d?.projectId) === String(projectId))
        return m.updateFromMemberSearch((d.taskIds ?? []).join(','));
    }),
    [projectMode, ownList, projectId],
  );
  useSubscribe(
    on<MemberTaskEntry[] | Record<string, MemberTaskEntry>>(PubsubTopic.UPDATE_MEMBER_TASK, (d, m) => {
      const entries: MemberTaskEntry[] = Array.isArray(d) ? d : Object.values(d ?? {});
      if (!projectMode || String(entries[0]?.projectId) !== String(projectId)) return;
      const rows = entries
        .filter((e) => e.task && (e.takerIds ?? []).map(String).includes(String(memberId)))
        .map((e) => e.task as ScheduleItem);
      return m.updateItems(rows, { needTag: true });
    }),
    [projectMode, projectId, memberId],
  );
  useSubscribe(
    on(PubsubTopic.MERGE_NEW_CREATE, (_d, m) => m.refreshList()),
    [],
  );
  useSubscribe({ type: PubsubTopic.SOCKET_RECONNECT, handler: () => void load() }, [load]);
  useSubscribe(
    on<ScheduleItem[]>(PubsubTopic.UPDATE_NEW_CREATE, async (rows, m) => {
      if (!ownList || !Array.isArray(rows)) return;
      const fresh = rows.filter((r) => !(isNoTime(r) && r.parent_id));
      if (!fresh.length) return;
      const taken = new Set(fresh.map((r) => String(r.ref_task_id)));
      await m.setNewTasks([...fresh, ...m.newTasks.filter((r) => !taken.has(String(r.ref_task_id)))]);
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => {
        document
          .getElementById(`schedule-${fresh[0]?.ref_task_id}`)
          ?.scrollIntoView?.({ behavior: 'smooth' });
      }, SCROLL_NEW_MS);
    }),
    [ownList],
  );

  const nearEnd = (el: HTMLDivElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
  const context = useMemo(
    () => ({ board, otherUser: ownList ? undefined : member, project: projectId }),
    [board, ownList, member, projectId],
  );
  const completedShown = board || showDone;

  return (
    <ScheduleListContext.Provider value={context}>
      <div
        className={`schedule-day-list schedule-day-list--${styleType}`}
        data-day={dayjs.unix(day).format('YYYY-MM-DD')}
        onScroll={(e) => {
          if (nearEnd(e.currentTarget)) run((m) => m.getList().then(() => setFailed(false)))();
        }}
      >
        {lists.fresh.length > 0 && (
          <>
            {lists.fresh.map((item) => (
              <Row key={`n-${item.dispatch_id ?? item.ref_task_id}`} item={item} project={!!projectId} />
            ))}
            <div className="schedule-day-list__divider">以上是新增事项</div>
          </>
        )}
        {!showDone &&
          lists.open.map((item) => (
            <Row key={`o-${item.dispatch_id ?? item.ref_task_id}`} item={item} project={!!projectId} />
          ))}
        {completedShown &&
          lists.done.map((item) => (
            <Row
              key={`d-${item.repeat_id ?? ''}${item.dispatch_id ?? item.ref_task_id}`}
              item={item}
              project={!!projectId}
            />
          ))}
        {failed && <div className="schedule-day-list__hint">加载列表数据出错</div>}
        {!board && (
          <button
            type="button"
            className="schedule-day-list__switch"
            onClick={() => {
              const next = !showDone;
              setShowDone(next);
              run((m) => m.changeQueryType(next ? 'complete' : 'open'))();
            }}
          >
            {showDone ? '返回未完成' : `已完成 ${lists.count}`}
          </button>
        )}
      </div>
    </ScheduleListContext.Provider>
  );
}

export default ScheduleDayList;
