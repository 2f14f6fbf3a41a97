// Added to the signed-in main window by e2e/announcement.test.ts (never by a page build): the
// linked-items drawer of one matter as its page hosts it, with the matter's counters read from
// the service through the window's own services.
// First, as in the main page's entry: the host table and environment before any service exists.
import '../../app/windows/main/env';
import { useEffect, useState } from 'react';
import { MemoryRouter } from 'react-router';
import { useToolDrawers } from '../../app/pages/detail/shared/drawers/SmalltoolsDrawer/useToolDrawers';
import { clientSdk } from '../../app/client/api/clientSdk';
import { matterService } from '../../app/client/api/matter';
import { mountSignedIn } from './signedInHost';

declare global {
  interface Window {
    mountSmalltools?: (taskId: string, userId: string) => Promise<void>;
  }
}

function Harness({ taskId }: { taskId: string }) {
  const [tempTask, setTempTask] = useState<Record<string, unknown> | null>(null);
  const drawers = useToolDrawers({ refId: taskId, tempTask: tempTask ?? {} });
  useEffect(() => {
    void matterService.getChildrenProcessRelation(taskId).then((a) => {
      if (a.code === 0) setTempTask(a.data as Record<string, unknown>);
    });
  }, [taskId]);
  useEffect(() => {
    if (tempTask) drawers.open('smalltool');
  }, [tempTask]);
  return <div id="smalltools-harness">{drawers.view}</div>;
}

window.mountSmalltools = async (taskId, userId) => {
  await clientSdk.init();
  (globalThis as { myWinRefId?: string }).myWinRefId ??= 'mainWindow';
  // The pages of the inner drawer read the detail route, as in a window.
  mountSignedIn(
    userId,
    480,
    <MemoryRouter>
      <Harness taskId={taskId} />
    </MemoryRouter>,
  );
};
