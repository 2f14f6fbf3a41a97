// "成员日程": the schedule's day strip over one column per joined member, each that member's
// matters of this project on the selected day. Strip and columns are the schedule section's own.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { CreateType } from '../../../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../../../rules/constants/pubsubTopics';
import { ProjectDetailContext } from '../../projectDetailContext';
import { useHookDeps } from '../../../../../../ui/hooks/hookDeps';
import { useLater } from '../../../../../../ui/hooks/useLater';
import { useSubscribe } from '../../../../../../ui/hooks/useSubscribe';
import { matterService } from '../../../../../../client/api/matter';
import { projectService } from '../../../../../../client/api/project';
import type { RootState } from '../../../../../../client/store';
import { createTaskSlice } from '../../../../../../client/store/slices/createTask';
import { dayjs, type Dayjs } from '../../../../../../rules/utils/day';
import {
  ScheduleDateContext,
  ScheduleDayList,
  ScheduleListContext,
} from '../../../../../schedule/components/Content';
import type { ScheduleItem } from '../../../../../schedule/model/scheduleListModel';
import {
  ScheduleCalendar,
  type ScheduleCalendarHandle,
} from '../../../../../schedule/SchedulePage/ScheduleCalendar';
import { getJumpDate } from '../../../../../schedule/tools';
import {
  buildInviteRefresh,
  clearHighlight,
  columnsAfterScroll,
  columnsFor,
  DEFAULT_BODY_PX,
  highlightShared,
  orderMembers,
  SCROLL_END_FRACTION,
  SCROLL_GUARD_MS,
  type InviteItem,
  type InviteRefreshDeps,
  type ScheduleMemberRow,
} from './rules';
import { ProjectDateContext } from '../../context';
import './style.css';

export interface MemberScheduleDeps extends InviteRefreshDeps {
  getMembers(projectId: string): Promise<{ code?: number; data?: unknown }>;
}

const defaultDeps: MemberScheduleDeps = {
  getMembers: (id) => projectService.getMembers(id),
  searchMatter: (refId) =>
    matterService.searchMatter({ refId, pageRecord: Math.max(20, refId.split(',').length) }) as never,
  searchMemberSchedule: (p) => projectService.searchMemberSchedule(p),
};

// One guard for every instance of the tab, as a sideways scroll may land on a fresh one.
let scrollGuard: ReturnType<typeof setTimeout> | null = null;

