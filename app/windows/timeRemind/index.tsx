// Entry of the time-reminder popup's page. A plain React root: this popup stays small, without antd.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPageLog } from '../../platform/bridge/pageLog';
import { settings } from '../../platform/bridge/settings';
import { ICON_FONT_URL_KEY, iconFontUrl, loadIconFont } from '../../ui/styles/iconFont';
import { TimeRemindPopup } from './TimeRemindPopup';
import './time_remind.css';

installPageLog();
void loadIconFont(iconFontUrl(settings.get(ICON_FONT_URL_KEY), location.href));

const element = document.getElementById('time_remind');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <TimeRemindPopup />
    </StrictMode>,
  );
}
