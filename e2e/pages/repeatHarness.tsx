// Added to the signed-in main window by e2e/repeatRecord.test.ts (never by a page build): the
// repeat record of one repeating matter with the schedule eye, the cycles read from the service
// and read again on the cycle topic, through the window's own services.
// First, as in the main page's entry: the host table and environment before any service exists.
import '../../app/index/env';
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { PubsubTopic } from '../../app/constants/pubsubTopics';
import { useSubscribe } from '../../app/hooks/useSubscribe';
import { HideEye } from '../../app/pages/small-tools/task/components/HideEye';
import { LineComponent } from '../../app/pages/small-tools/task/components/RepeatRecord';
import { clientSdk } from '../../app/service/clientSdk';
import { loopTaskService } from '../../app/service/loopTask';
import { matterService } from '../../app/service/matter';
import { initMatterModel } from '../../app/service/matterModelSetup';
import { rootReducer } from '../../app/store';
import { userSlice } from '../../app/store/slices/user';
import type { RepeatCycle, Task, TaskDispatch, Taker, UserInfo } from '../../app/typings';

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
  const store = configureStore({ reducer: rootReducer });
  store.dispatch(userSlice.actions.setUserInfo({ user_id: userId } as UserInfo));
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:520px;height:100%;z-index:900;padding:80px 24px;box-sizing:border-box;background:#fff;box-shadow:0 0 12px rgba(0,0,0,.15)';
  document.body.append(host);
  createRoot(host).render(
    <Provider store={store}>
      <Harness taskId={taskId} />
    </Provider>,
  );
};
