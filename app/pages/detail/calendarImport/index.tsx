// The page of an event the phone calendar brought in: read-only, with "转为事项" while it is
// still ahead and "自动完成" once it is over.
import { useEffect, useRef, useState } from 'react';
import classNames from 'classnames';
import { useNavigate } from 'react-router';
import { InviteBtn } from '../../../ui/kit/basics/Button';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useTaskDetail } from '../../../ui/hooks/useCaches';
import { useDetailRouter } from '../../../ui/hooks/useDetailRouter';
import { showMessage } from '../../../ui/hooks/useMessage';
import { sensor } from '../../../client/analytics';
import { calendarImportClient } from '../../../client/api/calendarImport';
import { matterService } from '../../../client/api/matter';
import type { Task, TaskDispatch } from '../../../rules/types';
import { formatDateWeekTime } from '../../../rules/utils/date';
import { getRemindAtText } from '../../../rules/utils/remindText';
import { pushRouter } from '../../matter/RouterMatter/pushRouter';
import { WinTaskBar } from '../shared/components/WinTaskBar';
import { WindowEnv } from '../project/utils';
import { calendarRefusalText, nextOverFlag } from './rules';
import './style.css';
import { MatterType } from '../../../rules/constants/codes';

export interface CalendarImportDeps {
  transfer(taskId: string): Promise<{ data?: { task_id?: string } }>;
  searchMatter(refId: string): Promise<{ code?: number; data?: { list?: unknown[] } }>;
  getDetail(id: string): Promise<{ code?: number }>;
  trackCalendarConvert(p: { calendar_id: string; issue_id: string }): void;
}

const defaultDeps: CalendarImportDeps = {
  transfer: (id) => calendarImportClient.transfer(id),
  searchMatter: (refId) => matterService.searchMatter({ refId }),
  getDetail: (id) => matterService.getDetail(id, true),
  trackCalendarConvert: (p) => sensor.calendarConverted(p),
};

type Kind = '过期' | '转事项';

export function CalendarImportFooter({
  switchType = '过期',
  task,
  deps = defaultDeps,
}: {
  switchType?: Kind;
  task?: Partial<Task>;
  deps?: CalendarImportDeps;
}) {
  const hookDeps = useHookDeps();
  const navigate = useNavigate();
  const main = WindowEnv.isMainWindow();
  if (switchType === '过期')
    return (
      <div className="calendar-import__over">
        <img src="assets/icons/stateIcon/no_need.png" alt="" />
        <span>自动完成</span>
      </div>
    );
  const convert = async () => {
    const eventId = String(task?.task_id ?? '');
    let newId: string;
    try {
      newId = String((await deps.transfer(eventId)).data?.task_id ?? '');
    } catch (refusal) {
      showMessage({ msgType: '消息', content: calendarRefusalText(refusal), duration: 1.5 });
      return;
    }
    showMessage({ msgType: '成功', content: '已转为新事项', duration: 1.5 });
    deps.trackCalendarConvert({ calendar_id: eventId, issue_id: newId });
    try {
      const found = await deps.searchMatter(newId);
      const first = found.code === 0 ? found.data?.list?.[0] : undefined;
      if (first) hookDeps.pubsub.publish(PubsubTopic.UPDATE_SCHEDULE, [first]);
    } catch {
      // The schedule catches up with its next load; the matter still opens.
    }
    try {
      const detail = await deps.getDetail(newId);
      if (detail.code !== 0) throw new Error(`code ${String(detail.code)}`);
    } catch (err) {
      hookDeps.log.error(
        '【calendar】',
        'new matter detail failed',
        err instanceof Error ? err.message : String(err),
      );
      return;
    }
    if (!main) hookDeps.bridge.send('set-small-window-biger', eventId);
    pushRouter({
      card: { ref_id: newId, matter_type: MatterType.matter },
      history: { push: (path: string) => navigate(path) },
      from: '日历转事项',
      isWaiting: false,
    });
  };
  return (
    <div className="calendar-import__footer">
      <InviteBtn title="转为事项" colorType="green" onClick={() => void convert()} />
    </div>
  );
}

export function CalendarImportCard({
  task,
  task_dispatch,
  deps,
}: {
  task?: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  deps?: CalendarImportDeps;
}) {
  const [over, setOver] = useState(false);
  const state = task_dispatch ? (task?.state ?? task_dispatch.state) : undefined;
  useEffect(() => {
    if (task_dispatch) setOver((o) => nextOverFlag(o, state));
  }, [task_dispatch, state]);
  const start = Number(task?.start_time) || 0;
  const end = Number(task?.end_time) || 0;
  const remind = Number((task?.remind_at as { start_remind?: number } | undefined)?.start_remind) || 0;
  const pic = (name: string) => `assets/phone_cal/${name}${over ? '_gray' : ''}_3x.png`;
  return (
    <div className={classNames('calendar-import', { 'calendar-import--over': over })}>
      <WinTaskBar title="" ActionMenu={null} />
      <div className="calendar-import__body">
        <div className="calendar-import__source">
          <img src="assets/icons/calendar/calendar_2x.png" alt="" />
          <span>来自本地日历导入</span>
        </div>
        <div className="calendar-import__title">{task?.title}</div>
        <div className="calendar-import__detail">{String(task?.detail ?? '')}</div>
        {start > 0 && (
          <div className="calendar-import__line">
            <img src={pic('start')} alt="" />
            {formatDateWeekTime(start)} 开始
          </div>
        )}
        {end > 0 && (
          <div className="calendar-import__line">
            <img src={pic('end')} alt="" />
            {formatDateWeekTime(end)} 截止
          </div>
        )}
        {remind > 0 && (
          <div className="calendar-import__line">
            <img src={pic('remind')} alt="" />
            {getRemindAtText(remind, start)}
          </div>
        )}
      </div>
      <CalendarImportFooter switchType={over ? '过期' : '转事项'} task={task} {...(deps ? { deps } : {})} />
    </div>
  );
}

export function CalendarImportPage({ deps }: { deps?: CalendarImportDeps }) {
  const { refId } = useDetailRouter();
  const detail = useTaskDetail(refId || undefined);
  // The last record received stays while a reload is under way.
  const last = useRef(detail);
  if (detail) last.current = detail;
  const record = last.current;
  return (
    <CalendarImportCard
      task={record?.task}
      task_dispatch={record?.task_dispatch}
      {...(deps ? { deps } : {})}
    />
  );
}

export default CalendarImportPage;
