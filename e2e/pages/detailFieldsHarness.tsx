// Added to the signed-in main window by e2e/detailFields.test.ts (never by a page build): the time
// field and the background of one matter, read from the service through the window's own services.
// First, as in the main page's entry: the host table and environment before any service exists.
import '../../app/windows/main/env';
import { useEffect, useState } from 'react';
import { HashRouter } from 'react-router';
import { BackgroundDetail } from '../../app/pages/detail/shared/fields/BackgroundDetail';
import { StartAndEndTime, V15_LOOK } from '../../app/pages/detail/shared/fields/StartAndEndTime';
import { clientSdk } from '../../app/client/api/clientSdk';
import { matterService } from '../../app/client/api/matter';
import type { Task, TaskDispatch, Taker } from '../../app/rules/types';
import { mountSignedIn } from './signedInHost';

declare global {
  interface Window {
    mountDetailFields?: (taskId: string, userId: string) => Promise<void>;
  }
}

function Harness({ taskId, userId }: { taskId: string; userId: string }) {
  const [task, setTask] = useState<Partial<Task>>({});
  const [dispatch, setDispatch] = useState<Partial<TaskDispatch>>({});
  const [takers, setTakers] = useState<Taker[]>([]);
  useEffect(() => {
    void (async () => {
      const detail = await matterService.getDetail(taskId, true);
      setTask(detail.data?.task ?? {});
      setDispatch(detail.data?.task_dispatch ?? {});
      const list = await matterService.getTakers(taskId, true);
      if (list.code === 0) setTakers(list.data ?? []);
    })();
  }, [taskId]);
  if (!task.task_id || !takers.length) return null;
  return (
    <div id="detail-fields-harness">
      <StartAndEndTime
        typeName={V15_LOOK}
        task={task}
        task_dispatch={dispatch}
        isMaster={task.creator_id === userId}
        isAdmin={takers.some((t) => t.taker_id === userId && t.is_admin)}
        taskType="事项"
      />
      <BackgroundDetail
        task={task}
        task_dispatch={dispatch}
        takers={takers}
        isMaster={task.creator_id === userId}
      />
    </div>
  );
}

window.mountDetailFields = async (taskId, userId) => {
  await clientSdk.init();
  mountSignedIn(
    userId,
    560,
    <HashRouter>
      <Harness taskId={taskId} userId={userId} />
    </HashRouter>,
  );
};
