// Entry of the relationship-graph window's page.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPageLog } from '../platform/bridge/pageLog';
import { KitConfig } from '../styles/theme';
import './venation.css';

installPageLog();

const element = document.getElementById('venation');
// Without an element of this id nothing is drawn, though the page log above is already installed.
if (element) {
  createRoot(element).render(
    <StrictMode>
      <KitConfig>
        <div className="venation-page" />
      </KitConfig>
    </StrictMode>,
  );
}
