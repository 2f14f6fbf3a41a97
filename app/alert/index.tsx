// Entry of the alert popup's page. A plain React root: this popup stays small, without antd.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPageLog } from '../platform/bridge/pageLog';
import './alert.css';

installPageLog();

const element = document.getElementById('alert');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <div className="alert-page" />
    </StrictMode>,
  );
}
