// The main window's client: its modules, the store and the root, drawn into the page.
import './env';
import './wiring';
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import 'dayjs/locale/zh-cn';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ScaffoldContainer } from '../../ui/kit/layout/Scaffold';
import { Root } from './root';
import { AppMenuKeys } from './settings/appMenu';
import { openMatterInSection, preloadSections } from './routes';
import { homePath } from './routes/HomeRedirect';
import { lazyPage } from '../../ui/routing/lazyPage';
import { DetailMenuParts } from '../../pages/detail/shared/parts';
import { ResetNotice } from './resetNotice';
import { UpdateModal } from './updateDialog';
import { clientSdk } from '../../client/api/clientSdk';
import { pubsub } from '../../client/api/pubsub';
import { sensor } from '../../client/analytics';
import { KitConfig } from '../../ui/styles/theme';
import { store } from '../../client/store';
import { logger } from '../../rules/utils/logger';
import { onlineWatcher } from '../../rules/utils/online';
import { NetworkStatus } from './networkStatus';
import { installAvatarFallback } from '../../ui/kit/basics/AvatarFallback';

installAvatarFallback();

type WindowGlobals = { myWinRefId?: string; revertLoadingQueue?: string[]; revertFileMsgQueue?: string[] };
const globals = window as unknown as WindowGlobals;

export const networkStatus = new NetworkStatus({
  // The events already told the bus: the request layer's watcher takes the state over silently.
  onChange: () => onlineWatcher.init(navigator, (topic, data) => pubsub.publish(topic, data)),
});
networkStatus.registerListener();

globals.revertLoadingQueue = [];
globals.revertFileMsgQueue = [];

// Signed-in parts: their code loads once the first screen has painted.
const CreateHost = lazyPage(() => import('../../ui/kit/create/Add').then((m) => m.Add));
const MenuFooter = lazyPage(() => import('./settings').then((m) => m.MoreMenu));
let startPreload: () => void = () => {};
const signedInCode = new Promise<void>((resolve) => (startPreload = resolve)).then(() =>
  Promise.all([preloadSections(), CreateHost.preload(), MenuFooter.preload()]),
);

/** Starts loading the signed-in code in the frame after the first screen was drawn. */
function PreloadAfterPaint() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(startPreload, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

function AfterPreload({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    signedInCode.then(
      () => live && setReady(true),
      (err: unknown) => logger.error('【main】', 'signed-in code failed to load', String(err)),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready ? children : null;
}

dayjs.extend(duration);
dayjs.locale('zh-cn');

function mount(): void {
  globals.myWinRefId = 'mainWindow';
  const element = document.getElementById('root');
  if (!element) return;
  // The start route is settled before the first render, so the first screen drawn is its page
  // and the signed-in code's preload waits for that page rather than for a blank redirect.
  if (['', '/'].includes(location.hash.replace(/^#/, '')))
    history.replaceState(history.state, '', `#${homePath()}`);
  logger.info('【main】', 'render root, wasm');
  sensor.setup();
  clientSdk.init().then(
    () =>
      createRoot(element).render(
        // The onboarding guide sits outside the root, so it takes the kit's theme here.
        <KitConfig>
          <ScaffoldContainer>
            <DetailMenuParts>
              <PreloadAfterPaint />
              <ResetNotice />
              <AppMenuKeys />
              <Root
                store={store}
                createHost={
                  <AfterPreload>
                    <CreateHost />
                  </AfterPreload>
                }
                updatePrompt={<UpdateModal />}
                menuFooter={<MenuFooter />}
                openMatter={openMatterInSection}
              />
            </DetailMenuParts>
          </ScaffoldContainer>
        </KitConfig>,
      ),
    // Nothing can be signed without the module: the window stays empty and says why in the log.
    (err: unknown) =>
      logger.error(
        '【main】',
        'client module failed to load',
        err instanceof Error ? err.message : String(err),
      ),
  );
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();

export default store;
