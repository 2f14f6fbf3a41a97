// Entry of the relationship-graph window's page.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { installPageLog } from '../platform/bridge/pageLog';
import './venation.css';

installPageLog();

const element = document.getElementById('venation');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
        <div className="venation-page" />
      </ConfigProvider>
    </StrictMode>,
  );
}
