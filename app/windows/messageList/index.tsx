// Entry of the message-list popup's page. A plain React root: this popup stays small, without antd.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPageLog } from '../../platform/bridge/pageLog';
import { MsgListPage } from './MsgListPage';
import { installAvatarFallback } from '../../ui/kit/basics/AvatarFallback';
import './message.css';

installAvatarFallback();

installPageLog();

const element = document.getElementById('message');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <MsgListPage />
    </StrictMode>,
  );
}
