// The main window's first screen when it starts signed out: the login page on its own, drawn
// before the client's code (the request layer, the store, the cache database, the sections)
// loads. That code loads after the first frame; the login page's calls wait until it has started
// the client, and the whole window takes over once the user leaves the login page.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { HashRouter, useLocation } from 'react-router';
import { LoginPage } from '../../pages/login';
import { holdLoginClientUntil } from '../../pages/login/loginClient';
import { settings } from '../../platform/bridge/settings';
import { osPlatform } from '../../client/api/loginDevice';
import { domain } from '../../rules/utils/domainSwitch';
import { logger } from '../../rules/utils/logger';
import { KitConfig } from '../../ui/styles/theme';
import { useHydrated } from '../../ui/hooks/useHydrated';
import { LOGIN_FIRST_CLICKS } from '../../rules/constants/pagePolicy';
import { WindowFrame } from './root/WindowFrame';
import './root/style.css';

/** A hidden window may draw no frame: the client comes after this long all the same, ms. */
export const CLIENT_AT_LATEST_MS = 300;

/** Resolves in the task after the next frame, or after `CLIENT_AT_LATEST_MS`. */
const afterFirstFrame = () =>
  new Promise<void>((resolve) => {
    const latest = setTimeout(resolve, CLIENT_AT_LATEST_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }, 0),
    );
  });

let whole: Promise<typeof import('./app')> | null = null;
/** The whole window's code, asked after the first frame; its client has started when it resolves. */
const wholeWindow = () =>
  (whole ??= afterFirstFrame()
    .then(() => import('./app'))
    .then(async (app) => {
      await app.startClient();
      app.preloadSignedIn();
      return app;
    }));

/** The login page while the window is on it; leaving it hands the window over. */
function LoginOnly({ onLeave }: { onLeave: () => void }) {
  const { pathname } = useLocation();
  const hydrated = useHydrated();
  const away = pathname !== '/login';
  const [parts, setParts] = useState<{ Parts: ComponentType } | null>(null);
  useEffect(() => {
    let live = true;
    wholeWindow().then(
      (app) => live && setParts({ Parts: app.SignedOutParts }),
      // Told by the hand-over and by the login page's own calls.
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (away) onLeave();
  }, [away, onLeave]);
  if (away) return null;
  return (
    <div className="root-layout">
      {/* The built screen has no frame of its own: the system's comes once the screen is taken over. */}
      <WindowFrame platform={hydrated ? osPlatform() : ''}>
        <div className="router__main">
          <LoginPage />
        </div>
      </WindowFrame>
      {parts && <parts.Parts />}
    </div>
  );
}

/**
 * The whole first screen under a router of the caller's; the build renders it too, so the markup
 * it writes into the page is the tree this page takes over.
 */
export function LoginScreen({
  Router,
  onLeave,
  after,
}: {
  Router: ComponentType<{ children: ReactNode }>;
  onLeave: () => void;
  after?: ReactNode;
}) {
  return (
    <KitConfig>
      <Router>
        <LoginOnly onLeave={onLeave} />
      </Router>
      {after}
    </KitConfig>
  );
}

interface EarlyClicks {
  targets: EventTarget[];
  stop(): void;
}

/** Once the built screen is taken over, the clicks made on it before come again, in order. */
function ClicksAgain({ early }: { early: EarlyClicks }) {
  useEffect(() => {
    for (const target of early.targets.splice(0))
      if (target instanceof HTMLElement && target.isConnected) target.click();
  }, [early]);
  return null;
}

/**
 * Draws the login page alone into the window's root, or takes over the login screen the page's
 * start script put there from the page's HTML.
 */
export function mountLoginFirst(): void {
  const element = document.getElementById('root');
  if (!element) return;
  // The environment's hosts are read before the first frame: the page shows that host's tabs.
  domain.initFromSettings((key) => settings.get(key));
  holdLoginClientUntil(wholeWindow());
  const handOver = () =>
    wholeWindow().then(
      (app) => {
        if (!root) return;
        root.unmount();
        root = null;
        app.mountMain();
      },
      (err: unknown) => logger.error('【main】', 'client module failed to load', String(err)),
    );
  const slot = window as unknown as Record<string, EarlyClicks | undefined>;
  const early = slot[LOGIN_FIRST_CLICKS];
  delete slot[LOGIN_FIRST_CLICKS];
  const built = early && element.querySelector(':scope > .root-layout') ? early : null;
  // From here React replays what the user does while it takes the screen over.
  early?.stop();
  const tree = (
    <LoginScreen Router={HashRouter} onLeave={handOver} after={built && <ClicksAgain early={built} />} />
  );
  let root: Root | null = built
    ? hydrateRoot(element, tree, {
        onRecoverableError: (err) =>
          logger.warn(
            '【main】',
            'built login screen drawn anew',
            err instanceof Error ? err.message : String(err),
          ),
      })
    : createRoot(element);
  if (!built) root.render(tree);
}
