// The main window's root: the client store, the kit's configuration, the hash router, the
// error screen around the whole layout, the menu bar and the route container.
import { useRef, type ReactNode } from 'react';
import { DndProvider } from 'react-dnd';
import { HTML5Backend } from 'react-dnd-html5-backend';
import { Provider } from 'react-redux';
import { HashRouter, useNavigate } from 'react-router';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { ErrorWidget } from '../../../ui/kit/basics/ErrorWidget';
import { MenuBar } from '../../../ui/kit/layout/MenuBar';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { loginSession } from '../../../client/api/loginSession';
import type { AppStore } from '../../../client/store';
import { logger } from '../../../rules/utils/logger';
import { KitConfig } from '../../../ui/styles/theme';
import type { RootRoute } from '../../../ui/routing/routeTable';
import { App } from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { openMatter as defaultOpenMatter, type OpenMatterArgs } from '../../../pages/matter/openMatter';
import './style.css';

export interface ActiveTaskPayload {
  ref_id?: string | number;
  ref_type?: string;
  matter_type?: number;
  from?: string;
}

export interface RootProps {
  store: AppStore;
  routes?: RootRoute[];
  /** The create-dialog host, mounted once for the window. */
  createHost?: ReactNode;
  /** The update prompt, outside the error screen's reach. */
  updatePrompt?: ReactNode;
  /** The more-menu button at the foot of the menu bar. */
  menuFooter?: ReactNode;
  /** The matter section's own router, when it has one. */
  openMatter?: (args: OpenMatterArgs, navigate: (path: string) => void) => void;
}

function RootEffects({ openMatter }: Pick<RootProps, 'openMatter'>) {
  const hookDeps = useHookDeps();
  const navigate = useNavigate();
  const latest = useRef({ navigate, openMatter, hookDeps });
  latest.current = { navigate, openMatter, hookDeps };

  useSubscribe({ type: PubsubTopic.SOCKET_RECONNECT, handler: () => loginSession.syncIfSignedIn() }, []);
  useSubscribe<boolean>(
    {
      type: PubsubTopic.UPDATE_ONLINE_STATE,
      handler: (online) => online === true && loginSession.syncIfSignedIn(),
    },
    [],
  );
  useSubscribe<ActiveTaskPayload | undefined>(
    {
      type: PubsubTopic.ACTIVE_TASK,
      handler: (payload) => {
        logger.info('***--root', payload ?? null);
        // Nothing to open into while signed out: the login page stays.
        if (!payload || !loginSession.signedIn) return;
        const { navigate: go, openMatter: open, hookDeps: k } = latest.current;
        const args: OpenMatterArgs = {
          card: { ref_id: payload.ref_id, ref_type: payload.ref_type, matter_type: payload.matter_type },
          from: payload.from ? 'windows消息列表' : '弹窗消息',
        };
        if (open) open(args, go);
        else defaultOpenMatter(args, go, (topic, data, options) => k.pubsub.publish(topic, data, options));
      },
    },
    [],
  );
  return null;
}

export function Root({ store, routes, createHost, updatePrompt, menuFooter, openMatter }: RootProps) {
  return (
    <Provider store={store}>
      <KitConfig>
        {createHost}
        {/* One drag-and-drop context for the whole window, over the page's native drag and drop. */}
        <DndProvider backend={HTML5Backend}>
          <HashRouter>
            <RootEffects openMatter={openMatter} />
            {updatePrompt}
            <ErrorBoundary errorWidget={<ErrorWidget type="closeApp" />}>
              <div className="root-layout">
                <MenuBar footer={menuFooter} />
                <App routes={routes} />
              </div>
            </ErrorBoundary>
          </HashRouter>
        </DndProvider>
      </KitConfig>
    </Provider>
  );
}

export default Root;
