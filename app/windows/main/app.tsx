// The main window's client: its modules, the store and the root, drawn into the page.
import './env';
import './wiring';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Root } from './root';
import { openMatterInSection, preloadSections } from './routes';
import { settleStartPath } from './routes/startPath';
import { recordChannel } from './root/App';
import { AppMenuKeys } from '../../ui/hooks/appMenu';
import { clientSdk } from '../../client/api/clientSdk';
import { lazyPage } from '../../ui/routing/lazyPage';
import { WindowHost, mountWindow } from '../../pages/detail/host';
import { ResetNotice } from './resetNotice';
import { UpdateModal } from './updateDialog';
import { sensor } from '../../client/analytics';
import { store } from '../../client/store';
import { logger } from '../../rules/utils/logger';
import { onlineWatcher } from '../../rules/utils/online';
import { NetworkStatus } from './networkStatus';

type WindowGlobals = { myWinRefId?: string; revertLoadingQueue?: string[]; revertFileMsgQueue?: string[] };
const globals = window as unknown as WindowGlobals;

export const networkStatus = new NetworkStatus({
  // The events already told the bus: the request layer's watcher takes the state over silently.
  onChange: () => onlineWatcher.resync(),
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

let prepared = false;
function prepare(): void {
  if (prepared) return;
  prepared = true;
  globals.myWinRefId = 'mainWindow';
  // The start route is settled before the first render, so the first screen drawn is its page
  // and the signed-in code's preload waits for that page rather than for a blank redirect.
  settleStartPath();
  logger.info('【main】', 'render root, wasm');
  sensor.setup();
}

/** Starts the window's client (analytics, the signing module); resolves once requests can be signed. */
export function startClient(): Promise<void> {
  prepare();
  return clientSdk.init();
}

/** Starts loading the signed-in code: the sections, the create dialog and the more menu. */
export const preloadSignedIn = (): void => startPreload();

/** Draws the whole window into its root element. */
export function mountMain(): void {
  mountWindow(
    'root',
    (element) =>
      createRoot(element).render(
        <WindowHost store={store}>
          <PreloadAfterPaint />
          <ResetNotice />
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
        </WindowHost>,
      ),
    { tag: '【main】', before: prepare },
  );
}

/** What the whole window adds to a login page drawn on its own: the reset notice, the update
 * prompt, the application menu's keys and the analytics channel. */
export function SignedOutParts() {
  useEffect(recordChannel, []);
  return (
    <>
      <AppMenuKeys />
      <ResetNotice />
      <UpdateModal />
    </>
  );
}

export default store;
