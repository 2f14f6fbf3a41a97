// The schedule section: it runs the push client and the reminder snoozes for as long as the user
// is signed in, turns local changes of matters into the list topics, and shows the header above
// its three kept pages and the new-invitation drawer.
import { useEffect, useRef, useState } from 'react';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { CreateSuccessView, ScheduleRouteKey, toSchedulePath } from '../../../rules/constants/scheduleRoutes';
import { Router } from '../../../ui/routing/Router';
import { useTimeRemindSnooze } from './timeRemindSnooze';
import { useSocket } from './useSocket';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useCreateSuccess } from '../../../ui/hooks/useCreateSuccess';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { useWindowLocation } from '../../../ui/hooks/windowLocation';
import { scheduleUpdateBuffer } from '../../../rules/matter/scheduleUpdateBuffer';
import { NewInvite, type NewInviteHandle } from '../components/NewInvite';
import { handleScheduleDiff, type TaskDiffPayload } from '../handleScheduleDiff';
import type { ScheduleItem } from '../model/scheduleListModel';
import { scheduleRoutes } from '../routes';
import { ScheduleHeader } from '../ScheduleHeader';
import './style.css';

const ids = (list: unknown): string[] => (Array.isArray(list) ? list.map(String) : []);

export function ScheduleContainer() {
  useTimeRemindSnooze();
  useSocket();
  const hookDeps = useHookDeps();
  const [activeTab, setActiveTab] = useState(ScheduleRouteKey.board);
  const invite = useRef<NewInviteHandle>(null);
  const buffer = scheduleUpdateBuffer;
  const warn = (err: unknown) =>
    hookDeps.log.warn('【schedule】', err instanceof Error ? err.message : String(err));

  useSubscribe<TaskDiffPayload>(
    {
      type: PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
      handler: (p) => void handleScheduleDiff(p).catch(warn),
    },
    [],
  );
  useSubscribe<TaskDiffPayload>(
    { type: PubsubTopic.LOCAL_UPDATE_SCHEDULE, handler: (p) => void handleScheduleDiff(p).catch(warn) },
    [],
  );
  useSubscribe<ScheduleItem[]>(
    {
      type: PubsubTopic.LOCAL_UPDATE_SCHEDULE_ITEMS,
      handler: (rows) => {
        buffer.updateIgnoreDict((Array.isArray(rows) ? rows : []).map((r) => r.ref_task_id).join(','));
        hookDeps.pubsub.publish(PubsubTopic.UPDATE_SCHEDULE, rows);
      },
    },
    [],
  );
  useSubscribe<{ task_id?: string }>(
    {
      type: PubsubTopic.UPDATE_REF_PROJECT,
      handler: (p) => void buffer.createFakeSocket(String(p?.task_id ?? '')),
    },
    [],
  );
  useSubscribe<{ taskId?: string; type?: string }>(
    {
      type: PubsubTopic.TASK_DETAIL_UPDATE,
      handler: (p) => {
        if (p?.type === 'takers') void buffer.createFakeSocket(String(p.taskId ?? ''));
      },
    },
    [],
  );
  useSubscribe<{ ids?: string[]; show?: boolean }>(
    {
      type: PubsubTopic.HIDE_SCHEDULE,
      handler: (p) => {
        if (p?.show === true) for (const id of ids(p.ids)) void buffer.createFakeSocket(id);
      },
    },
    [],
  );
  useSubscribe<ScheduleItem[]>(
    {
      type: PubsubTopic.UPDATE_NEW_CREATE,
      handler: (rows) => buffer.forbidNewCreate(Array.isArray(rows) ? rows : []),
    },
    [],
  );

  // Notices collected while no schedule list showed are applied when one shows again.
  const { pathname } = useWindowLocation();
  useEffect(() => {
    if (pathname.includes('schedule/board') || pathname.includes('schedule/schedule'))
      buffer.activeUpdates().catch(warn);
    // Only a change of the window's path applies them.
  }, [pathname]);

  useCreateSuccess({ type: CreateSuccessView.schedule });

  return (
    <div className="schedule-container">
      <ScheduleHeader
        activeTab={activeTab}
        setActiveTab={setActiveTab}
        showInvite={() => invite.current?.show()}
      />
      <div className="schedule-container__pages">
        <Router
          cache
          routes={scheduleRoutes}
          defaultRoute={toSchedulePath(activeTab)}
          routePath={() => '*'}
          pageClassName={() => 'schedule-container__page'}
        />
      </div>
      <NewInvite ref={invite} />
    </div>
  );
}

export default ScheduleContainer;
