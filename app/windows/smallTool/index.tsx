// Entry of the small-tool window's page (one window per opened matter): the shared start and host
// of a window with detail pages, then the window's root over a hash router.
import './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { settings } from '../../platform/bridge/settings';
import { store } from '../../client/store';
import { ICON_FONT_URL_KEY, iconFontUrl, loadIconFont } from '../../ui/styles/iconFont';
import { WindowHost, mountWindow } from '../../pages/detail/host';
import { SmallToolsApp } from './SmallToolsApp';
import './smallTools.css';

void loadIconFont(iconFontUrl(settings.get(ICON_FONT_URL_KEY), location.href));

mountWindow(
  'smalltools',
  (element) =>
    createRoot(element).render(
      <StrictMode>
        <WindowHost store={store}>
          <HashRouter>
            <SmallToolsApp />
          </HashRouter>
        </WindowHost>
      </StrictMode>,
    ),
  { tag: '【smallTools】' },
);
