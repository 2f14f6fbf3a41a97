// Entry of the hidden update window's page. A plain React root: this page stays small, without antd.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPageLog } from '../platform/bridge/pageLog';
import './update.css';

installPageLog();

const element = document.getElementById('update');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <div className="update-page" />
    </StrictMode>,
  );
}
