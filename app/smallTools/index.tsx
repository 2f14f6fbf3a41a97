// Entry of the small-tool window's page (one window per opened matter).
import './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { settings } from '../platform/bridge/settings';
import { ICON_FONT_URL_KEY, iconFontUrl, loadIconFont } from '../styles/iconFont';
import './smallTools.css';

void loadIconFont(iconFontUrl(settings.get(ICON_FONT_URL_KEY), location.href));

const element = document.getElementById('smalltools');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
        <div className="small-tools" />
      </ConfigProvider>
    </StrictMode>,
  );
}
