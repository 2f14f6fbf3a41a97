// The one host of every window that shows detail pages (main, small-tool, graph): the window's
// models, its store with the other windows' mirrored slices, the kit's theme, the onboarding
// layer, what the detail sections lend the kit, and the application menu's shortcuts. A window
// entry renders its own root inside it, so no window can miss a part the pages use.
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import 'dayjs/locale/zh-cn';
import { useEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { clientSdk } from '../../../client/api/clientSdk';
import type { AppStore } from '../../../client/store';
import { wireWindowModels } from '../../../client/windowModels';
import { logger } from '../../../rules/utils/logger';
import { AppMenuKeys } from '../../../ui/hooks/appMenu';
import { installAvatarFallback } from '../../../ui/kit/basics/AvatarFallback';
import { ScaffoldContainer } from '../../../ui/kit/layout/Scaffold';
import { KitConfig } from '../../../ui/styles/theme';
import { DetailMenuParts } from '../shared/parts';

// Before any page of the window can finish a row, place it on a day or give it a new time.
wireWindowModels();
// Dates in Chinese with durations, and a stand-in for avatars that fail to load, on every page.
dayjs.extend(duration);
dayjs.locale('zh-cn');
installAvatarFallback();

export interface WindowHostProps {
  store: AppStore;
  children?: ReactNode;
}

export function WindowHost({ store, children }: WindowHostProps) {
  useEffect(() => store.startCacheMirror(), [store]);
  return (
    <Provider store={store}>
      <KitConfig>
        <ScaffoldContainer>
          <DetailMenuParts>
            <AppMenuKeys />
            {children}
          </DetailMenuParts>
        </ScaffoldContainer>
      </KitConfig>
    </Provider>
  );
}

/**
 * Renders the window's tree once the page's document stands and the client module has loaded;
 * without the module nothing can be signed, so the window stays empty and says why in the log.
 */
export function mountWindow(
  elementId: string,
  render: (element: HTMLElement) => void,
  opts: { before?: () => void; onError?: (err: unknown) => void; tag?: string } = {},
): void {
  const failed =
    opts.onError ??
    ((err: unknown) =>
      logger.error(
        opts.tag ?? '【window】',
        'client module failed to load',
        err instanceof Error ? err.message : String(err),
      ));
  const mount = () => {
    const element = document.getElementById(elementId);
    if (!element) return;
    opts.before?.();
    clientSdk.init().then(() => render(element), failed);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
  else mount();
}
