// Entry of the small-tool window's page (one window per opened matter).
import './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '../platform/bridge/settings';
import { ICON_FONT_URL_KEY, iconFontUrl, loadIconFont } from '../styles/iconFont';
import { KitConfig } from '../styles/theme';
import './smallTools.css';

void loadIconFont(iconFontUrl(settings.get(ICON_FONT_URL_KEY), location.href));

const element = document.getElementById('smalltools');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <KitConfig>
        <div className="small-tools" />
      </KitConfig>
    </StrictMode>,
  );
}
