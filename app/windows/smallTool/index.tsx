// Entry of the small-tool window's page (one window per opened matter): the client module
// first, then the window's root over its own store and a hash router.
import './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import 'dayjs/locale/zh-cn';
import { Provider } from 'react-redux';
import { HashRouter } from 'react-router';
import { ScaffoldContainer } from '../../ui/kit/layout/Scaffold';
import { settings } from '../../platform/bridge/settings';
import { clientSdk } from '../../client/api/clientSdk';
import { store } from '../../client/store';
import { ICON_FONT_URL_KEY, iconFontUrl, loadIconFont } from '../../ui/styles/iconFont';
import { KitConfig } from '../../ui/styles/theme';
import { logger } from '../../rules/utils/logger';
import { DetailMenuParts } from '../../pages/detail/shared/parts';
import { SmallToolsApp } from './SmallToolsApp';
import { installAvatarFallback } from '../../ui/kit/basics/AvatarFallback';
import './smallTools.css';

installAvatarFallback();

dayjs.extend(duration);
dayjs.locale('zh-cn');
void loadIconFont(iconFontUrl(settings.get(ICON_FONT_URL_KEY), location.href));

function mount(): void {
  const element = document.getElementById('smalltools');
  if (!element) return;
  clientSdk.init().then(
    () =>
      createRoot(element).render(
        <StrictMode>
          <KitConfig>
            <ScaffoldContainer>
              <DetailMenuParts>
                <Provider store={store}>
                  <HashRouter>
                    <SmallToolsApp />
                  </HashRouter>
                </Provider>
              </DetailMenuParts>
            </ScaffoldContainer>
          </KitConfig>
        </StrictMode>,
      ),
    (err: unknown) =>
      logger.error(
        '【smallTools】',
        'client module failed to load',
        err instanceof Error ? err.message : String(err),
      ),
  );
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();
