// Entry of the relationship-graph window's page: the window's matter from the page address and
// the shared start, then, once the client module loaded, the tree is asked before the page's own
// code (React, the graph library, the kit) is run, so the answer travels while that code runs.
import './boot';
import { readVenationInfo } from '../../platform/bridge/channels/windows';
import { matterService } from '../../client/api/matter';
import { domain } from '../../rules/utils/domainSwitch';
import { sensorLogin } from '../../client/analytics';
import { store } from '../../client/store';
import { mountWindow } from '../../pages/detail/host/mount';
import { logger } from '../../rules/utils/logger';
import './venation.css';

const info = readVenationInfo(location.search) as { task_id?: unknown } | null;
if (!info) logger.error('解析失败', location.search.slice(0, 200));
const taskId = info?.task_id !== undefined ? String(info.task_id) : '';
(window as unknown as { myWinRefId?: string }).myWinRefId = `venationWindow-${taskId}`;

mountWindow(
  'venation',
  (element) => {
    // On the user's own hosts, as the page's requests are.
    const env = store.getState().user.userInfo?.env;
    if (env) void domain.updateEnv(String(env));
    const firstTree = taskId ? matterService.queryVenation(taskId) : undefined;
    firstTree?.catch(() => undefined);
    import('./page').then(
      ({ showGraph }) => showGraph(element, taskId, firstTree),
      (err: unknown) =>
        logger.error(
          '【VENATION】',
          'page code failed to load',
          err instanceof Error ? err.message : String(err),
        ),
    );
  },
  {
    before: () => void sensorLogin(store.getState().user.userInfo).catch(() => undefined),
    onError: (err) => logger.error('init wasm error', err instanceof Error ? err.message : String(err)),
  },
);
