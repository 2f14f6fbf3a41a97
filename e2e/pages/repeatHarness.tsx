// Added to the signed-in main window by e2e/repeatRecord.test.ts (never by a page build): the
// repeat record of one repeating matter with the schedule eye, the cycles read from the service
// and read again on the cycle topic, through the window's own services.
// First, as in the main page's entry: the host table and environment before any service exists.
import '../../app/windows/main/env';
import { useCallback, useEffect, useState } from 'react';
import { PubsubTopic } from '../../app/rules/constants/pubsubTopics';
import { useSubscribe } from '../../app/ui/hooks/useSubscribe';
import { HideEye } from '../../app/pages/detail/shared/parts/HideEye';
import { LineComponent } from '../../app/pages/detail/shared/parts/RepeatRecord';
import { clientSdk } from '../../app/client/api/clientSdk';
import { mountSignedIn } from './signedInHost';
import { loopTaskService } from '../../app/client/api/loopTask';
import { matterService } from '../../app/client/api/matter';
import { initMatterModel } from '../../app/client/api/matterModelSetup';
import type { RepeatCycle, Task, TaskDispatch, Taker } from '../../app/rules/types';

declare global {
  interface Window {
    mountRepeat?: (taskId: string, userId: string) => Promise<void>;
  }
}

function Harness({ taskId }: { taskId: string }) {
  const [task, setTask] = useState<Partial<Task>>({});
  const [dispatch, setDispatch] = useState<Partial<TaskDispatch>>({});
  const [takers, setTakers] = useState<Taker[]>([]);
  const [cycles, setCycles] = useState<RepeatCycle[]>([]);
  const [rule, setRule] = useState('');
  const loadCycles = useCallback(async () => {
    const answer = await loopTaskService.getDetailList(taskId, true);
    if (answer.code === 0 && Array.isArray(answer.data)) setCycles(answer.data);
  }, [taskId]);
  useEffect(() => {
    void (async () => {
      const detail = await matterService.getDetail(taskId, true);
      setTask(detail.data?.task ?? {});
      setDispatch(detail.data?.task_dispatch ?? {});
      const list = await matterService.getTakers(taskId, true);
      if (list.code === 0) setTakers(list.data ?? []);
      await loadCycles();
    })();
  }, [taskId, loadCycles]);
  useSubscribe({ type: PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, handler: () => void loadCycles() }, [
    loadCycles,
  ]);
  if (!task.task_id) return null;
  return (
    <div id="repeat-harness">
      <div className="repeat-harness__head">
        <HideEye
          taskId={taskId}
          dispatch_id={String(dispatch.dispatch_id ?? '')}
          isHide={Boolean(dispatch.delete_at)}
        />
        <span id="repeat-rule">{rule}</span>
      </div>
      <LineComponent
        set_display_circle_rule_cnname={setRule}
        repeat_list={cycles}
        task={task}
        takers={takers}
      />
    </div>
  );
}

window.mountRepeat = async (taskId, userId) => {
  await clientSdk.init();
  initMatterModel(() => userId);
  mountSignedIn(userId, 520, <Harness taskId={taskId} />);
};
