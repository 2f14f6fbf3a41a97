// Entry of the relationship-graph window's page: the window's matter from the page address, the
// shared start of a window with detail pages, then the page once the client module loaded. The
// cards are drawn under the store alone; the window's host (the kit, the detail parts, the menu's
// shortcuts) comes with the card pop-up once the first drawing is up.
import './boot';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { ApiResponse } from '../../client/api/http';
import { SearchKind } from '../../rules/constants/codes';
import { readVenationInfo } from '../../platform/bridge/channels/venationAddress';
import { GraphPage } from '../../pages/graph';
import { windowGraphDeps } from '../../pages/graph/deps';
import { domain } from '../../rules/utils/domainSwitch';
import { sensorLogin } from '../../client/analytics';
import { store } from '../../client/store';
import { WindowHost, mountWindow } from '../../pages/detail/host';
import { logger } from '../../rules/utils/logger';
import './venation.css';

const info = readVenationInfo(location.search) as { task_id?: unknown } | null;
if (!info) logger.error('解析失败', location.search.slice(0, 200));
const taskId = info?.task_id !== undefined ? String(info.task_id) : '';
(window as unknown as { myWinRefId?: string }).myWinRefId = `venationWindow-${taskId}`;

const inHost = (modal: ReactNode) => <WindowHost store={store}>{modal}</WindowHost>;

function GraphWindow({ firstTree }: { firstTree?: Promise<ApiResponse> }) {
  // The other windows' slices from the start, not only once the host has mounted.
  useEffect(() => store.startCacheMirror(), []);
  return (
    <Provider store={store}>
      <GraphPage taskId={taskId} activeTab={SearchKind.keyPoint} firstTree={firstTree} modalHost={inHost} />
    </Provider>
  );
}

mountWindow(
  'venation',
  (element) => {
    // The tree travels while the page draws its frame; on the user's own hosts, as the page's are.
    const env = store.getState().user.userInfo?.env;
    if (env) void domain.updateEnv(String(env));
    const firstTree = taskId ? windowGraphDeps.queryVenation(taskId) : undefined;
    firstTree?.catch(() => undefined);
    createRoot(element).render(
      <StrictMode>
        <GraphWindow firstTree={firstTree} />
      </StrictMode>,
    );
  },
  {
    before: () => void sensorLogin(store.getState().user.userInfo).catch(() => undefined),
    onError: (err) => logger.error('init wasm error', err instanceof Error ? err.message : String(err)),
  },
);
