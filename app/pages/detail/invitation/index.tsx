// What an invited user sees of a matter, meeting or to-do before answering: the sections read-only
// in the layout of the kind, and the answer footer. The host page sends the answers.
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { DayMattersPopover, type DayMattersPopoverProps } from '../../../ui/kit/popovers/DayMattersPopover';
import { TopRightMenu } from '../../../ui/kit/popovers/TopRightMenu';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useGetAddress } from '../../../ui/hooks/useGetAddress';
import { isCycleOverdue } from '../../../rules/matter/cycleStatus';
import type { RepeatCycle, Task, TaskDispatch, Taker } from '../../../rules/types';
import {
  formatDateWeekTime,
  formatDateWeekTimeRange,
  getDate_v15_validity_date,
} from '../../../rules/utils/date';
import { getRemindOffsetText } from '../../../rules/utils/remindText';
import { TimeLineForV15Task, TimeLineType } from '../shared/components/FieldValueLine';
import { WindowEnv } from '../project/utils';
import { useSmallToolsDeps } from '../shared/deps';
import { FilesList, useFileList, type ListedFile } from '../shared/fields/FilesList';
import { InfoLineStyle, InfoLineType, InfoLineV15 } from '../shared/fields/InfoLine';
import { Takers } from '../shared/participants/Takers';
import { LineComponent } from '../shared/parts/RepeatRecord';
import { TaskBread } from '../shared/parts/TaskBread';
import { TaskContent } from '../shared/parts/TaskContent';
import { TaskTitle } from '../shared/parts/TaskTitle';
import { Address } from '../shared/fields/Address';
import { ProjectField } from '../shared/fields/ProjectField';
import { StartAndEndTime, V15_LOOK } from '../shared/fields/StartAndEndTime';
import { MatterInviteFooter, MeetingInviteFooter, TodoInviteFooter, type InviteActions } from './footers';
import './style.css';
import { Identity } from '../../../rules/constants/codes';

export { ComponentTaskContext, type ComponentTaskContextValue, type InviteModal } from './context';

export interface InviteRelation {
  parents?: Array<{ task_id?: string; title?: string }>;
  children?: Array<Partial<Task> & { task_id?: string; title?: string }> | null;
  project?: { project_id?: string; project_name?: string } | null;
  [field: string]: unknown;
}

export interface InvitePageProps {
  typeName: string;
  task: Partial<Task> & { avatar?: string; nick_name?: string; create_at?: number; children?: unknown[] };
  task_dispatch?: Partial<TaskDispatch> | null;
  tempTask?: InviteRelation | null;
  takers?: Taker[];
  userId: string;
  handleActions?: InviteActions;
}

const ADDRESS_ROOM = 31;
const hiddenIdentities = new Set<number>([Identity.matterDistribute, Identity.stTodoCreator]);
const visibleTakers = (takers: Taker[]) => takers.filter((t) => !hiddenIdentities.has(Number(t.identity)));

/** The meeting's place line: the address cut so that address and detail fit in 31 characters. */
export function meetingAddressText(address: string, detail: string): [string, string] {
  if (address.length + detail.length <= ADDRESS_ROOM) return [address, detail];
  return [`${address.slice(0, Math.max(0, ADDRESS_ROOM - detail.length))}...`, detail];
}

function InviteTitleBar({ task }: { task: InvitePageProps['task'] }) {
  const { platform } = useHookDeps();
  const main = WindowEnv.isMainWindow();
  const win = platform === 'win32';
  return (
    <div
      className={`st-invite__bar ${main ? 'st-invite__bar--main' : 'st-invite__bar--small'} ${win ? 'st-invite__bar--left' : ''}`}
    >
      <div className="st-invite__creator">
        {task.avatar ? <img className="st-invite__avatar" src={task.avatar} alt="" /> : null}
        <span className="st-invite__name">{task.nick_name}</span>
        <span className="st-invite__created">
          创建于 {dayjs.unix(Number(task.create_at ?? 0)).format('YYYY.M.D HH:mm')}
        </span>
      </div>
      {(main || win) && <TopRightMenu />}
    </div>
  );
}

function Files({ task }: { task: InvitePageProps['task'] }) {
  const files = useFileList(task as { task_id?: string; files?: ListedFile[] });
  return files.length ? <FilesList task={task as { task_id?: string }} filesList={files} /> : null;
}

