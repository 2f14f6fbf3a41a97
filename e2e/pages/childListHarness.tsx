// Added to the signed-in main window by e2e/childList.test.ts (never by a page build): the child
// list of one matter with a small host that keeps its relation record, as the matter page does.
import '../../app/windows/main/env';
import { useCallback, useEffect, useState } from 'react';
import { HashRouter } from 'react-router';
import { ChildProcessV16 } from '../../app/pages/detail/shared/children';
import { relationOf, type TaskRelation } from '../../app/pages/detail/shared/page/relation';
import { toTimeParams } from '../../app/rules/matter/createRequest';
import { clientSdk } from '../../app/client/api/clientSdk';
import { createService } from '../../app/client/api/create';
import { matterService } from '../../app/client/api/matter';
import { mountSignedIn } from './signedInHost';

declare global {
  interface Window {
    mountChildList?: (taskId: string, userId: string) => Promise<void>;
  }
}

function Harness({ taskId }: { taskId: string }) {
  const [temp, setTemp] = useState<TaskRelation | null>(null);
  const [identity, setIdentity] = useState<number | undefined>();
  const load = useCallback(async () => {
    const answer = await matterService.getChildrenProcessRelation(taskId);
    if (answer.code === 0) setTemp(relationOf(answer.data));
  }, [taskId]);
  useEffect(() => {
    void load();
    void matterService.getDetail(taskId, true).then((d) => setIdentity(d.data?.task_dispatch?.identity));
  }, [taskId, load]);
  if (!temp || identity === undefined) return null;
  return (
    <div id="child-list-harness" style={{ width: 520, padding: 16 }}>
      <ChildProcessV16
        tempTask={temp}
        refId={taskId}
        task_dispatch={{ identity }}
        needHandle
        version="v15"
        handleSetNewSortedChildren={(children) => setTemp((t) => (t ? { ...t, children } : t))}
        handleAddNewChildProcess={(title, timeData, remind) => {
          const text = title.trim();
          void createService
            .createTask({
              title: [...text].slice(0, 16).join(''),
              detail: text,
              matter_type: 10701,
              category: 2,
              parent_id: taskId,
              is_dispatch: 0,
              widget: { execute_addr: false, remind: true, time: true },
              ...toTimeParams(timeData, remind),
            })
            .finally(() => void load());
        }}
      />
    </div>
  );
}

window.mountChildList = async (taskId, userId) => {
  await clientSdk.init();
  mountSignedIn(
    userId,
    560,
    <HashRouter>
      <Harness taskId={taskId} />
    </HashRouter>,
  );
};
