// Added to the signed-in main window by e2e/takers.test.ts (never by a page build): the
// participants panel of one matter, its list read from the service and read again on every
// refresh the panel asks for, through the window's own services.
// First, as in the main page's entry: the host table and environment before any service exists.
import '../../app/index/env';
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { Takers } from '../../app/pages/small-tools/task/Takers';
import { clientSdk } from '../../app/service/clientSdk';
import { matterService } from '../../app/service/matter';
import { rootReducer } from '../../app/store';
import { userSlice } from '../../app/store/slices/user';
import type { Taker, UserInfo } from '../../app/typings';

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
  const store = configureStore({ reducer: rootReducer });
  store.dispatch(userSlice.actions.setUserInfo({ user_id: userId } as UserInfo));
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:420px;height:100%;z-index:900;padding:80px 24px;box-sizing:border-box;background:#fff;box-shadow:0 0 12px rgba(0,0,0,.15)';
  document.body.append(host);
  createRoot(host).render(
    <Provider store={store}>
      <Harness taskId={taskId} userId={userId} />
    </Provider>,
  );
};
