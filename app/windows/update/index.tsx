// Entry of the hidden update window's page: the worker that drives the updater. A plain React
// root without visible content: this page stays small, without antd.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ipc } from '../../platform/bridge/ipc';
import { installPageLog } from '../../platform/bridge/pageLog';
import { UpdateDaemon } from './updateDaemon';
import './update.css';

installPageLog();

export function UpdateDaemonPage({ daemon }: { daemon: UpdateDaemon }) {
  useEffect(() => {
    daemon.start();
    return () => daemon.stop();
  }, [daemon]);
  return <div className="update-page" />;
}

const element = document.getElementById('update');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <UpdateDaemonPage daemon={new UpdateDaemon(ipc)} />
    </StrictMode>,
  );
}
