// The alert popup beside the tray (Windows): who did what and the message, until the shell hides
// it. A click on the body opens the matter; the shell hides the popup then.
import { useEffect, useRef, useState } from 'react';
import type { AlertPayload } from '../../platform/bridge/channels/windows';
import { ipc } from '../../platform/bridge/ipc';
import { logger } from '../../rules/utils/logger';

const TAG = '【ALERT】';
export const ALERT_CAPTION = '新消息提醒';

export function AlertPopup() {
  const [alert, setAlert] = useState<AlertPayload | null>(null);
  const kept = useRef<AlertPayload | null>(null);

  useEffect(
    () =>
      ipc.on('showAlert', (p) => {
        try {
          const copy = structuredClone(p);
          kept.current = copy;
          setAlert(copy);
        } catch (err) {
          console.error(TAG, 'copying the alert failed', err);
        }
      }),
    [],
  );

  const open = () => {
    const p = kept.current;
    logger.info(TAG, p);
    if (p) ipc.send('show-main-by-alert', p);
  };

  return (
    <div className="alert-page">
      <div className="alert-header">
        <span className="alert-caption">{ALERT_CAPTION}</span>
        <button type="button" className="alert-close" aria-label="关闭" onClick={() => ipc.send('hideAlert')}>
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1 1l10 10M11 1L1 11" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="alert-body" role="button" tabIndex={0} onClick={open}>
        <div className="alert-title">{alert?.subtitle}</div>
        <div className="alert-comment">{alert?.cnt}</div>
      </div>
    </div>
  );
}
