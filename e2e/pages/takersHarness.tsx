// Added to the signed-in main window by e2e/takers.test.ts (never by a page build): the
// participants panel of one matter, its list read from the service and read again on every
// refresh the panel asks for, through the window's own services.
// First, as in the main page's entry: the host table and environment before any service exists.
import '../../app/windows/main/env';
import { useCallback, useEffect, useState } from 'react';
import { Takers } from '../../app/pages/detail/shared/participants/Takers';
import { clientSdk } from '../../app/client/api/clientSdk';
import { mountSignedIn } from './signedInHost';
import { matterService } from '../../app/client/api/matter';
import type { Taker } from '../../app/rules/types';

declare global {
  interface Window {
    mountTakers?: (taskId: string, userId: string) => Promise<void>;
  }
}

function Harness({ taskId, userId }: { taskId: string; userId: string }) {
  const [takers, setTakers] = useState<Taker[]>([]);
  const [task, setTask] = useState<Record<string, unknown>>({});
  const load = useCallback(async () => {
    const detail = await matterService.getDetail(taskId, true);
    setTask(
      ((detail as { data?: { task?: Record<string, unknown> } }).data?.task ?? {}) as Record<string, unknown>,
    );
    const answer = await matterService.getTakers(taskId, true);
    if (answer.code === 0 && Array.isArray(answer.data)) setTakers(answer.data as Taker[]);
  }, [taskId]);
  useEffect(() => void load(), [load]);
  return (
    <div id="takers-harness" data-count={takers.length}>
      <Takers
        envTypeName="事项"
        userId={userId}
        takers={takers}
        task={task}
        typeName="v15优化事项样式"
        handleRefreshTakerList={() => void load()}
      />
    </div>
  );
}

window.mountTakers = async (taskId, userId) => {
  await clientSdk.init();
  mountSignedIn(userId, 420, <Harness taskId={taskId} userId={userId} />);
};
