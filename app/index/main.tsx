// Entry of the main window's page.
import './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { APP_VERSION } from '../constants/buildInfo';
import { StartingScreen } from './StartingScreen';
import './renderer.css';

function mount(): void {
  const element = document.getElementById('root');
  if (!element) return;
  createRoot(element).render(
    <StrictMode>
      {/* Two-character captions such as "确定" stay as written, without an inserted space. */}
      <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
        <StartingScreen version={APP_VERSION} />
      </ConfigProvider>
    </StrictMode>,
  );
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();