export function ProjectMemberSchedule({ deps = defaultDeps }: { deps?: MemberScheduleDeps }) {
  const hookDeps = useHookDeps();
  const dispatch = useDispatch();
  const { project } = useContext(ProjectDetailContext);
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  // The detail page's minute clock: one timer for all its tabs.
  const nowSec = useContext(ProjectDateContext);
  const [selected, setSelected] = useState<Dayjs>(() => dayjs().startOf('day'));
  const [projectId, setProjectId] = useState('');
  const [members, setMembers] = useState<ScheduleMemberRow[]>([]);
  const [shown, setShown] = useState(0);
  const [width, setWidth] = useState(DEFAULT_BODY_PX);
  const calendar = useRef<ScheduleCalendarHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const live = useRef({ selected, nowSec });
  live.current = { selected, nowSec };

  useEffect(() => {
    if (project?.project_id) setProjectId(String(project.project_id));
  }, [project?.project_id]);

  useEffect(() => {
    if (!projectId) return;
    let current = true;
    depsRef.current
      .getMembers(projectId)
      .then(
        (res) => {
          if (!current) return;
          // Only a `code` 0 answer is a member list; a failed load leaves no columns.
          if (res.code !== 0 || !Array.isArray(res.data)) throw new Error(`code ${String(res.code)}`);
          setMembers(orderMembers(res.data as ScheduleMemberRow[], userId));
        },
        (err: unknown) => hookDeps.log.warn('【project】', 'member load failed', String(err)),
      )
      .catch((err: unknown) => hookDeps.log.warn('【project】', 'member load failed', String(err)));
    return () => void (current = false);
  }, [projectId, userId, hookDeps]);

  useEffect(() => setShown((n) => columnsFor(n, members.length, width)), [members, width, shown]);

  useEffect(() => {
    const onResize = () => setWidth(document.body.clientWidth || window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useEffect(
    () => () => {
      if (scrollGuard) clearTimeout(scrollGuard);
      scrollGuard = null;
    },
    [],
  );

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const range = el.scrollWidth - el.clientWidth;
    if (range <= 0 || el.scrollLeft / range < SCROLL_END_FRACTION || scrollGuard) return;
    setShown((n) => columnsAfterScroll(n, members.length));
    scrollGuard = setTimeout(() => (scrollGuard = null), SCROLL_GUARD_MS);
  };

  const later = useLater();
  useSubscribe(
    {
      type: PubsubTopic.UPDATE_NEW_CREATE,
      handler: (rows: ScheduleItem[]) => {
        if (!Array.isArray(rows) || rows.length !== 1) return;
        const day = getJumpDate({
          task: rows[0]!,
          selectDate: live.current.selected,
          curTime: dayjs.unix(live.current.nowSec),
        });
        if (!day) return;
        calendar.current?.setMonth(day, true);
        later(() => setSelected(day.startOf('day')), 0);
      },
    },
    [],
  );
  useSubscribe(
    {
      type: PubsubTopic.TASK_INVITE_SUCCESS,
      handler: (items: InviteItem[]) => {
        if (!projectId || !Array.isArray(items)) return;
        buildInviteRefresh(items, { projectId, userId }, depsRef.current).then(
          (map) => map && hookDeps.pubsub.publish(PubsubTopic.UPDATE_MEMBER_TASK, map),
          (err: unknown) => hookDeps.log.warn('【project】', 'invitation refresh failed', String(err)),
        );
      },
    },
    [projectId, userId, hookDeps],
  );

  const onEnter = useCallback((item: ScheduleItem) => {
    if (root.current) highlightShared(root.current, String(item.ref_task_id ?? ''));
  }, []);
  const onLeave = useCallback((item: ScheduleItem) => {
    if (root.current) clearHighlight(root.current, String(item.ref_task_id ?? ''));
  }, []);

  const addMatter = () => {
    dispatch(
      createTaskSlice.actions.openCreate({
        createType: CreateType.MATTER,
        project: { project_id: projectId, project_name: String(project?.project_name ?? '') },
      }),
    );
  };

  const listMode = useMemo(() => ({ board: false, project: projectId }), [projectId]);
  const day = selected.startOf('day').unix();
  return (
    <ScheduleDateContext.Provider value={nowSec}>
      <ScheduleListContext.Provider value={listMode}>
        <div ref={root} className="member-schedule" data-testid="member-schedule">
          <ScheduleCalendar
            ref={calendar}
            date={selected}
            setDate={setSelected}
            selector="project-calendar"
          />
          <div className="member-schedule__columns" onScroll={onScroll}>
            {projectId &&
              members.slice(0, shown).map((m) => (
                <div key={m.user_id} className="member-schedule__column" data-member={m.user_id}>
                  <ScheduleDayList
                    date={day}
                    member={{ user_id: String(m.user_id), nick_name: m.nick_name, avatar: m.avatar }}
                    projectId={projectId}
                    handleTodoCardMouseEnter={onEnter}
                    handleTodoCardMouseLeave={onLeave}
                  />
                </div>
              ))}
          </div>
          <button type="button" className="member-schedule__add" aria-label="创建" onClick={addMatter}>
            <img src="assets/icons/add.png" alt="" />
          </button>
        </div>
      </ScheduleListContext.Provider>
    </ScheduleDateContext.Provider>
  );
}

export default ProjectMemberSchedule;
