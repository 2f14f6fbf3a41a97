// Entry of the relationship-graph window's page: the window's matter from the page address,
// the API environment from the settings mirror, then the page once the client module loaded.
import './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import 'dayjs/locale/zh-cn';
import { Provider } from 'react-redux';
import { SearchKind } from '../../rules/constants/codes';
import { readVenationInfo } from '../../platform/bridge/channels/windows';
import { GraphPage } from '../../pages/graph';
import { windowGraphDeps } from '../../pages/graph/deps';
import { domain } from '../../rules/utils/domainSwitch';
import { sensorLogin } from '../../client/analytics';
import { clientSdk } from '../../client/api/clientSdk';
import { store } from '../../client/store';
import { KitConfig } from '../../ui/styles/theme';
import { logger } from '../../rules/utils/logger';
import { installAvatarFallback } from '../../ui/kit/basics/AvatarFallback';
import './venation.css';

installAvatarFallback();

dayjs.locale('zh-cn');
dayjs.extend(duration);

const info = readVenationInfo(location.search) as { task_id?: unknown } | null;
if (!info) logger.error('解析失败', location.search.slice(0, 200));
const taskId = info?.task_id !== undefined ? String(info.task_id) : '';
(window as unknown as { myWinRefId?: string }).myWinRefId = `venationWindow-${taskId}`;

function mount(): void {
  const element = document.getElementById('venation');
  if (!element) return;
  void sensorLogin(store.getState().user.userInfo).catch(() => undefined);
  clientSdk.init().then(
    () => {
      // The tree travels while the page draws its frame; on the user's own hosts, as the page's are.
      const env = store.getState().user.userInfo?.env;
      if (env) void domain.updateEnv(String(env));
      const firstTree = taskId ? windowGraphDeps.queryVenation(taskId) : undefined;
      firstTree?.catch(() => undefined);
      createRoot(element).render(
        <StrictMode>
          <KitConfig>
            <Provider store={store}>
              <GraphPage taskId={taskId} activeTab={SearchKind.keyPoint} firstTree={firstTree} />
            </Provider>
          </KitConfig>
        </StrictMode>,
      );
    },
    (err: unknown) => logger.error('init wasm error', err instanceof Error ? err.message : String(err)),
  );
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();
