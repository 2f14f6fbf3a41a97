// Entry of the alert popup's page. A plain React root: this popup stays small, without antd.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPageLog } from '../../platform/bridge/pageLog';
import { AlertPopup } from './AlertPopup';
import './alert.css';

installPageLog();

const element = document.getElementById('alert');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <AlertPopup />
    </StrictMode>,
  );
}