function InviteChildList({ tempTask }: { tempTask?: InviteRelation | null }) {
  return (
    <div className="st-invite__children">
      {(tempTask?.children ?? []).map((c) => (
        <div key={String(c.task_id)} className="st-invite__child">
          <span>{c.title}</span>
          <span className="st-invite__child-time">
            {getDate_v15_validity_date(c).output.replace('添加时间', '')}
          </span>
        </div>
      ))}
    </div>
  );
}

function MatterInviteBody({
  task,
  task_dispatch,
  tempTask,
  takers = [],
  userId,
  handleActions,
}: InvitePageProps) {
  const { loop } = useSmallToolsDeps();
  const [cycles, setCycles] = useState<RepeatCycle[]>([]);
  const [rule, setRule] = useState('');
  const [place, extra] = useGetAddress(task);
  useEffect(() => {
    if (!task.end_repeat_at || !task.task_id) return;
    let current = true;
    loop.getDetailList(task.task_id).then(
      (answer) => {
        if (!current || answer.code !== 0) return;
        const list = [...(answer.data ?? [])];
        const now = Math.floor(Date.now() / 1000);
        for (let i = list.length - 1; i >= 0; i--) {
          const row = list[i]!;
          if (row.repeat_id !== '100000001' && isCycleOverdue(row, now)) list[i] = { ...row, overide: true };
        }
        setCycles(list);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [task, loop]);
  return (
    <>
      <div id="taskInvite" className="st-invite__scroll">
        {tempTask?.parents?.length ? (
          <TaskBread notice={tempTask} dontShowName nopadding disabledClick />
        ) : null}
        <TaskTitle tempTask={tempTask} task={task} task_dispatch={task_dispatch} takers={takers} disabled />
        <TaskContent task={task} task_dispatch={task_dispatch} envTypeName="事项" />
        <Files task={task} />
        {tempTask?.project ? (
          <InfoLineV15 typeName={InfoLineType.project}>
            <ProjectField tempTask={tempTask} refId={task.task_id} disable />
          </InfoLineV15>
        ) : null}
        {task.start_time || task.end_time ? (
          <StartAndEndTime
            typeName={V15_LOOK}
            task={task}
            taskType="事项"
            disable
            isMaster={false}
            isShowCalandar
          />
        ) : null}
        {task.repeat_type ? (
          <InfoLineV15 typeName={InfoLineType.repeat}>
            <TimeLineForV15Task typeName={TimeLineType.重复} project_name={rule} disable />
            <div hidden>
              <LineComponent
                set_display_circle_rule_cnname={setRule}
                repeat_list={cycles}
                task={task}
                takers={takers}
              />
            </div>
          </InfoLineV15>
        ) : null}
        {task.execute_addr && (place || extra) ? (
          <InfoLineV15 typeName={InfoLineType.pos}>
            <Address typeName={V15_LOOK} task={task} task_dispatch={task_dispatch} />
          </InfoLineV15>
        ) : null}
        <InfoLineV15
          typeName={InfoLineType.takers}
          mode={InfoLineStyle.line02}
          info2_bottom_style={{ paddingLeft: 26 }}
        >
          {takers.length ? (
            <Takers
              typeName={V15_LOOK}
              envTypeName="事项"
              userId={userId}
              takers={takers}
              task={task as never}
              tempTask={tempTask as never}
              disabledEdit
            />
          ) : null}
        </InfoLineV15>
        {task.children?.length ? (
          <InfoLineV15 typeName={InfoLineType.child} mode={InfoLineStyle.line02}>
            <InviteChildList tempTask={tempTask} />
          </InfoLineV15>
        ) : null}
      </div>
      <div className="st-invite__shadow" />
      <MatterInviteFooter handleActions={handleActions} />
    </>
  );
}

function OneCapsule({ icon, children }: { icon: string; children: React.ReactNode }) {
  return (
    <div className="st-invite__capsule">
      <img src={icon} alt="" width={14} />
      <span>{children}</span>
    </div>
  );
}

function MeetingInviteBody({
  task,
  task_dispatch,
  tempTask,
  takers = [],
  userId,
  handleActions,
}: InvitePageProps) {
  const [address, detail] = useGetAddress(task);
  const [shownAddress, shownDetail] = meetingAddressText(address, detail);
  const startRemind = task.remind_at?.start_remind;
  return (
    <>
      <div className="st-invite__scroll">
        {tempTask?.parents?.length ? <TaskBread notice={tempTask} nopadding disabledClick /> : null}
        <div className="st-invite__block">
          <TaskTitle tempTask={tempTask} task={task} task_dispatch={task_dispatch} takers={takers} disabled />
          <TaskContent task={task} task_dispatch={task_dispatch} envTypeName="会议" />
          <Files task={task} />
          <div className="st-invite__capsules">
            {task.start_time && task.end_time ? (
              <OneCapsule icon="assets/small-tools/meeting/time.png">
                {formatDateWeekTimeRange(task.start_time, task.end_time)}
              </OneCapsule>
            ) : null}
            {startRemind ? (
              <OneCapsule icon="assets/small-tools/meeting/alert.png">
                会{getRemindOffsetText(startRemind, Number(task.start_time ?? 0))}
              </OneCapsule>
            ) : null}
          </div>
          {address || detail ? (
            <div className="st-invite__capsules">
              <OneCapsule icon="assets/small-tools/meeting/pos.png">
                {shownAddress}
                {shownAddress && shownDetail ? <span className="st-invite__sep" /> : null}
                {shownDetail}
              </OneCapsule>
            </div>
          ) : null}
          <Takers
            envTypeName="会议"
            userId={userId}
            task={task as never}
            tempTask={tempTask as never}
            takers={visibleTakers(takers)}
            disabledEdit
          />
        </div>
        <DayMattersPopover task={task as DayMattersPopoverProps['task']} spTime={task.start_time}>
          <span className="st-invite__day-btn">查看当日日程</span>
        </DayMattersPopover>
      </div>
      <div className="st-invite__shadow" />
      <MeetingInviteFooter handleActions={handleActions} />
    </>
  );
}

function TimeCapsule({ task, side }: { task: InvitePageProps['task']; side: 'start' | 'end' }) {
  const time = Number(side === 'start' ? task.start_time : task.end_time);
  const remind = side === 'start' ? task.remind_at?.start_remind : task.remind_at?.end_remind;
  const day = task.start_time || task.end_time;
  return (
    <DayMattersPopover task={task as DayMattersPopoverProps['task']} spTime={day}>
      <button type="button" className="st-invite__capsule">
        <img
          src={`assets/small-tools/timeCapsule/${side === 'start' ? 'start' : 'end'}_time_2x.png`}
          alt=""
          width={14}
        />
        <span>{formatDateWeekTime(time)}</span>
        {remind ? (
          <>
            <span className="st-invite__dot">·</span>
            <span>
              {side === 'start' ? '开始' : '截止'}
              {getRemindOffsetText(remind, time)}
            </span>
            <span className="st-invite__reddot" />
          </>
        ) : null}
      </button>
    </DayMattersPopover>
  );
}

function TodoInviteBody({
  task,
  task_dispatch,
  tempTask,
  takers = [],
  userId,
  handleActions,
}: InvitePageProps) {
  return (
    <>
      <div className="st-invite__scroll">
        {tempTask?.parents?.length ? <TaskBread notice={tempTask} nopadding disabledClick /> : null}
        <div className="st-invite__block">
          <TaskTitle tempTask={tempTask} task={task} task_dispatch={task_dispatch} takers={takers} disabled />
          <TaskContent task={task} task_dispatch={task_dispatch} envTypeName="事项" />
          <Files task={task} />
          {task.start_time || task.end_time ? (
            <div className="st-invite__capsules">
              {task.start_time ? <TimeCapsule task={task} side="start" /> : null}
              {task.end_time ? <TimeCapsule task={task} side="end" /> : null}
            </div>
          ) : null}
          <Takers
            envTypeName="待办"
            userId={userId}
            task={task as never}
            tempTask={tempTask as never}
            takers={visibleTakers(takers)}
            disabledEdit
          />
        </div>
      </div>
      <div className="st-invite__shadow" />
      <TodoInviteFooter handleActions={handleActions} />
    </>
  );
}

export function InvitePage(props: InvitePageProps) {
  const Body =
    props.typeName === '事项'
      ? MatterInviteBody
      : props.typeName === '会议'
        ? MeetingInviteBody
        : props.typeName === '待办'
          ? TodoInviteBody
          : null;
  if (!Body) return null;
  return (
    <div className="st-invite">
      <InviteTitleBar task={props.task} />
      <Body {...props} handleActions={props.handleActions ?? {}} />
    </div>
  );
}

export default InvitePage;
